import type { SavedSearch } from '../../core/api/alerts';
import type { Listing } from '../../core/api/listings';

// The search matches screen's decisions: the centre the matches are asked around, how a further
// page joins the list, and what the off-plan help button hands to the lead screen.

export const FIRST_PAGE = 8;
export const NEXT_PAGE = 12;

export type Point = { lat: number; lng: number };

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function savedPoint(search: SavedSearch): Point | null {
  const lat = num(search.lat);
  const lng = num(search.lng);
  return lat !== null && lng !== null ? { lat, lng } : null;
}

/** The id of the route's `id`, or null when it is missing or not a finite number (then: gone, nothing asked). */
export function routeNumber(param: unknown): number | null {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/**
 * The centre of the matches: a fixed search's own point; otherwise the app's recent position, a
 * fresh one, and last the search's saved point. Positions are only asked for when needed.
 */
export async function matchesCentre(
  search: SavedSearch,
  positions: { quick: () => Promise<Point | null>; locate: () => Promise<Point | null> },
): Promise<Point | null> {
  const own = savedPoint(search);
  if (search.mode === 'fixed' && own) return own;
  const quick = await positions.quick();
  if (quick) return quick;
  const fresh = await positions.locate();
  if (fresh) return fresh;
  return own;
}

/** A further page appended without the listings already shown. */
export function appendPage(shown: readonly Listing[], page: readonly Listing[]): Listing[] {
  const ids = new Set(shown.map((l) => l.id));
  return [...shown, ...page.filter((l) => !ids.has(l.id))];
}

/** The lead screen's parameters for help finding an off-plan home. */
export function offplanLeadParams(search: SavedSearch, centre: Point): Record<string, string> {
  const params: Record<string, string> = {
    kind: 'building_interest',
    intent: 'offplan',
    lat: String(centre.lat),
    lng: String(centre.lng),
    currency: 'AED',
  };
  const rooms = num(search.bedrooms_min);
  if (rooms !== null && rooms > 0) params.rooms = String(rooms);
  if (search.property_type === 'apartment' || search.property_type === 'house') params.type = search.property_type;
  const budget = num(search.price_max);
  if (budget !== null && budget > 0) params.budget = String(budget);
  if (typeof search.developer === 'string' && search.developer !== '') params.developer = search.developer;
  const year = num(search.handover_year);
  if (year !== null) params.handover_year = String(year);
  const quarter = num(search.handover_quarter);
  if (quarter !== null) params.handover_quarter = String(quarter);
  return params;
}
