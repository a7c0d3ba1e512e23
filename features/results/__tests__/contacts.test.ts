/*
 * Checks the functions that turn a business or place record into icons, labels, contact buttons,
 * links and route params, mostly as tables of input and expected result. A record parked by one
 * call stays in the module until a later call reads it, so those tests write before they read. The
 * last group covers tapAndOpen, which reports a tap and then opens a link; postTap, openURL and
 * inkAlert are replaced there so that their order and arguments can be seen.
 */
import { Linking } from 'react-native';

import type { NearBusiness } from '../../../core/api/listings';
import { postTap } from '../../../core/api/listings';
import { t } from '../../../core/i18n';
import * as dialogs from '../../../kit/dialogs';
import {
  businessService,
  categoryLabel,
  contactButtons,
  directionsUrl,
  isPaying,
  nearBizRowData,
  openNearBiz,
  parkBiz,
  parkedBiz,
  placeExtra,
  placeIcon,
  placeLabel,
  quoteLeadParams,
  tapAndOpen,
} from '../contacts';

// Only postTap is replaced; the rest of the module stays real for whatever else is taken from it.
jest.mock('../../../core/api/listings', () => ({ ...jest.requireActual('../../../core/api/listings'), postTap: jest.fn() }));
/**
 * The same function as the import, typed as a mock so that mockReset and mockImplementation are
 * accepted.
 */
const mockedTap = postTap as jest.MockedFunction<typeof postTap>;

describe('isPaying', () => {
  // A tier that is filled in decides alone: basic with paid true is not paying, and partner with
  // paid false is. With an empty, null or missing tier, paid decides, and it must be the boolean
  // true; the text "true" does not count.
  test.each<[object, boolean]>([
    [{ tier: 'pro' }, true],
    [{ tier: 'partner', paid: false }, true],
    [{ tier: 'basic', paid: true }, false],
    [{ tier: '', paid: true }, true],
    [{ tier: null, paid: true }, true],
    [{ paid: 'true' }, false],
    [{}, false],
  ])('%j → %p', (record, paying) => {
    expect(isPaying(record)).toBe(paying);
  });
});

describe('placeIcon', () => {
  // Rules are tried in a fixed order and match parts of words, so moving one can change icons
  // elsewhere. "retirement home" contains "tire" and gets the car, and "home_developer_bank" gets
  // the bank although "home_developer" alone gets the house. "home" by itself settles nothing,
  // since "home_goods" gets the hammer.
  test.each<[string, object, string]>([
    ['a category wins over the kind', { category: 'cafe', kind: 'pharmacy' }, '☕'],
    ['the kind is lower-cased', { kind: 'Pharmacy' }, '💊'],
    ['real estate before hardware', { kind: 'home_developer' }, '🏠'],
    ['home goods', { kind: 'home_goods' }, '🔨'],
    ['sport before club', { kind: 'sports_club' }, '🏋\uFE0F'],
    ['neither field', {}, '📍'],
    ['an unknown kind', { kind: 'tailor' }, '📍'],
    ['a word inside the kind: nightclub', { kind: 'nightclub' }, '🎉'],
    ['a word inside the kind: minimarket', { kind: 'minimarket' }, '🛒'],
    ['a word inside the kind: smartphone repair', { kind: 'smartphone_repair' }, '📱'],
    ['a market place', { kind: 'marketplace' }, '🛒'],
    ['a gas station', { kind: 'gas_station' }, '🚗'],
    ['a car wash', { kind: 'car_wash' }, '🚗'],
    ['a university campus', { kind: 'university_campus' }, '🎓'],
    ['hardware comes before real estate', { kind: 'hardware_real_estate' }, '🔨'],
    ['phones come before real estate', { kind: 'real_estate_phone_line' }, '📱'],
    ['an earlier rule still wins over a home developer', { kind: 'home_developer_bank' }, '🏦'],
    ['the first rule in order wins: "tire" in retirement before "retire"', { kind: 'retirement home' }, '🚗'],
  ])('%s', (_name, record, icon) => {
    expect(placeIcon(record)).toBe(icon);
  });
});

describe('labels', () => {
  // Stars are cut to a whole number and stop at seven: 3.7 shows three, 9 shows seven. A hotel
  // with stars leaves its cuisine out, while 0 stars lets the first cuisine through. The cuisine
  // list may be split by semicolons or commas, and blanks around a name are dropped.
  test.each<[string, object, string]>([
    ['a hotel with nine stars shows seven', { category: 'hotel', stars: 9 }, 'Hotel ★★★★★★★'],
    ['a hotel without stars shows its first cuisine', { category: 'hotel', stars: 0, cuisine: 'italian;pizza' }, 'Hotel · Italian'],
    ['a hotel with stars leaves the cuisine out', { category: 'hotel', stars: 3.7, cuisine: 'italian' }, 'Hotel ★★★'],
    ['other with a kind', { category: 'other', kind: 'tailor' }, 'Tailor'],
    ['other without a kind', { category: 'other' }, 'Other'],
    ['nothing at all', {}, 'Place'],
    ['cuisine split by commas', { category: 'restaurant', cuisine: ' thai , sushi' }, 'Restaurant · Thai'],
  ])('%s', (_name, place, label) => {
    // The cast to never fits any parameter type, so a row may leave out fields that the type
    // requires.
    expect(placeLabel(place as never)).toBe(label);
  });

  // "bakery" is not among the known categories, so it reads as Other instead of showing the raw
  // word.
  test.each<[unknown, string]>([
    ['fast_food', 'Fast food'],
    ['bakery', 'Other'],
    [undefined, 'Other'],
  ])('category %p is %p', (category, label) => {
    expect(categoryLabel(category, t)).toBe(label);
  });

  // The parent line needs no paying tier and shows even when hours are present. Hours do need one:
  // the same hours show for a partner and give null without a tier.
  test.each<[string, object, string | null]>([
    ['inside a hotel, not paying', { id: 1, name: 'Bar', parent_name: 'Hotel A', opening_hours: '9-5' }, 'Inside: Hotel A'],
    ['paying with hours', { id: 1, name: 'Bar', tier: 'partner', opening_hours: '9-5' }, 'Hours: 9-5'],
    ['not paying with hours', { id: 1, name: 'Bar', opening_hours: '9-5' }, null],
  ])('place card extra line: %s', (_name, place, extra) => {
    expect(placeExtra(place as never)).toBe(extra);
  });
});

/**
 * The given fields are spread last and win over the defaults, so a row states only what it is
 * about. There is no tier and no contact flag by default.
 */
const entry = (fields: Partial<NearBusiness> = {}): NearBusiness => ({ type: 'business', id: 5, name: 'Bakery', lat: 44.1, lng: 26.1, ...fields });

describe('near-search entries', () => {
  test('a business record keeps what the entry tells and nothing it does not', () => {
    // The kind goes before the category, so "bakery" is kept and not "food". What the entry does
    // not tell must be null and not just missing, because toEqual does not accept undefined where
    // null is expected.
    expect(businessService(entry({ kind: 'bakery', category: 'food', kind_name: 'Brutărie', plan: 'premium', distance_m: 30 }))).toEqual({
      id: 5,
      name: 'Bakery',
      lat: 44.1,
      lng: 26.1,
      distance_m: 30,
      category: 'bakery',
      category_name: 'Brutărie',
      description: null,
      phone: null,
      whatsapp: null,
      website: null,
      address: null,
      sponsored: true,
      plan: 'premium',
    });
    // Without a kind the category stands in, and without a plan the record is an unsponsored
    // listing.
    expect(businessService(entry({ category: 'food' }))).toMatchObject({ category: 'food', category_name: '', sponsored: false, plan: 'listing' });
  });

  // A flag that was sent beats the tier: has_phone false gives no call even on pro. A missing
  // phone flag counts as having a phone. Missing WhatsApp and website flags count as present for a
  // paying business, but not for a paying place.
  test.each<[string, Partial<NearBusiness>, object]>([
    ['phone flag missing', {}, { call: true, whatsapp: false, website: false }],
    ['a paying business without flags', { tier: 'pro' }, { call: true, whatsapp: true, website: true }],
    ['a paying place without flags', { type: 'place', tier: 'pro' }, { call: true, whatsapp: false, website: false }],
    ['flags as sent', { has_phone: false, has_whatsapp: true, has_website: false, tier: 'pro' }, { call: false, whatsapp: true, website: false }],
  ])('remote contacts: %s', (_name, fields, remote) => {
    expect(nearBizRowData(entry(fields), t).remote).toEqual(remote);
  });

  test('opening a business parks it; opening a place parks nothing', () => {
    // The route carries only the kind and the id as text; the record itself travels through the
    // parked slot read on the next line.
    expect(openNearBiz(entry({ id: 77 }))).toEqual({ pathname: '/business-detail', params: { kind: 'business', id: '77' } });
    expect(parkedBiz('business', 77)).toMatchObject({ kind: 'business', service: { id: 77 } });
    expect(openNearBiz(entry({ id: 78, type: 'place' }))).toEqual({ pathname: '/business-detail', params: { kind: 'place', id: '78' } });
    expect(parkedBiz('place', 78)).toBeNull();
  });

  test('a parked place is not found as a business of the same id, and reading does not empty the slot', () => {
    parkBiz({ kind: 'place', place: { id: 9, name: 'Hotel' } });
    // A business and a place may have the same number, so the kind has to match as well as the id.
    expect(parkedBiz('business', 9)).toBeNull();
    expect(parkedBiz('place', 9)).not.toBeNull();
    // The second read is the real check: a read that emptied the slot would pass the line above
    // and fail here.
    expect(parkedBiz('place', 9)).not.toBeNull();
  });
});

describe('contact links', () => {
  // Without special care JavaScript writes 0.0000001 as "1e-7", so the link needs the plain
  // decimal form. One unusable coordinate, missing or NaN, means no link at all.
  test.each<[unknown, unknown, string | null]>([
    [44.4, 26.1, 'https://www.google.com/maps/dir/?api=1&destination=44.4,26.1'],
    [1e-7, -0.5, 'https://www.google.com/maps/dir/?api=1&destination=0.0000001,-0.5'],
    [44.4, undefined, null],
    [NaN, 26.1, null],
  ])('directions to %p, %p', (lat, lng, url) => {
    expect(directionsUrl(lat, lng)).toBe(url);
  });

  // A phone of two digits is too short for a button, but remote.call gives one without a usable
  // number in the record. A website needs a dot and not a scheme. The last row fixes the order of
  // the buttons, whatever order the fields came in.
  test.each<[string, object, string[]]>([
    ['a two-digit phone', { phone: '12' }, []],
    ['a two-digit phone the backend holds', { phone: '12', remote: { call: true } }, ['call']],
    ['WhatsApp with 00 and seven digits', { whatsapp: '00 1234567' }, ['whatsapp']],
    ['WhatsApp with six digits', { whatsapp: '123456' }, []],
    ['a website without a scheme', { website: 'shop.example' }, ['website']],
    ['a website without a dot', { website: 'localhost' }, []],
    ['everything', { phone: '+40 21-310', whatsapp: '+40722310202', website: 'a.example', lat: 1, lng: 2 }, ['call', 'whatsapp', 'directions', 'website']],
  ])('buttons for %s', (_name, data, actions) => {
    expect(contactButtons(data).map((b) => b.action)).toEqual(actions);
  });

  test('a phone with letters and dashes keeps its digits and its plus', () => {
    // Letters, blanks, brackets and dashes go; the digits 40, 21, 310 and 20 close up behind the
    // plus.
    expect(contactButtons({ phone: 'Tel: +40 (21) 310-20' })[0].link).toBe('tel:+402131020');
  });

  test('a quote request names its business or place', () => {
    // The target's key decides whether business_id or place_id is sent, with the number turned
    // into text. A null name becomes an empty string.
    expect(quoteLeadParams({ business: 4 }, 'Bakery')).toEqual({ kind: 'business_contact', variant: 'quote', business_name: 'Bakery', business_id: '4' });
    expect(quoteLeadParams({ place: 8 }, null)).toEqual({ kind: 'business_contact', variant: 'quote', business_name: '', place_id: '8' });
  });
});

describe('tapAndOpen', () => {
  let open: jest.SpyInstance;
  let alert: jest.SpyInstance;
  // The report and the opening write to one list, because two separate call lists would show that
  // both happened but not which came first.
  let order: string[];
  beforeEach(() => {
    order = [];
    // This mock is made once for the whole file, so calls and replies of the test before have to
    // be cleared by hand.
    mockedTap.mockReset();
    open = jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      order.push(`open ${url}`);
      return true;
    });
    // The spy replaces the function on the module object, which is why dialogs is imported as a
    // whole.
    alert = jest.spyOn(dialogs, 'inkAlert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    open.mockRestore();
    alert.mockRestore();
  });

  // A row gives the backend's answer, the link already at hand and the link that should open. The
  // answer is a function so that the rejected promise is made only when someone waits for it; made
  // in the table, it would count as unhandled.
  test.each<[string, () => Promise<string | null>, string | null, string | null]>([
    ['the backend link wins', async () => 'tel:+4021', 'tel:999', 'tel:+4021'],
    ['no answer falls back', async () => null, 'tel:999', 'tel:999'],
    ['a failed report falls back', async () => Promise.reject(new Error('500')), 'tel:999', 'tel:999'],
    ['an unsafe backend link falls back', async () => 'javascript:alert(1)', 'https://shop.example', 'https://shop.example'],
    ['neither opens nothing', async () => null, null, null],
  ])('%s', async (_name, answer, fallback, opened) => {
    mockedTap.mockImplementation(() => {
      order.push('report');
      return answer();
    });
    await tapAndOpen('https://api.example/api/v1', { place: 3 }, 'call', fallback);
    expect(mockedTap).toHaveBeenCalledWith('https://api.example/api/v1', { place: 3 }, 'call');
    // The report comes before the opening. With no link from either side the report is still made,
    // and it stands alone in the list.
    expect(order).toEqual(opened ? ['report', `open ${opened}`] : ['report']);
  });

  test('an unsafe backend link without a fallback is refused with the cannot-open text, never opened', async () => {
    mockedTap.mockResolvedValue('intent://pay#Intent;end');
    await tapAndOpen('https://api.example/api/v1', { business: 3 }, 'website', null);
    expect(open).not.toHaveBeenCalled();
    // With a fallback, a refused link is passed over quietly. Without one the user is told, and
    // sees the address that was not opened.
    expect(alert).toHaveBeenCalledWith('Cannot open link', 'intent://pay#Intent;end');
  });
});
