import type { Broadcast, Business } from '../../core/api/listings';
import { authUser, type AuthUser } from '../../core/api/scan';
import type { VendorBusiness } from '../../core/api/vendor';
import { formatDate } from '../../core/format';
import { t } from '../../core/i18n';
import { isPlausiblePhone } from '../../core/validate';
import { palette } from '../../kit/tokens';
import { isPaid, PLAN_LABEL, planLabel, STATUS_COLOR, STATUS_LABEL } from './vendorStore';

// What the owner's screens say about a business, apart from how they draw it: the category, status
// and plan labels, the payment badges and lines, the counters, the preview record, the registration
// rules and the order of the owner's offers.

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The category as shown: its display name when there is one, else its slug. */
export function categoryText(business: VendorBusiness): string {
  return text(business.category_name) || text(business.category);
}

export type Tag = { label: string; color: string };

export function statusTag(business: VendorBusiness): Tag | null {
  const status = text(business.status);
  if (status === '') return null;
  return Object.prototype.hasOwnProperty.call(STATUS_COLOR, status)
    ? { label: STATUS_LABEL[status], color: STATUS_COLOR[status] }
    : { label: status, color: palette.muted };
}

/** The plan's label, muted while the business has no plan, else in `onPlan`. */
export function planTag(business: VendorBusiness, onPlan: string): Tag {
  const label = planLabel(business.plan);
  return { label, color: label === PLAN_LABEL.none ? palette.muted : onPlan };
}

/** The last paid day shown to the owner: the billing's date, else the business's own. */
export function shownPaidDate(business: VendorBusiness): string | null {
  const billing = record(business.billing);
  const date = text(billing?.paid_until) || text(business.paid_until);
  return date === '' ? null : date;
}

/** The row's badges after status and plan: payment, then renewal switched off. */
export function paymentTags(business: VendorBusiness, today?: string): Tag[] {
  const paid = isPaid(business, today);
  const tags: Tag[] = [
    paid
      ? { label: t('tabsBusiness.row.listedUntil', { date: formatDate(shownPaidDate(business)) }), color: palette.cyan }
      : { label: t('tabsBusiness.row.notPaid'), color: palette.warn },
  ];
  if (paid && record(business.billing)?.renews === false) tags.push({ label: t('tabsBusiness.row.renewalOff'), color: palette.muted });
  return tags;
}

/** The plan card's line: the label, and while a paid date exists how long it runs or since when it ran out. */
export function planLine(business: VendorBusiness, today?: string): string {
  const date = shownPaidDate(business);
  const label = planLabel(business.plan);
  if (date === null) return label;
  const key = isPaid(business, today) ? 'vendorBusiness.planPaidUntil' : 'vendorBusiness.planExpiredOn';
  return label + t(key, { date: formatDate(date) });
}

const COUNTERS = [
  ['taps', 'vendorBusiness.statTaps'],
  ['quotes', 'vendorBusiness.statQuotes'],
  ['offer_views', 'vendorBusiness.statOfferViews'],
] as const;

/** The counters line, or null while every counter is 0 or missing. */
export function statsLine(business: VendorBusiness): string | null {
  const stats = record(business.stats);
  if (!stats) return null;
  const known = COUNTERS.filter(([field]) => typeof stats[field] === 'number' && Number.isFinite(stats[field]));
  if (!known.some(([field]) => stats[field] !== 0)) return null;
  return known.map(([field, key]) => t(key, { n: stats[field] as number })).join(' · ');
}

/** The record the scan results' service card is given, as scanners nearby would see it. */
export function previewBusiness(business: VendorBusiness): Business {
  const { id, name, category, category_name, description, phone, whatsapp, website, address, lat, lng, plan } = business;
  // Held as the backend sent it: the card reads what it knows and ignores the rest.
  return { id, name, category, category_name, description, phone, whatsapp, website, address, lat, lng, distance_m: 0, sponsored: true, plan } as Business;
}

/** The licence row: the number and, when a document is on file, its name. */
export function licenceText(business: VendorBusiness): string {
  const file = text(record(business.license_file)?.name);
  return [text(business.license_number).trim(), file ? t('vendorBusiness.file', { name: file }) : ''].filter(Boolean).join(' · ');
}

/** The location row, five decimals each; empty for a business without a position. */
export function locationText(business: VendorBusiness): string {
  const { lat, lng } = business;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? `${lat.toFixed(5)}, ${lng.toFixed(5)}`
    : '';
}

// ---------------------------------------------------------------------------------------------
// Registration as an owner

export const DISPLAY_NAME_MAX_CHARS = 120;
export const OWNER_PHONE_MAX_CHARS = 24;

export type RegistrationErrors = { name?: string; phone?: string };

export function registrationErrors(displayName: string, phone: string): RegistrationErrors {
  const errors: RegistrationErrors = {};
  if (displayName.trim().length < 2) errors.name = t('tabsBusiness.errors.name');
  if (!isPlausiblePhone(phone)) errors.phone = t('tabsBusiness.errors.phone');
  return errors;
}

/** The user after registering: the answer's record, marked as an owner even when the answer says nothing of it. */
export function registeredUser(answer: unknown, current: AuthUser | null): AuthUser | null {
  const user = authUser(answer) ?? current;
  if (!user) return null;
  return user.is_vendor === true ? user : { ...user, is_vendor: true };
}

// ---------------------------------------------------------------------------------------------
// The owner's offers

function endsAt(offer: Broadcast): string {
  return text(offer.ends_at);
}

/** Live offers, the first to end first; then every other one, the most recently ended first. */
export function offerSections(offers: readonly Broadcast[], now: number): { live: Broadcast[]; ended: Broadcast[] } {
  const live: Broadcast[] = [];
  const ended: Broadcast[] = [];
  for (const offer of offers) {
    const end = Date.parse(endsAt(offer));
    if (offer.status === 'live' && Number.isFinite(end) && end > now) live.push(offer);
    else ended.push(offer);
  }
  const byEnd = (a: Broadcast, b: Broadcast) => (endsAt(a) < endsAt(b) ? -1 : endsAt(a) > endsAt(b) ? 1 : 0);
  live.sort(byEnd);
  ended.sort((a, b) => byEnd(b, a));
  return { live, ended };
}
