// The pin search of the map tab: a dropped pin, a radius, a tab (homes, businesses, off-plan) and one
// filter record per tab. A search runs a short pause after any of them changes; a sequence number keeps
// a slow answer for an old pin, radius, tab or filter from replacing a newer one. The results become
// what the map draws. The alert keys say, by place and filters, which alerts the user already has, so
// the pin sheet can offer the way to them instead of a second copy.

import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'react';

import { logActivity, logSettled } from '../../core/activity';
import { getBusinessesNear, getListingsNear, type Listing, type NearBusiness } from '../../core/api/listings';
import { formatPriceShort } from '../../core/format';
import { t } from '../../core/i18n';
import type { MapArea, MapCircle, MapMarker } from '../../kit';
import { errorText } from '../../kit/useAsyncAction';
import { isPaying } from '../results/contacts';
import { isApproximate, verifiedFirst } from '../results/listing';
import { approxAreas } from './approxAreas';
import { type AlertKey, homesAlertKey, num, offplanAlertKey } from './alertKeys';

export {
  type AlertKey,
  type KeyFilters,
  bizAlertKey,
  homesAlertKey,
  knownAlertKeys,
  num,
  offplanAlertKey,
  resetKnownAlertKeys,
  savedSearchKey,
} from './alertKeys';

export const PIN_RADII = [250, 500, 1000, 2000, 5000] as const;
/**
 * null stands for any number of rooms and is left out of the query; a number such as 2 is sent as
 * the minimum, rooms_min.
 */
export const PIN_ROOMS = [null, 1, 2, 3, 4, 5] as const;
export const PIN_CATEGORIES = ['restaurant', 'cafe', 'bar', 'fast_food', 'hotel', 'other'] as const;
export const PIN_SEARCH_PAUSE_MS = 450;
export const PIN_RESULT_LIMIT = 300;
export const PIN_START_RADIUS_M = 500;

export type PinPoint = { lat: number; lng: number };
export type PinTab = 'homes' | 'biz' | 'offplan';
export type PinType = 'any' | 'apartment' | 'house';

/**
 * Amounts stay text as typed and are parsed with num where they are used: in the query, the alert
 * key and the search log.
 */
export type HomesFilter = {
  deal: 'sale' | 'rent';
  type: PinType;
  rooms: number | null;
  priceMin: string;
  priceMax: string;
  areaMin: string;
  areaMax: string;
  exactOnly: boolean;
};

export type OffplanFilter = {
  type: PinType;
  rooms: number | null;
  priceMin: string;
  priceMax: string;
  areaMin: string;
  areaMax: string;
  developer: string;
  /** "" for any year, else a four-digit year. */
  handoverYear: string;
};

export type BizFilter = { categories: string[]; q: string; withOffers: boolean };

/** An off-plan project near the pin, as the backend groups the matching units. */
export type PinProject = {
  key: string;
  name?: string;
  developer?: string | null;
  lat?: number;
  lng?: number;
  units?: number;
  min_price?: number | null;
  currency?: string;
  listing_ids?: (number | string)[];
};

/**
 * The type demands coordinates, and pinMarkers relies on it: businesses are placed without the
 * check that homes and projects get.
 */
export type PinBusiness = NearBusiness & { lat: number; lng: number };

export const START_HOMES: HomesFilter = Object.freeze({
  deal: 'sale',
  type: 'any',
  rooms: null,
  priceMin: '',
  priceMax: '',
  areaMin: '',
  areaMax: '',
  exactOnly: false,
}) as HomesFilter;

export const START_OFFPLAN: OffplanFilter = Object.freeze({
  type: 'any',
  rooms: null,
  priceMin: '',
  priceMax: '',
  areaMin: '',
  areaMax: '',
  developer: '',
  handoverYear: '',
}) as OffplanFilter;

/**
 * Object.freeze reaches only the top level, so a new choice of categories must come as a new
 * array; pushing into this one would alter the shared start value.
 */
export const START_BIZ: BizFilter = Object.freeze({ categories: [], q: '', withOffers: false }) as BizFilter;

// ---------------------------------------------------------------------------------------------
// Small functions

/** The currency prices are shown and asked in around a pin. */
export function pinCurrency(pin: PinPoint | null, listings: readonly Pick<Listing, 'currency'>[]): string {
  // The first listing with a currency decides for all, in capitals; the pin's position counts only
  // when no listing names one.
  const first = listings.find((l) => typeof l.currency === 'string' && l.currency !== '');
  if (first?.currency) return first.currency.toUpperCase();
  if (!pin) return 'USD';
  // Rough boxes with inclusive edges, not borders: a pin at 48.2, 16.4 gives EUR, one at 25.2,
  // 55.3 falls in the next box and gives AED, and anywhere else gives USD.
  if (pin.lat >= 34 && pin.lat <= 72 && pin.lng >= -25 && pin.lng <= 45) return 'EUR';
  if (pin.lat >= 22.5 && pin.lat <= 26.5 && pin.lng >= 51 && pin.lng <= 56.6) return 'AED';
  return 'USD';
}

function projectPrice(p: PinProject): string {
  return typeof p.min_price === 'number' && Number.isFinite(p.min_price) ? formatPriceShort(p.min_price, p.currency) : '–';
}

/** One line of a project: its name, its matching units and its lowest price. */
export function projectLine(p: PinProject): string {
  return t('pin.offplan.pinLabel', { project: p.name ?? '', count: finiteOr(p.units, 0), price: projectPrice(p) });
}

/** The units-and-price part of a project's row in the sheet. */
export function projectRowText(p: PinProject): string {
  return t('pin.offplan.projectRow', { count: finiteOr(p.units, 0), price: projectPrice(p) });
}

/**
 * Keeps 0 but replaces NaN, the infinities and numeric text: a count of '12' becomes the fallback.
 */
function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The handover year of the off-plan filter as a number; none unless a whole number above 0. */
export function handoverYearOf(f: Pick<OffplanFilter, 'handoverYear'>): number | null {
  // '2027' gives 2027, while '2027.5', '0' and 'abc' give null.
  const year = Number(f.handoverYear);
  return f.handoverYear.trim() !== '' && Number.isInteger(year) && year > 0 ? year : null;
}

/**
 * Only filters that go into the key tell alerts apart: exactOnly is not among them, so switching
 * it leaves the key the same.
 */
export function homesFilterKey(pin: PinPoint, radius: number, f: HomesFilter): AlertKey {
  return homesAlertKey(pin.lat, pin.lng, radius, f.deal, {
    type: f.type === 'any' ? null : f.type,
    rooms: f.rooms,
    priceMin: num(f.priceMin),
    priceMax: num(f.priceMax),
    areaMin: num(f.areaMin),
    areaMax: num(f.areaMax),
  });
}

export function offplanFilterKey(pin: PinPoint, radius: number, f: OffplanFilter): AlertKey {
  return offplanAlertKey(pin.lat, pin.lng, radius, {
    type: f.type === 'any' ? null : f.type,
    rooms: f.rooms,
    priceMin: num(f.priceMin),
    priceMax: num(f.priceMax),
    areaMin: num(f.areaMin),
    areaMax: num(f.areaMax),
    developer: f.developer,
    handoverYear: handoverYearOf(f),
  });
}

// ---------------------------------------------------------------------------------------------
// What the map draws

function placedExactly(l: Listing): l is Listing & { lat: number; lng: number } {
  return typeof l.lat === 'number' && typeof l.lng === 'number' && Number.isFinite(l.lat) && Number.isFinite(l.lng);
}

/**
 * Returns undefined instead of a dash so that the caller can choose: pinMarkers puts the unit
 * count on a project without a price and no label on a home.
 */
function priceLabel(price: number | null | undefined, currency: string | undefined): string | undefined {
  return typeof price === 'number' && Number.isFinite(price) ? formatPriceShort(price, currency) : undefined;
}

/**
 * The type is part of the id, so entries of two types may share a number without their markers
 * colliding; business 7 without a type becomes hb:business:7.
 */
export function businessMarkerId(b: Pick<NearBusiness, 'type' | 'id'>): string {
  return `hb:${b.type ?? 'business'}:${b.id}`;
}

/**
 * Categories that name a marker kind of their own. The others, fast_food among them, are drawn as
 * 'place'; the restaurant grouping of placeLayer does not apply here.
 */
const BIZ_MARKER_KINDS = new Set(['hotel', 'restaurant', 'cafe', 'bar']);

export type PinResults = {
  pin: PinPoint | null;
  tab: PinTab;
  listings: readonly Listing[];
  projects: readonly PinProject[];
  businesses: readonly PinBusiness[];
  focus: string | null;
};

export function pinMarkers(s: PinResults): MapMarker[] {
  if (!s.pin) return [];
  // Each tab has its own id prefix, hp:, hl: or hb:, so a focus kept from another tab marks
  // nothing.
  const mark = (m: MapMarker): MapMarker => (m.id === s.focus ? { ...m, selected: true } : m);
  if (s.tab === 'offplan') {
    return s.projects
      .filter((p) => typeof p.lat === 'number' && typeof p.lng === 'number')
      .map((p) =>
        mark({
          id: `hp:${p.key}`,
          lat: p.lat as number,
          lng: p.lng as number,
          kind: 'sale',
          label: priceLabel(p.min_price, p.currency) ?? String(finiteOr(p.units, 0)),
          title: projectLine(p),
        }),
      );
  }
  if (s.tab === 'homes') {
    // Approximate homes are left to pinAreas, which uses the same test the other way round, so no
    // home is drawn both ways.
    return s.listings
      .filter((l) => !isApproximate(l))
      .filter(placedExactly)
      .map((l) =>
        mark({
          id: `hl:${l.id}`,
          lat: l.lat,
          lng: l.lng,
          kind: l.deal === 'rent' ? 'rent' : 'sale',
          label: priceLabel(l.price, l.currency),
        }),
      );
  }
  return s.businesses.map((b) =>
    mark({
      id: businessMarkerId(b),
      lat: b.lat,
      lng: b.lng,
      kind: b.category && BIZ_MARKER_KINDS.has(b.category) ? b.category : 'place',
      highlight: isPaying(b),
      title: b.name,
    }),
  );
}

export function pinAreas(s: Pick<PinResults, 'pin' | 'tab' | 'listings'>): MapArea[] {
  if (!s.pin || s.tab !== 'homes') return [];
  return approxAreas(s.listings.filter(isApproximate));
}

export function pinCircle(pin: PinPoint | null, radius: number): MapCircle | null {
  return pin ? { lat: pin.lat, lng: pin.lng, radius, tone: 'alert' } : null;
}

/**
 * Five decimals are about a metre of latitude. The search trigger and the fit key both use this
 * text, so a smaller move that rounds to the same text causes neither to change.
 */
function point5(pin: PinPoint): string {
  return `${pin.lat.toFixed(5)},${pin.lng.toFixed(5)}`;
}

export function pinFitKey(pin: PinPoint | null, radius: number): string {
  return pin ? `${point5(pin)}:${radius}` : '';
}

/** A dropped point is used only when it is a real latitude and longitude. */
export function usablePoint(point: { lat: unknown; lng: unknown } | null | undefined): PinPoint | null {
  if (!point) return null;
  const { lat, lng } = point;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // The limits themselves, 90 and 180, are allowed. The result is a fresh object with these two
  // fields alone.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

// ---------------------------------------------------------------------------------------------
// Requests

type QueryFields = Record<string, string | number | boolean | undefined>;

/**
 * Turns null into undefined, the query builders' mark for a filter that is not set; 0 and false
 * pass through.
 */
function given<T>(value: T | null | undefined): T | undefined {
  return value === null || value === undefined ? undefined : value;
}

// What every pin search sends: the point, the radius and the page size.
function pointFields(pin: PinPoint, radius: number): QueryFields {
  return { lat: pin.lat, lng: pin.lng, radius_m: radius, limit: PIN_RESULT_LIMIT };
}

// The home filters that the homes and off-plan tabs share.
function homeFields(f: HomesFilter | OffplanFilter): QueryFields {
  return {
    property_type: f.type === 'any' ? undefined : f.type,
    rooms_min: given(f.rooms),
    price_min: given(num(f.priceMin)),
    price_max: given(num(f.priceMax)),
    area_min: given(num(f.areaMin)),
    area_max: given(num(f.areaMax)),
  };
}

export function homesQuery(pin: PinPoint, radius: number, f: HomesFilter): QueryFields {
  return {
    ...pointFields(pin, radius),
    deal: f.deal,
    ...homeFields(f),
    exact_only: f.exactOnly ? true : undefined,
  };
}

/**
 * Uses the same request as the homes search; offplan: true is what sets it apart, and no deal is
 * sent.
 */
export function offplanQuery(pin: PinPoint, radius: number, f: OffplanFilter): QueryFields {
  const developer = f.developer.trim();
  return {
    ...pointFields(pin, radius),
    offplan: true,
    ...homeFields(f),
    developer: developer === '' ? undefined : developer,
    handover_year: given(handoverYearOf(f)),
  };
}

/**
 * Chosen categories travel as one text, cafe and bar as 'cafe,bar'; an empty choice or a blank q
 * leaves its field undefined.
 */
export function bizQuery(pin: PinPoint, radius: number, f: BizFilter): QueryFields {
  const q = f.q.trim();
  return {
    ...pointFields(pin, radius),
    category: f.categories.length > 0 ? f.categories.join(',') : undefined,
    q: q === '' ? undefined : q,
    with_offers: f.withOffers ? true : undefined,
  };
}

/**
 * Drops undefined only. null stays, so a log entry without a room choice carries rooms: null.
 */
function withoutGaps(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

/** The `filters` of a "search" event: what was asked, amounts as numbers. */
export function searchLogFilters(tab: PinTab, s: { homes: HomesFilter; biz: BizFilter; offplan: OffplanFilter }): Record<string, unknown> {
  if (tab === 'biz') {
    const q = s.biz.q.trim();
    return withoutGaps({
      segment: 'biz',
      categories: s.biz.categories.length > 0 ? s.biz.categories.join(',') : undefined,
      q: q === '' ? undefined : q,
      with_offers: s.biz.withOffers ? true : undefined,
    });
  }
  const f = tab === 'homes' ? s.homes : s.offplan;
  const amounts = {
    budget_min: given(num(f.priceMin)),
    budget_max: given(num(f.priceMax)),
    area_min: given(num(f.areaMin)),
    area_max: given(num(f.areaMax)),
  };
  if (tab === 'homes') {
    return withoutGaps({ segment: 'homes', deal: s.homes.deal, rooms: s.homes.rooms, type: s.homes.type, ...amounts });
  }
  const developer = s.offplan.developer.trim();
  return withoutGaps({
    segment: 'offplan',
    deal: 'offplan',
    rooms: s.offplan.rooms,
    type: s.offplan.type,
    ...amounts,
    developer: developer === '' ? undefined : developer,
    handover_year: given(handoverYearOf(s.offplan)),
  });
}

/** What a focused marker id says was opened, for the usage log; none for an id of no known kind. */
export function focusEvent(id: string | null): { kind: string; refs: Record<string, unknown> } | null {
  if (!id) return null;
  // All three prefixes are three characters long, hence slice(3). A business keeps its type in the
  // reference, as in business:7, while a listing id becomes a number.
  if (id.startsWith('hp:')) return { kind: 'project_opened', refs: { project: id.slice(3) } };
  if (id.startsWith('hl:')) return { kind: 'listing_opened', refs: { listing_id: Number(id.slice(3)), via: 'pin' } };
  if (id.startsWith('hb:')) return { kind: 'business_opened', refs: { business: id.slice(3) } };
  return null;
}

// ---------------------------------------------------------------------------------------------
// State

export type PinState = {
  pin: PinPoint | null;
  radius: number;
  tab: PinTab;
  homes: HomesFilter;
  biz: BizFilter;
  offplan: OffplanFilter;
  /**
   * Filled by off-plan answers only, so it can outlast a homes search, whereas listings is shared
   * by the homes and off-plan tabs and replaced by either.
   */
  projects: PinProject[];
  projectKey: string | null;
  listings: Listing[];
  listingsTotal: number;
  businesses: PinBusiness[];
  bizTotal: number;
  loading: boolean;
  error: string | null;
  focus: string | null;
  /** The newest search run; only its answer may land. */
  seq: number;
};

/**
 * Setters take a new record or a function of the old one, like React's own; apply tells them apart
 * by typeof, so T itself must not be a function type.
 */
type Update<T> = T | ((old: T) => T);

export type PinEvent =
  | { type: 'drop'; point: PinPoint }
  | { type: 'clear'; seq: number }
  | { type: 'radius'; radius: number }
  | { type: 'tab'; tab: PinTab }
  | { type: 'homes'; update: Update<HomesFilter> }
  | { type: 'biz'; update: Update<BizFilter> }
  | { type: 'offplan'; update: Update<OffplanFilter> }
  | { type: 'projectKey'; key: string | null }
  | { type: 'focus'; id: string | null }
  | { type: 'start'; seq: number }
  | { type: 'listings'; seq: number; listings: Listing[]; total: number; projects?: PinProject[] }
  | { type: 'businesses'; seq: number; businesses: PinBusiness[]; total: number }
  | { type: 'fail'; seq: number; message: string };

export const PIN_START: PinState = {
  pin: null,
  radius: PIN_START_RADIUS_M,
  tab: 'homes',
  homes: START_HOMES,
  biz: START_BIZ,
  offplan: START_OFFPLAN,
  projects: [],
  projectKey: null,
  listings: [],
  listingsTotal: 0,
  businesses: [],
  bizTotal: 0,
  loading: false,
  error: null,
  focus: null,
  seq: 0,
};

function apply<T>(old: T, update: Update<T>): T {
  return typeof update === 'function' ? (update as (o: T) => T)(old) : update;
}

export function pinReducer(s: PinState, e: PinEvent): PinState {
  switch (e.type) {
    case 'drop':
      return { ...s, pin: e.point, focus: null };
    case 'clear':
      // Radius, tab and filters survive for the next pin. Taking over the new number makes the
      // answers of earlier runs miss the check below, so they cannot refill the emptied lists.
      return {
        ...s,
        pin: null,
        listings: [],
        projects: [],
        businesses: [],
        listingsTotal: 0,
        bizTotal: 0,
        projectKey: null,
        focus: null,
        error: null,
        loading: false,
        seq: e.seq,
      };
    case 'radius':
      // The same object back tells React that nothing changed, which spares the work after it.
      return s.radius === e.radius ? s : { ...s, radius: e.radius };
    case 'tab':
      return s.tab === e.tab ? s : { ...s, tab: e.tab };
    case 'homes':
      return { ...s, homes: apply(s.homes, e.update) };
    case 'biz':
      return { ...s, biz: apply(s.biz, e.update) };
    case 'offplan':
      return { ...s, offplan: apply(s.offplan, e.update) };
    case 'projectKey':
      return { ...s, projectKey: e.key };
    case 'focus':
      return { ...s, focus: e.id };
    case 'start':
      // loading begins here, before the pause is over, and the previous results remain meanwhile.
      return { ...s, seq: e.seq, loading: true, error: null };
    // An answer or failure of a run that a newer run (or a clear) has overtaken changes nothing.
    case 'listings':
      if (e.seq !== s.seq) return s;
      // A homes search brings no projects and leaves the old ones in place; an off-plan search
      // without projects brings an empty list and clears them.
      return {
        ...s,
        listings: e.listings,
        listingsTotal: e.total,
        projects: e.projects ?? s.projects,
        loading: false,
      };
    case 'businesses':
      if (e.seq !== s.seq) return s;
      return { ...s, businesses: e.businesses, bizTotal: e.total, loading: false };
    case 'fail':
      if (e.seq !== s.seq) return s;
      return { ...s, error: e.message, loading: false };
  }
}

/** The text that starts a search when it changes; empty without a pin. */
export function searchTrigger(baseUrl: string, s: Pick<PinState, 'pin' | 'radius' | 'tab' | 'homes' | 'biz' | 'offplan'>): string {
  if (!s.pin) return '';
  // Filters enter by content, so an equal record in a new object starts no search. Results, focus,
  // loading and seq must stay out: a search changes some of them itself and would start the next
  // one.
  return [baseUrl, point5(s.pin), s.radius, s.tab, JSON.stringify(s.homes), JSON.stringify(s.biz), JSON.stringify(s.offplan)].join('|');
}

export type PinSearchState = Omit<PinState, 'seq'> & {
  markers: MapMarker[];
  areas: MapArea[];
  circle: MapCircle | null;
  fitKey: string;
  setRadius: (radius: number) => void;
  setTab: (tab: PinTab) => void;
  setHomes: (update: Update<HomesFilter>) => void;
  setBiz: (update: Update<BizFilter>) => void;
  setOffplan: (update: Update<OffplanFilter>) => void;
  setProjectKey: (key: string | null) => void;
  setFocus: (id: string | null) => void;
  drop: (point: { lat: number; lng: number }) => void;
  clear: () => void;
};

function filterFields(tab: PinTab, s: Pick<PinState, 'homes' | 'biz' | 'offplan'>): Record<string, unknown> {
  return { segment: tab, ...(tab === 'homes' ? s.homes : tab === 'biz' ? s.biz : s.offplan) };
}

/**
 * Errors are not caught here; the rejected promise becomes the 'fail' event in usePinSearch. The
 * answer event carries s.seq, so the caller must put the run's number into s first.
 */
async function runSearch(baseUrl: string, s: PinState, pin: PinPoint): Promise<PinEvent> {
  if (s.tab === 'biz') {
    const answer = await getBusinessesNear(baseUrl, bizQuery(pin, s.radius, s.biz));
    return { type: 'businesses', seq: s.seq, businesses: answer.businesses, total: answer.total };
  }
  const query = s.tab === 'homes' ? homesQuery(pin, s.radius, s.homes) : offplanQuery(pin, s.radius, s.offplan);
  const answer = await getListingsNear(baseUrl, query);
  const listings = verifiedFirst(Array.isArray(answer.listings) ? answer.listings : []);
  // The total can exceed the rows: 300 homes returned with a total of 1240 report 1240, and
  // without a usable total the 300 count.
  const total = typeof answer.total === 'number' && Number.isFinite(answer.total) ? answer.total : listings.length;
  // undefined here means no statement about projects, [] means none found; the reducer treats the
  // two differently.
  const projects =
    s.tab === 'offplan' ? (Array.isArray(answer.projects) ? (answer.projects as unknown as PinProject[]) : []) : undefined;
  return { type: 'listings', seq: s.seq, listings, total, projects };
}

/** The pin search of the map tab, for as long as the tab is mounted. */
export function usePinSearch(baseUrl: string): PinSearchState {
  const [state, dispatch] = useReducer(pinReducer, PIN_START);
  // Counter of runs, held in a ref because it has to move at once; the state's seq follows only
  // with the next render.
  const seq = useRef(0);
  const latest = useRef(state);
  // No dependency list: it runs after each commit. Layout effects run before ordinary ones, so the
  // timer and the filter log below read the state just rendered.
  useLayoutEffect(() => {
    latest.current = state;
  });

  const trigger = searchTrigger(baseUrl, state);
  useEffect(() => {
    if (!trigger) return undefined;
    // The number is taken before the pause, so a request still on its way is outdated as soon as
    // the input changes, not only when the next request leaves.
    const mine = ++seq.current;
    dispatch({ type: 'start', seq: mine });
    const timer = setTimeout(() => {
      // State is read when the pause ends, not when it began, and stamped with this run's number
      // for the answer's check.
      const now = { ...latest.current, seq: mine };
      const pin = now.pin;
      if (!pin) return;
      // Fixed before the request leaves, so the log describes what was asked even if filters
      // change while it runs.
      const logged = searchLogFilters(now.tab, now);
      runSearch(baseUrl, now, pin).then(
        (event) => {
          // The reducer would ignore a late answer anyway; this check also keeps it out of the
          // activity log.
          if (mine !== seq.current) return;
          dispatch(event);
          const count = event.type === 'businesses' || event.type === 'listings' ? event.total : 0;
          const data = { lat: pin.lat, lng: pin.lng, radius_m: now.radius, result_count: count, filters: logged };
          logActivity('search', data);
          if (count === 0) logActivity('empty_result', data);
        },
        (error: unknown) => dispatch({ type: 'fail', seq: mine, message: errorText(error) }),
      );
    }, PIN_SEARCH_PAUSE_MS);
    // Runs when the trigger changes and on unmount. It cancels only a pause still running; a
    // request already sent is dealt with by its number.
    return () => clearTimeout(timer);
  }, [trigger, baseUrl]);

  // A changed filter record is logged once it has settled; the first value and tab switches are not changes.
  const filterTexts = { homes: JSON.stringify(state.homes), biz: JSON.stringify(state.biz), offplan: JSON.stringify(state.offplan) };
  const lastFilters = useRef(filterTexts);
  useEffect(() => {
    // The stored texts are replaced before the comparison, and the effect runs after every render,
    // so one change is logged once. On the first run both are equal.
    const before = lastFilters.current;
    lastFilters.current = filterTexts;
    for (const tab of ['homes', 'biz', 'offplan'] as const) {
      if (before[tab] !== filterTexts[tab]) logSettled('filters', 'filter_changed', { filters: filterFields(tab, latest.current) });
    }
  });

  const setRadius = useCallback((radius: number) => dispatch({ type: 'radius', radius }), []);
  // Logging sits beside dispatch and not in the reducer, which must stay free of side effects
  // because React may run it more than once.
  const setTab = useCallback((tab: PinTab) => {
    dispatch({ type: 'tab', tab });
    logActivity('segment_changed', { filters: { segment: tab } });
  }, []);
  const setHomes = useCallback((update: Update<HomesFilter>) => dispatch({ type: 'homes', update }), []);
  const setBiz = useCallback((update: Update<BizFilter>) => dispatch({ type: 'biz', update }), []);
  const setOffplan = useCallback((update: Update<OffplanFilter>) => dispatch({ type: 'offplan', update }), []);
  const setProjectKey = useCallback((key: string | null) => dispatch({ type: 'projectKey', key }), []);
  const setFocus = useCallback((id: string | null) => {
    dispatch({ type: 'focus', id });
    const opened = focusEvent(id);
    if (opened) logActivity(opened.kind, { refs: opened.refs });
  }, []);
  const drop = useCallback((point: { lat: number; lng: number }) => {
    // An unusable point is ignored whole: the pin stays where it was and no move is logged.
    const at = usablePoint(point);
    if (!at) return;
    dispatch({ type: 'drop', point: at });
    logSettled('pin', 'pin_moved', { lat: at.lat, lng: at.lng });
  }, []);
  const clear = useCallback(() => {
    // The ref moves first and the state receives the same number, so later checks on either agree.
    // Without a pin the trigger becomes empty, and the effect's cleanup stops a waiting search.
    seq.current += 1;
    dispatch({ type: 'clear', seq: seq.current });
  }, []);

  const { pin, tab, listings, projects, businesses, focus, radius } = state;
  // The memos keep the same arrays while none of their inputs change, for instance when only
  // loading flips or a filter is typed.
  const markers = useMemo(() => pinMarkers({ pin, tab, listings, projects, businesses, focus }), [pin, tab, listings, projects, businesses, focus]);
  const areas = useMemo(() => pinAreas({ pin, tab, listings }), [pin, tab, listings]);
  const circle = useMemo(() => pinCircle(pin, radius), [pin, radius]);
  const fitKey = pinFitKey(pin, radius);

  const { seq: _seq, ...rest } = state;
  return {
    ...rest,
    markers,
    areas,
    circle,
    fitKey,
    setRadius,
    setTab,
    setHomes,
    setBiz,
    setOffplan,
    setProjectKey,
    setFocus,
    drop,
    clear,
  };
}
