import type { Listing } from '../../core/api/listings';
import { formatRadius } from '../../core/format';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import { distanceM } from '../../core/position';
import type { TestLocation } from '../../core/testLocation';
import { num } from './alertKeys';

// The get-alerts-here sheet's plain logic: how many of the loaded homes an alert would match today, the
// saved search it creates for a point of the map, and the test location a tester's pretend-here sets.

type Lookup = (key: TKey, options?: TOptions) => string;
type Point = { lat: number; lng: number };

export type AlertDeal = 'sale' | 'rent' | 'offplan';
export const ALERT_DEALS: readonly AlertDeal[] = ['sale', 'rent', 'offplan'];
export const ALERT_ROOMS = [null, 1, 2, 3, 4, 5] as const;
export const ALERT_RADII_M = [500, 1000, 2000, 3000] as const;
export const ALERT_START_RADIUS_M = 1000;

export type AlertForm = { deal: AlertDeal; rooms: number | null; radius: number; budgetText: string };

export const START_ALERT_FORM: AlertForm = { deal: 'sale', rooms: null, radius: ALERT_START_RADIUS_M, budgetText: '' };

export function dealLabel(deal: AlertDeal, t: Lookup = globalT): string {
  return deal === 'rent' ? t('lead.rent') : deal === 'offplan' ? t('lead.offplan') : t('lead.buy');
}

/** The budget typed, as a number; none when empty or not a plain amount. */
export function alertBudget(text: string): number | null {
  return num(text);
}

/** The currency of the first loaded home that has one, else euros. */
export function alertCurrency(listings: readonly Pick<Listing, 'currency'>[]): string {
  return listings.find((l) => typeof l.currency === 'string' && l.currency !== '')?.currency ?? 'EUR';
}

/** The loaded homes (before switches and hidden items) the alert would report today. */
export function matchCount(listings: readonly Listing[], point: Point | null, form: AlertForm): number {
  if (!point) return 0;
  const budget = alertBudget(form.budgetText);
  return listings.filter((l) => {
    if (typeof l.lat !== 'number' || typeof l.lng !== 'number') return false;
    if (form.deal === 'rent' ? l.deal !== 'rent' : l.deal === 'rent') return false;
    if (form.deal === 'offplan' && l.completion !== 'off_plan') return false;
    if (distanceM(point.lat, point.lng, l.lat, l.lng) > form.radius) return false;
    if (form.rooms !== null && (l.bedrooms ?? 0) < form.rooms) return false;
    if (budget !== null && typeof l.price === 'number' && l.price > budget) return false;
    return true;
  }).length;
}

/** The saved search of a point of the map, in fixed mode. */
export function alertBody(point: Point, form: AlertForm, place: string, aroundYou: boolean, t: Lookup = globalT): Record<string, unknown> {
  return {
    name: t('map.alert.autoName', { place, distance: formatRadius(form.radius) }),
    name_kind: aroundYou ? 'around_you' : '',
    deal: form.deal,
    property_type: null,
    price_min: null,
    price_max: alertBudget(form.budgetText),
    area_min_m2: null,
    area_max_m2: null,
    bedrooms_min: form.rooms,
    bedrooms_max: null,
    built_year_min: null,
    built_year_max: null,
    mode: 'fixed',
    lat: point.lat,
    lng: point.lng,
    radius_m: form.radius,
    active: true,
  };
}

/** The test location of pretend-here: named by the point to three decimals, kept at full precision. */
export function pretendLocation(point: Point): TestLocation {
  return { enabled: true, name: `Map point ${point.lat.toFixed(3)}, ${point.lng.toFixed(3)}`, lat: point.lat, lng: point.lng };
}
