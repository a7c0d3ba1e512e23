/*
 * Carries a saved search from record to form and back to a request body. A form starts in newForm
 * or formFromRecord, is changed by copying (chooseBeds returns a new object), is checked by
 * searchErrors and is turned into the body by searchBody. Typed numbers stay text until that last
 * step. searchBody does no checking of its own, so it relies on isValid having accepted the errors
 * first.
 */
import type { SavedSearch } from '../../core/api/alerts';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import { parseAmount } from '../../core/validate';
import { generatedName, isAutoName } from './searchTexts';

// The saved search editor's form: what it starts from, the checks it shows after the first save
// press, how the bedroom bounds stay consistent, and the body it sends.

type Lookup = (key: TKey, options?: TOptions) => string;

export type Deal = 'sale' | 'rent' | 'offplan';
export type SearchMode = 'around_me' | 'fixed';
export type Point = { lat: number; lng: number };

export const PROPERTY_TYPES = ['apartment', 'penthouse', 'villa', 'office', 'retail'] as const;
export const BEDROOM_CHOICES = [0, 1, 2, 3, 4, 5] as const;
export const SEARCH_RADII = [250, 500, 1000, 2000, 5000, 10000] as const;
export const DEFAULT_SEARCH_RADIUS_M = 1000;
export const CURRENCY = 'AED';
export const NAME_MAX = 80;
export const DEVELOPER_MAX = 100;
export const YEAR_DIGITS = 4;

// Read once per run of the app, not on every change of the form.
const CURRENT_YEAR = new Date().getFullYear();

export function currentYear(): number {
  return CURRENT_YEAR;
}

export type SearchFormState = {
  name: string;
  deal: Deal;
  propertyType: string | null;
  /**
   * Prices, areas and years are held as typed, so that input which is not yet a number can stay in
   * its field and be reported; an empty text means no bound.
   */
  priceMin: string;
  priceMax: string;
  areaMin: string;
  areaMax: string;
  builtMin: string;
  builtMax: string;
  /**
   * Null means no bound, while 0 is one of BEDROOM_CHOICES, so test against null and not for
   * truthiness.
   */
  bedsMin: number | null;
  bedsMax: number | null;
  developer: string;
  handoverYear: string;
  handoverQuarter: number | null;
  mode: SearchMode;
  /**
   * Filled from the record in either mode, but checked and sent only when mode is "fixed".
   */
  point: Point | null;
  radius: number;
};

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function numText(value: unknown): string {
  const n = num(value);
  return n === null ? '' : String(n);
}

export function newForm(): SearchFormState {
  return {
    name: '',
    deal: 'rent',
    propertyType: null,
    priceMin: '',
    priceMax: '',
    areaMin: '',
    areaMax: '',
    builtMin: '',
    builtMax: '',
    bedsMin: null,
    bedsMax: null,
    developer: '',
    handoverYear: '',
    handoverQuarter: null,
    mode: 'around_me',
    point: null,
    radius: DEFAULT_SEARCH_RADIUS_M,
  };
}

export function formFromRecord(record: SavedSearch): SearchFormState {
  const lat = num(record.lat);
  const lng = num(record.lng);
  // Any deal other than "rent" or "offplan", a missing one included, reads as "sale", whereas a
  // new form starts at "rent".
  const deal: Deal = record.deal === 'rent' || record.deal === 'offplan' ? record.deal : 'sale';
  // A name that isAutoName recognises starts as an empty field. The save then generates a name
  // again from the current deal, type and mode, instead of sending the old one back as if the user
  // had typed it.
  return {
    name: isAutoName(record) ? '' : typeof record.name === 'string' ? record.name : '',
    deal,
    propertyType: typeof record.property_type === 'string' && record.property_type !== '' ? record.property_type : null,
    priceMin: numText(record.price_min),
    priceMax: numText(record.price_max),
    areaMin: numText(record.area_min_m2),
    areaMax: numText(record.area_max_m2),
    builtMin: numText(record.built_year_min),
    builtMax: numText(record.built_year_max),
    bedsMin: num(record.bedrooms_min),
    bedsMax: num(record.bedrooms_max),
    developer: typeof record.developer === 'string' ? record.developer : '',
    handoverYear: numText(record.handover_year),
    handoverQuarter: num(record.handover_quarter),
    mode: record.mode === 'fixed' ? 'fixed' : 'around_me',
    point: lat !== null && lng !== null ? { lat, lng } : null,
    radius: num(record.radius_m) ?? DEFAULT_SEARCH_RADIUS_M,
  };
}

/** The record id of the route's `id`, or null for a new alert (absent, empty, not a number, or 0). */
export function editedId(param: unknown): number | null {
  if (typeof param !== 'string' || param.trim() === '') return null;
  const n = Number(param);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * A field without an error must stay absent: isValid counts keys, so even a key holding undefined
 * would make the form invalid.
 */
export type SearchErrors = { price?: string; area?: string; built?: string; point?: string; handover?: string };

function isWholeYear(textValue: string, min: number, max: number): boolean {
  // The digits test comes before Number, which would also accept text such as "2e3" or "2020.5".
  if (!/^\d+$/.test(textValue.trim())) return false;
  const n = Number(textValue.trim());
  return n >= min && n <= max;
}

function boundsError(minText: string, maxText: string, t: Lookup): string | undefined {
  const min = parseAmount(minText);
  const max = parseAmount(maxText);
  // NaN has to be ruled out first, because comparisons with it are false and the order check would
  // let it through. A null bound skips that check, and equal bounds pass.
  if (Number.isNaN(min) || Number.isNaN(max)) return t('alertsSearch.errors.numbersOnly');
  if (min !== null && max !== null && max < min) return t('alertsSearch.errors.maxBelowMin');
  return undefined;
}

export function searchErrors(form: SearchFormState, year: number = CURRENT_YEAR, t: Lookup = globalT): SearchErrors {
  const errors: SearchErrors = {};
  const price = boundsError(form.priceMin, form.priceMax, t);
  if (price) errors.price = price;
  const area = boundsError(form.areaMin, form.areaMax, t);
  if (area) errors.area = area;
  // Built years are checked only for the deals that send them; searchBody nulls them for off-plan,
  // so a leftover value there cannot block the save.
  if (form.deal !== 'offplan') {
    // With year 2030 the accepted built years run from 1900 to 2035, both ends included.
    const maxYear = year + 5;
    const bad = [form.builtMin, form.builtMax].some((y) => y.trim() !== '' && !isWholeYear(y, 1900, maxYear));
    // The order of the two years is compared only once each filled one has passed as a whole year,
    // so Number cannot give NaN there.
    if (bad) errors.built = t('alertsSearch.errors.year', { max: maxYear });
    else if (form.builtMin.trim() !== '' && form.builtMax.trim() !== '' && Number(form.builtMax) < Number(form.builtMin)) {
      errors.built = t('alertsSearch.errors.maxBelowMin');
    }
  }
  // Only a fixed search needs a point; one around the user may be saved without a position and
  // then sends null coordinates.
  if (form.mode === 'fixed' && !form.point) errors.point = t('alertsSearch.errors.tapMap');
  if (form.deal === 'offplan' && form.handoverYear.trim() !== '' && !isWholeYear(form.handoverYear, 2020, year + 15)) {
    errors.handover = t('alertsSearch.errors.handover', { min: 2020, max: year + 15 });
  }
  return errors;
}

export function isValid(errors: SearchErrors): boolean {
  return Object.keys(errors).length === 0;
}

/** Choosing a "from" above "up to" resets "up to", and the other way round. */
export function chooseBeds(form: SearchFormState, side: 'min' | 'max', value: number | null): SearchFormState {
  // With "up to" at 2, choosing "from" 3 clears "up to" to null; choosing 2 keeps it. Clearing one
  // side to null leaves the other alone.
  if (side === 'min') {
    const bedsMax = value !== null && form.bedsMax !== null && value > form.bedsMax ? null : form.bedsMax;
    return { ...form, bedsMin: value, bedsMax };
  }
  const bedsMin = value !== null && form.bedsMin !== null && value < form.bedsMin ? null : form.bedsMin;
  return { ...form, bedsMax: value, bedsMin };
}

/** Keeps digits only, at most `max` of them (the year fields). */
export function digitsOnly(value: string, max: number = YEAR_DIGITS): string {
  // Non-digits go before the cut, so they do not use up the limit: "20-305" becomes "2030".
  return value.replace(/\D/g, '').slice(0, max);
}

/**
 * Unreadable text becomes null just like an empty field, so without searchErrors a mistyped bound
 * would be dropped silently.
 */
function amount(textValue: string): number | null {
  const n = parseAmount(textValue);
  return n === null || Number.isNaN(n) ? null : n;
}

/**
 * Has no guard against NaN: it depends on searchErrors having accepted the year fields that belong
 * to the chosen deal.
 */
function year(textValue: string): number | null {
  return textValue.trim() === '' ? null : Number(textValue.trim());
}

/** The body of a save: every field but `id` and `match_count`, unset ones as null. */
export function searchBody(
  form: SearchFormState,
  options: { me: Point | null; record: SavedSearch | null },
  t: Lookup = globalT,
): Record<string, unknown> {
  // Changing the deal leaves the other deal's fields in the form, so the body filters them here:
  // built years go out only when not off-plan, developer and handover only when off-plan. A
  // quarter is sent only together with a year.
  const offplan = form.deal === 'offplan';
  const typed = form.name.trim();
  // A typed name goes out with an empty name_kind; a blank one takes both name and name_kind from
  // generatedName.
  const named = typed !== '' ? { name: typed, name_kind: '' } : generatedName(form.deal, form.propertyType, form.mode, t);
  const handoverYear = offplan ? year(form.handoverYear) : null;
  // A fixed search sends the chosen point; otherwise the caller's current position is sent, not
  // the point still held in the form.
  const at = form.mode === 'fixed' ? form.point : options.me;
  const developer = form.developer.trim();
  return {
    name: named.name,
    name_kind: named.name_kind,
    deal: form.deal,
    property_type: form.propertyType,
    price_min: amount(form.priceMin),
    price_max: amount(form.priceMax),
    area_min_m2: amount(form.areaMin),
    area_max_m2: amount(form.areaMax),
    bedrooms_min: form.bedsMin,
    bedrooms_max: form.bedsMax,
    built_year_min: offplan ? null : year(form.builtMin),
    built_year_max: offplan ? null : year(form.builtMax),
    developer: offplan && developer !== '' ? developer : null,
    handover_year: handoverYear,
    handover_quarter: handoverYear !== null ? form.handoverQuarter : null,
    mode: form.mode,
    lat: at ? at.lat : null,
    lng: at ? at.lng : null,
    radius_m: form.radius,
    active: options.record ? options.record.active !== false : true,
  };
}
