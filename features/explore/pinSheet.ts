import { getSavedSearches } from '../../core/api/alerts';
import type { Listing } from '../../core/api/listings';
import { formatRadius } from '../../core/format';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import { addKnownAlertKey, alertKeysGeneration, bizAlertKey, num, savedSearchKey, type AlertKey } from './alertKeys';
import {
  businessMarkerId,
  handoverYearOf,
  homesFilterKey,
  offplanFilterKey,
  pinCurrency,
  type PinBusiness,
  type PinPoint,
  type PinProject,
  type PinSearchState,
  type PinTab,
} from './pinSearch';

// The pin sheet's and the topic pick sheet's plain logic: the open project, the rows each tab lists, the
// alert keys of the pin as it stands, the bodies of the alerts and of a topic follow, and the lead
// screen's parameters of an off-plan request.

type Lookup = (key: TKey, options?: TOptions) => string;

export const PIN_ROWS_MAX = 60;
export const FEW_UNITS = 5;
export const YEAR_CHIPS = 6;
export const TOPICS_MAX = 60;
export const TOPIC_SEARCH_PAUSE_MS = 300;

type SheetState = Pick<PinSearchState, 'pin' | 'radius' | 'tab' | 'homes' | 'biz' | 'offplan' | 'projects' | 'projectKey' | 'listings' | 'businesses' | 'focus' | 'listingsTotal' | 'bizTotal'>;

/** The project whose units are shown: the chosen one, else the one of a focused project marker. */
export function openProjectKey(s: Pick<SheetState, 'projectKey' | 'focus'>): string | null {
  if (s.projectKey) return s.projectKey;
  return s.focus?.startsWith('hp:') ? s.focus.slice(3) : null;
}

export function openProject(s: Pick<SheetState, 'tab' | 'projects' | 'projectKey' | 'focus'>): PinProject | null {
  if (s.tab !== 'offplan') return null;
  const key = openProjectKey(s);
  return key === null ? null : (s.projects.find((p) => p.key === key) ?? null);
}

/** The units of a project, in the engine's order. */
export function projectUnits(project: PinProject, listings: readonly Listing[]): Listing[] {
  const ids = new Set((project.listing_ids ?? []).map(String));
  return listings.filter((l) => ids.has(String(l.id))).slice(0, PIN_ROWS_MAX);
}

/** The homes listed, the focused one first; at most 60. */
export function homeRows(listings: readonly Listing[], focus: string | null): Listing[] {
  const focused = focus?.startsWith('hl:') ? listings.find((l) => `hl:${l.id}` === focus) : undefined;
  const ordered = focused ? [focused, ...listings.filter((l) => l !== focused)] : [...listings];
  return ordered.slice(0, PIN_ROWS_MAX);
}

export function bizRows(businesses: readonly PinBusiness[], focus: string | null): PinBusiness[] {
  const focused = focus?.startsWith('hb:') ? businesses.find((b) => businessMarkerId(b) === focus) : undefined;
  const ordered = focused ? [focused, ...businesses.filter((b) => b !== focused)] : [...businesses];
  return ordered.slice(0, PIN_ROWS_MAX);
}

export function sheetCount(s: Pick<SheetState, 'tab' | 'listingsTotal' | 'bizTotal'>): number {
  return s.tab === 'biz' ? s.bizTotal : s.listingsTotal;
}

export function countText(s: Pick<SheetState, 'tab' | 'listingsTotal' | 'bizTotal'>, t: Lookup = globalT): string {
  const count = sheetCount(s);
  if (s.tab === 'biz') return t('pin.biz.count', { count });
  return s.tab === 'offplan' ? t('pin.offplan.count', { count }) : t('pin.homes.count', { count });
}

/** The key of the alert the current tab would create for the pin as it stands. */
export function currentKey(s: SheetState): AlertKey | null {
  if (!s.pin) return null;
  if (s.tab === 'homes') return homesFilterKey(s.pin, s.radius, s.homes);
  if (s.tab === 'offplan') return offplanFilterKey(s.pin, s.radius, s.offplan);
  return bizAlertKey(s.pin.lat, s.pin.lng, s.radius);
}

/** The "can't find it" button: not while loading; with few units, or with a project open. */
export function showsCantFind(loading: boolean, count: number, projectOpen: boolean): boolean {
  return !loading && (count < FEW_UNITS || projectOpen);
}

/** This year and the five after it. */
export function yearChoices(now: Date = new Date()): string[] {
  const year = now.getFullYear();
  return Array.from({ length: YEAR_CHIPS }, (_, i) => String(year + i));
}

type FilterTexts = Pick<SheetState['homes'], 'type' | 'rooms' | 'priceMin' | 'priceMax' | 'areaMin' | 'areaMax'>;

/** The filter fields of a saved search made from the pin, amounts as numbers. */
function searchFilters(f: FilterTexts): Record<string, unknown> {
  return {
    property_type: f.type === 'any' ? null : f.type,
    price_min: num(f.priceMin),
    price_max: num(f.priceMax),
    area_min_m2: num(f.areaMin),
    area_max_m2: num(f.areaMax),
    bedrooms_min: f.rooms,
    bedrooms_max: null,
    built_year_min: null,
    built_year_max: null,
  };
}

function fixedAt(pin: PinPoint, radius: number): Record<string, unknown> {
  return { mode: 'fixed', lat: pin.lat, lng: pin.lng, radius_m: radius, active: true };
}

export function homesAlertBody(pin: PinPoint, radius: number, f: SheetState['homes'], t: Lookup = globalT): Record<string, unknown> {
  return {
    name: t('pin.homes.autoName', { distance: formatRadius(radius) }),
    name_kind: 'pin_homes',
    deal: f.deal,
    ...searchFilters(f),
    ...fixedAt(pin, radius),
  };
}

export function offplanAlertBody(pin: PinPoint, radius: number, f: SheetState['offplan'], t: Lookup = globalT): Record<string, unknown> {
  const developer = f.developer.trim();
  return {
    name: t('pin.offplan.autoName', { distance: formatRadius(radius) }),
    name_kind: 'pin_offplan',
    deal: 'offplan',
    ...searchFilters(f),
    developer: developer === '' ? null : developer,
    handover_year: handoverYearOf(f),
    handover_quarter: null,
    ...fixedAt(pin, radius),
  };
}

/** The lead screen's parameters of a request about off-plan projects at the pin. */
export function offplanLeadParams(
  pin: PinPoint,
  currency: string,
  f: SheetState['offplan'],
  project: PinProject | null,
): Record<string, string> {
  const params: Record<string, string> = {
    kind: 'building_interest',
    intent: 'offplan',
    lat: String(pin.lat),
    lng: String(pin.lng),
    currency,
  };
  if (project?.name) params.building_name = project.name;
  if (f.rooms !== null) params.rooms = String(f.rooms);
  if (f.type !== 'any') params.type = f.type;
  const budget = num(f.priceMax);
  if (budget !== null && budget > 0) params.budget = String(budget);
  const developer = f.developer.trim();
  if (developer !== '') params.developer = developer;
  const year = handoverYearOf(f);
  if (year !== null) params.handover_year = String(year);
  return params;
}

export function sheetCurrency(s: Pick<SheetState, 'pin' | 'listings'>): string {
  return pinCurrency(s.pin, s.listings);
}

/**
 * Adds the keys of the user's active fixed-point alerts to the known keys. A failure keeps what the set
 * held; the answer adds its keys even when the sheet that asked has closed meanwhile, but not after the
 * session it was asked under ended.
 */
export async function learnSavedSearchKeys(baseUrl: string): Promise<void> {
  const since = alertKeysGeneration();
  try {
    for (const search of await getSavedSearches(baseUrl)) {
      if (search.active === false) continue;
      const key = savedSearchKey(search);
      if (key) addKnownAlertKey(key, since);
    }
  } catch {
    // The alert button then offers alerts that may already exist; nothing is worse for it.
  }
}

export function tabAlertTexts(tab: PinTab): { me: TKey; active: TKey } {
  if (tab === 'biz') return { me: 'pin.biz.alertMe', active: 'pin.biz.alertActive' };
  if (tab === 'offplan') return { me: 'pin.offplan.alertMe', active: 'pin.offplan.alertActive' };
  return { me: 'pin.homes.alertMe', active: 'pin.homes.alertActive' };
}

/** A topic follow at the pin with the sheet's radius. */
export function followBody(topicId: unknown, pin: PinPoint, radius: number): Record<string, unknown> {
  return { topic_id: topicId, mode: 'fixed', lat: pin.lat, lng: pin.lng, radius_m: radius };
}

/** The topic search's query: the trimmed text, left out when empty. */
export function topicQuery(pin: PinPoint, text: string): Record<string, string | number> {
  const q = text.trim();
  return q === '' ? { lat: pin.lat, lng: pin.lng } : { lat: pin.lat, lng: pin.lng, q };
}
