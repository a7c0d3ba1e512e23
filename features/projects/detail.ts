/*
 * Checks a raw project object once, in `normalizeDetail`, and answers the screen's later questions
 * from the checked result. The read helpers turn unusable values into null, an empty text or an
 * empty list, so a bad field costs that field and not the project. Only a missing id or name
 * rejects the whole object. The functions after that keep no state and change nothing they are
 * given, so they can be called in any order. `fromPriceText` and `handoverText` check their input
 * again and so also accept records that were never normalised.
 */
import { finite, isObject, webImageUrl, type JsonRecord } from '../../core/api/normalize';

// The off-plan project as the project screen reads it. The backend sends a loosely typed object;
// `normalizeDetail` gives every field a known type, and the small functions below derive what the
// screen shows: safe media addresses, the sections and their order, compact money and size texts,
// how long ago the units were updated, the radius of the map circle and the lead screen's params.

export type ProjectDeveloper = { id: unknown; name: string; logo_url: string; website: string };
/**
 * The quarter is any finite number here; `handoverText` decides whether it can be shown.
 */
export type Handover = { year: number; quarter: number | null };
export type FromPrice = { amount: number; currency: string };
/**
 * Each coordinate can be null on its own, so ask `hasLocation` before using the pair.
 */
export type ProjectLocation = {
  lat: number | null;
  lng: number | null;
  radius_m: number | null;
  /** [south, west, north, east] as received. */
  bbox: unknown[] | null;
  has_outline: boolean;
  area_only: boolean;
};
/**
 * `mediaOf` admits an item only when its `url` passes `safeUrl`, but stores the address as
 * received. Untrimmed white space can still be around it.
 */
export type ProjectMediaItem = JsonRecord & { id?: unknown; url: string; title?: unknown };
export type ProjectUnit = JsonRecord & {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  beds?: unknown;
  size_min_m2?: unknown;
  size_max_m2?: unknown;
  available?: unknown;
  price_from?: unknown;
  price_to?: unknown;
  currency?: unknown;
  availability_as_of?: unknown;
};
export type PaymentStep = JsonRecord & { percent?: unknown; milestone?: unknown; when?: unknown };
export type PaymentPlan = JsonRecord & { steps: PaymentStep[]; name?: unknown; booking_fee_note?: unknown; dld_fee_note?: unknown };
export type ProjectUpdate = JsonRecord & { date?: unknown; percent?: unknown; text?: unknown; photos?: unknown };

export type ProjectDetail = {
  id: number;
  name: string;
  developer: ProjectDeveloper | null;
  community: string;
  city: string;
  status: string;
  percent_complete: number | null;
  handover: Handover | null;
  from_price: FromPrice | null;
  overview: string;
  amenities: string[];
  location_text: string;
  location: ProjectLocation;
  units: ProjectUnit[];
  payment_plans: PaymentPlan[];
  /**
   * Keyed by the media kind as the server names it. A kind can be missing or hold an empty list,
   * and readers must handle both.
   */
  media: Record<string, ProjectMediaItem[]>;
  updates: ProjectUpdate[];
  booking_requirements: string;
  authorised_agency_count: number;
  attribution: string[];
  sponsored: boolean;
  sponsor: (JsonRecord & { client: unknown }) | null;
};

export type SectionKey = 'similar' | 'overview' | 'brochure' | 'units' | 'floorPlans' | 'payment' | 'amenities' | 'location' | 'updates';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const orNull = (value: unknown): number | null => finite(value) ?? null;

/** The address trimmed when it is a web address without white space inside; null otherwise. */
export const safeUrl: (value: unknown) => string | null = webImageUrl;

function developerOf(raw: unknown): ProjectDeveloper | null {
  if (!isObject(raw)) return null;
  return { id: raw.id, name: text(raw.name), logo_url: text(raw.logo_url), website: text(raw.website) };
}

function handoverOf(raw: unknown): Handover | null {
  if (!isObject(raw)) return null;
  const year = finite(raw.year);
  // A year of 0 counts as no year, which agrees with the truthiness test in `handoverText`.
  if (year === undefined || year === 0) return null;
  return { year, quarter: orNull(raw.quarter) };
}

function fromPriceOf(raw: unknown): FromPrice | null {
  if (!isObject(raw)) return null;
  const amount = finite(raw.amount);
  // An amount of 0 is kept as a price; only an amount that is not finite drops it. A missing
  // currency becomes an empty text, which later prints no prefix.
  return amount === undefined ? null : { amount, currency: text(raw.currency) };
}

function locationOf(raw: unknown): ProjectLocation {
  const source = isObject(raw) ? raw : {};
  return {
    lat: orNull(source.lat),
    lng: orNull(source.lng),
    radius_m: orNull(source.radius_m),
    bbox: Array.isArray(source.bbox) ? source.bbox : null,
    has_outline: Boolean(source.has_outline),
    area_only: Boolean(source.area_only),
  };
}

// Lists of records keep only their objects: a stray null or number in a list would break every
// screen row that reads a field of it.
function records<T extends JsonRecord>(raw: unknown): T[] {
  return Array.isArray(raw) ? (raw.filter(isObject) as T[]) : [];
}

function mediaOf(raw: unknown): Record<string, ProjectMediaItem[]> {
  const out: Record<string, ProjectMediaItem[]> = {};
  if (!isObject(raw)) return out;
  for (const [kind, list] of Object.entries(raw)) {
    out[kind] = records<ProjectMediaItem>(list).filter((item) => safeUrl(item.url) !== null);
  }
  return out;
}

function texts(raw: unknown, keep: (s: string) => boolean): string[] {
  // The test only decides what stays: a kept text is not trimmed.
  return Array.isArray(raw) ? raw.filter((v): v is string => typeof v === 'string' && keep(v)) : [];
}

/**
 * Null means the object cannot be shown as a project at all, and `getProject` turns it into a
 * failed call. An empty name still passes, since only its type is checked.
 */
export function normalizeDetail(raw: unknown): ProjectDetail | null {
  if (!isObject(raw) || typeof raw.id !== 'number' || typeof raw.name !== 'string') return null;
  // A sponsor without a `client` is dropped whole, while `sponsored` is read separately and may
  // still be true.
  const sponsor = isObject(raw.sponsor) && raw.sponsor.client ? (raw.sponsor as JsonRecord & { client: unknown }) : null;
  return {
    id: raw.id,
    name: raw.name,
    developer: developerOf(raw.developer),
    community: text(raw.community),
    city: text(raw.city),
    status: text(raw.status),
    percent_complete: orNull(raw.percent_complete),
    handover: handoverOf(raw.handover),
    from_price: fromPriceOf(raw.from_price),
    overview: text(raw.overview).trim(),
    amenities: texts(raw.amenities, (s) => s.trim() !== ''),
    location_text: text(raw.location_text),
    location: locationOf(raw.location),
    units: records<ProjectUnit>(raw.units),
    payment_plans: records<JsonRecord>(raw.payment_plans).map((plan) => ({ ...plan, steps: records<PaymentStep>(plan.steps) })),
    media: mediaOf(raw.media),
    updates: records<ProjectUpdate>(raw.updates),
    booking_requirements: text(raw.booking_requirements).trim(),
    authorised_agency_count: finite(raw.authorised_agency_count) ?? 0,
    attribution: texts(raw.attribution, (s) => s !== ''),
    sponsored: Boolean(raw.sponsored),
    sponsor,
  };
}

export function mediaUrls(detail: ProjectDetail, kind: string): string[] {
  // `safeUrl` runs again because the stored address is the raw one; this pass returns the trimmed
  // form. The server's order is kept, which is what makes the first entry the brochure or the hero
  // image.
  return (detail.media[kind] ?? []).map((item) => safeUrl(item.url)).filter((url): url is string => url !== null);
}

export function brochureUrl(detail: ProjectDetail): string | null {
  return mediaUrls(detail, 'brochure')[0] ?? null;
}

export function heroImage(detail: ProjectDetail): string | null {
  return mediaUrls(detail, 'image')[0] ?? null;
}

export function floorPlans(detail: ProjectDetail): ProjectMediaItem[] {
  // Gives whole items so that their other fields stay available; pass each `url` through `safeUrl`
  // before loading it.
  return detail.media.floor_plan ?? [];
}

export function hasLocation(detail: ProjectDetail): boolean {
  return detail.location.lat !== null && detail.location.lng !== null;
}

/**
 * The order of the pushes is the order on the screen. `similar` goes either first or last, never
 * both, and is left out when the count is 0.
 */
export function visibleSections(detail: ProjectDetail, similarCount: number, alternativesFirst: boolean): SectionKey[] {
  const keys: SectionKey[] = [];
  const similar = similarCount > 0;
  if (similar && alternativesFirst) keys.push('similar');
  if (detail.overview) keys.push('overview');
  if (brochureUrl(detail)) keys.push('brochure');
  if (detail.units.length > 0) keys.push('units');
  if (floorPlans(detail).length > 0) keys.push('floorPlans');
  // Booking requirements alone are enough to open this section, even with no payment plan.
  if (detail.payment_plans.length > 0 || detail.booking_requirements) keys.push('payment');
  if (detail.amenities.length > 0) keys.push('amenities');
  // A project without coordinates still gets the section when it has a master plan image.
  if (hasLocation(detail) || mediaUrls(detail, 'master_plan').length > 0) keys.push('location');
  if (detail.updates.length > 0) keys.push('updates');
  if (similar && !alternativesFirst) keys.push('similar');
  return keys;
}

/**
 * Going through a number drops trailing zeros: 1.5 stays "1.5" and 2 stays "2".
 */
const twoDecimals = (n: number): string => String(Math.round(n * 100) / 100);

/** A compact amount: 1.5B, 1.25M, 13k, 9,999. The letters and the comma are the same in every language. */
export function compactAmount(n: number): string {
  // The letter is chosen by size without sign, so -2,500,000 becomes "-2.5M" just as 2,500,000
  // becomes "2.5M".
  const size = Math.abs(n);
  if (size >= 1e9) return `${twoDecimals(n / 1e9)}B`;
  if (size >= 1e6) return `${twoDecimals(n / 1e6)}M`;
  if (size >= 1e4) return `${Math.round(n / 1e3)}k`;
  const whole = Math.round(n);
  // The sign is set apart so that the pattern sees digits only. It puts a comma wherever a
  // multiple of three digits remains: 1234 becomes "1,234". An amount of -0.4 rounds to zero and
  // prints "0" without a sign.
  return `${whole < 0 ? '-' : ''}${String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/**
 * The space belongs to the prefix, so an amount without a currency does not start with one.
 */
const currencyPrefix = (currency: unknown): string => (typeof currency === 'string' && currency ? `${currency.toUpperCase()} ` : '');

/** "AED 1.25M" for a record with a `from_price` of a finite amount; null otherwise. */
export function fromPriceText(record: { from_price?: unknown } | null | undefined): string | null {
  const price = fromPriceOf(record?.from_price);
  return price ? `${currencyPrefix(price.currency)}${compactAmount(price.amount)}` : null;
}

export function priceRangeText(unit: ProjectUnit): string | null {
  const from = finite(unit.price_from);
  if (from === undefined) return null;
  const to = finite(unit.price_to);
  // The upper price appears only when it is above the lower one. With AED, 1,200,000 and 1,500,000
  // give "AED 1.2M - 1.5M"; two equal prices give one amount. An upper price alone gives no text,
  // because of the return above.
  const upper = to !== undefined && to > from ? ` - ${compactAmount(to)}` : '';
  return `${currencyPrefix(unit.currency)}${compactAmount(from)}${upper}`;
}

export function sizeRangeText(unit: ProjectUnit): string | null {
  const min = finite(unit.size_min_m2);
  const max = finite(unit.size_max_m2);
  if (min === undefined && max === undefined) return null;
  // Bounds are compared after rounding, so 69.6 and 70.4 give "70" and not "70 - 70". A single
  // known bound stands alone.
  if (min === undefined || max === undefined || Math.round(min) === Math.round(max)) {
    return String(Math.round((min ?? max) as number));
  }
  return `${Math.round(min)} - ${Math.round(max)}`;
}

/** "Q2 2027", or the year alone when the quarter is not 1 to 4; null without a year. */
export function handoverText(handover: unknown): string | null {
  if (!isObject(handover) || !handover.year) return null;
  const quarter = handover.quarter;
  // The comparison is strict: a quarter sent as the text "2" leaves just the year.
  return quarter === 1 || quarter === 2 || quarter === 3 || quarter === 4 ? `Q${quarter} ${String(handover.year)}` : String(handover.year);
}

export type BedsLabel = { kind: 'none' } | { kind: 'studio' } | { kind: 'beds'; n: number };

export function bedsLabel(n: unknown): BedsLabel {
  // Unknown must be told apart from 0, which means a studio; a plain truthiness test would merge
  // the two.
  if (n === null || n === undefined || typeof n !== 'number' || !Number.isFinite(n)) return { kind: 'none' };
  return n === 0 ? { kind: 'studio' } : { kind: 'beds', n };
}

export type AgoUnit = 'now' | 'minutes' | 'hours' | 'days' | 'weeks' | 'months';
export type AgoParts = { unit: AgoUnit; n: number };

/**
 * `now` is in milliseconds, like the result of `Date.parse`. Null means there is no age to show.
 */
export function agoParts(when: unknown, now: number): AgoParts | null {
  if (typeof when !== 'string' || !when) return null;
  const at = Date.parse(when);
  if (!Number.isFinite(at)) return null;
  const s = Math.round((now - at) / 1000);
  // A time up to one day ahead gives a negative age and still reads as `now`; anything later gives
  // null.
  if (s < -86_400) return null;
  if (s < 90) return { unit: 'now', n: 0 };
  // The limits rise, so each line relies on the ones before it. Minutes start at 90 seconds, which
  // rounds to 2, so 1 minute is never returned. In the same way weeks start at 14 days and months,
  // counted as 30 days, start at 60, both with 2.
  if (s < 3_600) return { unit: 'minutes', n: Math.round(s / 60) };
  if (s < 86_400) return { unit: 'hours', n: Math.round(s / 3_600) };
  if (s < 1_209_600) return { unit: 'days', n: Math.round(s / 86_400) };
  if (s < 5_184_000) return { unit: 'weeks', n: Math.round(s / 604_800) };
  return { unit: 'months', n: Math.round(s / 2_592_000) };
}

/**
 * Returns the original text, not the parsed time, so it can go straight to `agoParts`. Unreadable
 * dates are skipped, equal times keep the first, and no usable date gives null.
 */
export function newestAvailability(units: readonly ProjectUnit[]): string | null {
  let best: string | null = null;
  let bestAt = -Infinity;
  for (const unit of units) {
    const value = unit.availability_as_of;
    if (typeof value !== 'string' || !value) continue;
    const at = Date.parse(value);
    if (Number.isFinite(at) && at > bestAt) {
      best = value;
      bestAt = at;
    }
  }
  return best;
}

export function percentText(detail: ProjectDetail): number | null {
  if (detail.percent_complete === null) return null;
  // Held to 0 to 100 after rounding, so 104.6 gives 100. Null stays null, which keeps unknown
  // progress apart from 0.
  return Math.min(100, Math.max(0, Math.round(detail.percent_complete)));
}

const M_PER_DEG = 111_320;

/**
 * Tries the received radius first, then half the diagonal of the box, then a fixed 120 metres, so
 * the circle always has a size.
 */
export function plotRadiusM(detail: ProjectDetail): number {
  const { radius_m: radius, bbox, lat } = detail.location;
  if (radius !== null && radius !== 0) return radius;
  if (bbox && bbox.length === 4 && lat !== null) {
    const [south, west, north, east] = bbox.map((v) => finite(v));
    if (south !== undefined && west !== undefined && north !== undefined && east !== undefined) {
      const ns = (north - south) * M_PER_DEG;
      // A degree of longitude shrinks with the cosine of the latitude. For a box of 0.004° by
      // 0.004° at latitude 25, `ns` is about 445 m and `ew` about 404 m; half the diagonal is
      // about 300 m.
      const ew = (east - west) * M_PER_DEG * Math.cos((lat * Math.PI) / 180);
      const half = Math.sqrt(ns * ns + ew * ew) / 2;
      // A box that is a point or nearly one would give a tiny circle, so 20 m or less falls
      // through to the default.
      if (half > 20) return Math.round(half);
    }
  }
  return 120;
}

export function updatePhotos(update: ProjectUpdate): string[] {
  const photos = Array.isArray(update.photos) ? update.photos : [];
  // The cut to three comes after the filter, so unusable addresses do not take the place of good
  // ones.
  return photos
    .map((p) => safeUrl(p))
    .filter((p): p is string => p !== null)
    .slice(0, 3);
}

/** The text params of the lead screen for registering interest in the project, or in one unit of it. */
export function leadParams(detail: ProjectDetail, unit?: ProjectUnit | null): Record<string, string> {
  const params: Record<string, string> = {
    kind: 'project_interest',
    project_id: String(detail.id),
    project_name: detail.name,
    intent: 'offplan',
    currency: detail.from_price ? detail.from_price.currency : text(unit?.currency),
  };
  if (unit) {
    if (text(unit.type)) params.type = text(unit.type);
    // Tested against null and undefined because 0 beds is a real value: a studio sends "0".
    if (unit.beds !== null && unit.beds !== undefined) params.rooms = String(unit.beds);
  }
  // Both coordinates are sent or neither; without this test a missing one would be sent as the
  // text "null".
  if (hasLocation(detail)) {
    params.lat = String(detail.location.lat);
    params.lng = String(detail.location.lng);
  }
  return params;
}
