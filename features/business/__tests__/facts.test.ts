/*
 * Feeds small business and offer records to the helpers of `../facts` and compares the labels,
 * tags, lines and sections they give back. `biz`, `paidTill` and `offer` fill in a base record, so
 * a case states little beyond the fields it is about. Payment helpers get the current day as a
 * string and `offerSections` a clock in milliseconds, so the results don't move with the machine's
 * date.
 */
import type { Broadcast } from '../../../core/api/listings';
import type { VendorBusiness } from '../../../core/api/vendor';
import { formatDate } from '../../../core/format';
import { palette } from '../../../kit/tokens';
import {
  categoryText,
  licenceText,
  locationText,
  offerSections,
  paymentTags,
  planLine,
  planTag,
  previewBusiness,
  registeredUser,
  registrationErrors,
  statsLine,
  statusTag,
} from '../facts';

const TODAY = '2026-05-10';
const ORANGE = '#C2410C';
/**
 * `over` is spread last, so an explicit undefined, as in the status and plan tables, reaches the
 * helper as undefined.
 */
const biz = (over: Partial<VendorBusiness> = {}): VendorBusiness => ({ id: 7, name: 'Marina Barbers', category: 'barber', ...over });

describe('labels of a business', () => {
  test.each<[Partial<VendorBusiness>, string]>([
    [{ category_name: 'Barber shop' }, 'Barber shop'],
    [{ category_name: '' }, 'barber'],
    [{ category_name: null }, 'barber'],
  ])('category of %j', (over, shown) => {
    // An empty and a null name both fall back to the raw category, so a fallback for null alone
    // would fail here.
    expect(categoryText(biz(over))).toBe(shown);
  });

  test.each<[unknown, { label: string; color: string } | null]>([
    ['draft', { label: 'Draft', color: palette.muted }],
    ['active', { label: 'Active', color: palette.ok }],
    ['suspended', { label: 'Suspended', color: palette.danger }],
    ['under_review', { label: 'under_review', color: palette.muted }],
    [undefined, null],
  ])('status %j', (status, tag) => {
    // An unknown status keeps its raw text in the muted colour; a missing one gives no tag at all.
    expect(statusTag(biz({ status }))).toEqual(tag);
  });

  test.each<[unknown, string, string]>([
    ['none', 'No plan', palette.muted],
    [undefined, 'No plan', palette.muted],
    ['basic', 'Partner', ORANGE],
    ['PRO', 'Pro', ORANGE],
  ])('plan %j', (plan, label, color) => {
    expect(planTag(biz({ plan }), ORANGE)).toEqual({ label, color });
  });
});

describe('payment badges and the plan line', () => {
  const paidTill = (paid_until: string, over: Partial<VendorBusiness> = {}) => biz({ plan: 'premium', paid_until, ...over });

  // Active billing outranks the business's own date: 2026-01-01 is past, yet billing to 2026-07-31
  // keeps it listed until then. Without a billing date the own one is shown. Plan 'none' wins over
  // a paid date in 2027, and 'Renewal off' is left out when nothing is paid.
  test.each<[string, VendorBusiness, string[]]>([
    ['paid by date', paidTill('2026-06-30'), [`Listed until ${formatDate('2026-06-30')}`]],
    ['paid by billing, its date shown', paidTill('2026-01-01', { billing: { active: true, paid_until: '2026-07-31' } }), [`Listed until ${formatDate('2026-07-31')}`]],
    ['paid by billing without a date: the own date', paidTill('2026-06-30', { billing: { active: true, renews: false } }), [`Listed until ${formatDate('2026-06-30')}`, 'Renewal off']],
    ['expired', paidTill('2026-05-09'), ['No active plan']],
    ['not paid with renewal off', paidTill('2026-05-09', { billing: { active: false, renews: false } }), ['No active plan']],
    ['no plan', biz({ plan: 'none', paid_until: '2027-01-01' }), ['No active plan']],
  ])('%s', (_case, business, labels) => {
    expect(paymentTags(business, TODAY).map((tag) => tag.label)).toEqual(labels);
  });

  test.each<[string, VendorBusiness, string]>([
    ['without any paid date', biz({ plan: 'none' }), 'No plan'],
    ['paid', paidTill('2026-06-30'), `Pro · valid until ${formatDate('2026-06-30')}`],
    ['expired', biz({ plan: 'basic', paid_until: '2026-01-31' }), `Partner · expired on ${formatDate('2026-01-31')}`],
    ['paid today, with a time', paidTill(`${TODAY}T23:59:00Z`), `Pro · valid until ${formatDate('2026-05-10')}`],
  ])('plan line %s', (_case, business, line) => {
    // The last paid day still counts, whatever time is stored with it: '2026-05-10T23:59:00Z' is
    // valid on 2026-05-10 and reads as the plain date.
    expect(planLine(business, TODAY)).toBe(line);
  });
});

describe('counters', () => {
  test.each<[unknown, string | null]>([
    [undefined, null],
    [{ taps: 0, quotes: 0, offer_views: 0 }, null],
    [{ taps: 3, quotes: 0 }, '3 contacts this month · 0 quote requests'],
    [{ taps: 37, quotes: 4, offer_views: 212 }, '37 contacts this month · 4 quote requests · 212 offer views'],
    [{ taps: 'many', offer_views: 5 }, '5 offer views'],
  ])('%j', (stats, line) => {
    // All zeros give null, but one count above zero brings the zeros along: taps 3 with quotes 0
    // keeps '0 quote requests'. A missing or non-numeric counter drops out of the line.
    expect(statsLine(biz({ stats }))).toBe(line);
  });
});

describe('details', () => {
  it('builds the preview record from the business, sponsored and at no distance', () => {
    const business = biz({ description: 'Cuts', phone: '+971 4 1', lat: 25.08, lng: 55.14, plan: 'premium', status: 'active', stats: {} });
    // `toEqual` treats an undefined key like an absent one, but `status` and `stats` are set on
    // the input and would fail the match if they were copied over.
    expect(previewBusiness(business)).toEqual({
      id: 7,
      name: 'Marina Barbers',
      category: 'barber',
      category_name: undefined,
      description: 'Cuts',
      phone: '+971 4 1',
      whatsapp: undefined,
      website: undefined,
      address: undefined,
      lat: 25.08,
      lng: 55.14,
      distance_m: 0,
      sponsored: true,
      plan: 'premium',
    });
  });

  it('joins the licence number and the document on file', () => {
    expect(licenceText(biz({ license_number: 'LIC-7', license_file: { name: 'permit.pdf' } }))).toBe('LIC-7 · file: permit.pdf');
    expect(licenceText(biz({ license_file: { name: 'permit.pdf' } }))).toBe('file: permit.pdf');
    expect(licenceText(biz())).toBe('');
    expect(locationText(biz({ lat: 25.0800001, lng: 55.14 }))).toBe('25.08000, 55.14000');
    expect(locationText(biz())).toBe('');
  });
});

describe('registration as an owner', () => {
  // The name is measured after trimming, so ' M ' counts as one character. For the phone, 6 digits
  // are too few, 12 pass, 16 are too many, and letters fail it.
  test.each<[string, string, string[]]>([
    [' M ', '+971 50 123 4567', ['name']],
    ['Marina Barbers', '+971 50 123 4567', []],
    ['Marina Barbers', '+971 CALL NOW', ['phone']],
    ['Marina Barbers', '123 456', ['phone']],
    ['Marina Barbers', '+1234567890123456', ['phone']],
    ['', '', ['name', 'phone']],
  ])('%j and %j', (name, phone, failing) => {
    expect(Object.keys(registrationErrors(name, phone))).toEqual(failing);
  });

  it('marks the answer as an owner even when it does not say so', () => {
    const current = { id: 3, email: 'nora@example.com', name: 'Nora', is_vendor: false };
    expect(registeredUser({ id: 3, email: 'nora@example.com', name: 'Nora B' }, current)).toEqual({
      id: 3,
      email: 'nora@example.com',
      name: 'Nora B',
      is_vendor: true,
    });
    // An answer that holds no user leaves the current one in place, with the owner flag set.
    expect(registeredUser({ ok: true }, current)).toEqual({ ...current, is_vendor: true });
    expect(registeredUser(null, null)).toBeNull();
  });
});

describe("the owner's offers", () => {
  const NOW = Date.parse('2026-05-10T12:00:00Z');
  const offer = (id: number, status: string, ends_at?: string): Broadcast => ({ id, status, ends_at });

  it('lists live offers that still run, the first to end first, and every other one after, the latest first', () => {
    // At noon on 2026-05-10 offer 3 is one second past its end, so it counts as ended despite its
    // status. Live goes by nearest end: 4 at 15:00, then 1 the next day. Ended goes back in time
    // through 3, 5 and 2, and offer 6, with no end time, comes last.
    const { live, ended } = offerSections(
      [
        offer(1, 'live', '2026-05-11T09:00:00Z'),
        offer(2, 'ended', '2026-05-08T09:00:00Z'),
        offer(3, 'live', '2026-05-10T11:59:59Z'),
        offer(4, 'live', '2026-05-10T15:00:00Z'),
        offer(5, 'ended', '2026-05-09T09:00:00Z'),
        offer(6, 'live'),
      ],
      NOW,
    );
    expect(live.map((o) => o.id)).toEqual([4, 1]);
    expect(ended.map((o) => o.id)).toEqual([3, 5, 2, 6]);
  });

  it('with only ended offers the live section is empty', () => {
    expect(offerSections([offer(2, 'ended', '2026-05-08T09:00:00Z')], NOW).live).toEqual([]);
  });
});
