import type { SavedSearch } from '../../core/api/alerts';
import { parseAmount } from '../../core/validate';

// Alert keys: an alert described by place and filters, so that the pin sheet can tell an alert the
// user already has from one to create. Kept apart from the pin search engine because the sign-out
// clean-up empties the known keys, and the shell must not load the engine for that.

/** A typed amount as a number: none when empty, not a plain decimal, or negative. */
export function num(text: string | null | undefined): number | null {
  const value = parseAmount(text);
  return value !== null && Number.isFinite(value) && value >= 0 ? value : null;
}

/** An alert described by place and filters: "h", "o" or "b" and the fields, joined by "|". */
export type AlertKey = string;

type KeyNumber = number | null | undefined;

function coord(value: number): string {
  return value.toFixed(4);
}

function part(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function radiusPart(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value)) : '';
}

export type KeyFilters = {
  type?: string | null;
  rooms?: KeyNumber;
  priceMin?: KeyNumber;
  priceMax?: KeyNumber;
  areaMin?: KeyNumber;
  areaMax?: KeyNumber;
};

export function homesAlertKey(lat: number, lng: number, radius: number, deal: string, f: KeyFilters): AlertKey {
  return [
    'h',
    coord(lat),
    coord(lng),
    radiusPart(radius),
    deal,
    f.type || 'any',
    part(f.rooms),
    part(f.priceMin),
    part(f.priceMax),
    part(f.areaMin),
    part(f.areaMax),
  ].join('|');
}

export function offplanAlertKey(
  lat: number,
  lng: number,
  radius: number,
  f: KeyFilters & { developer?: string | null; handoverYear?: KeyNumber },
): AlertKey {
  return [
    'o',
    coord(lat),
    coord(lng),
    radiusPart(radius),
    f.type || 'any',
    part(f.rooms),
    part(f.priceMin),
    part(f.priceMax),
    part(f.areaMin),
    part(f.areaMax),
    (f.developer ?? '').trim().toLowerCase(),
    part(f.handoverYear),
  ].join('|');
}

export function bizAlertKey(lat: number, lng: number, radius: number): AlertKey {
  return ['b', coord(lat), coord(lng), radiusPart(radius)].join('|');
}

function numberField(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textField(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The key of a stored home alert; none unless it is at a fixed point with a position. */
export function savedSearchKey(search: SavedSearch): AlertKey | null {
  const lat = numberField(search.lat);
  const lng = numberField(search.lng);
  if (search.mode !== 'fixed' || lat === null || lng === null) return null;
  const radius = numberField(search.radius_m) ?? NaN;
  const filters: KeyFilters = {
    type: textField(search.property_type),
    rooms: numberField(search.bedrooms_min),
    priceMin: numberField(search.price_min),
    priceMax: numberField(search.price_max),
    areaMin: numberField(search.area_min_m2),
    areaMax: numberField(search.area_max_m2),
  };
  if (search.deal === 'offplan') {
    return offplanAlertKey(lat, lng, radius, {
      ...filters,
      developer: typeof search.developer === 'string' ? search.developer : '',
      handoverYear: numberField(search.handover_year),
    });
  }
  return homesAlertKey(lat, lng, radius, typeof search.deal === 'string' ? search.deal : '', filters);
}

/**
 * The alerts the pin sheets know to exist, for the app's run. Keys are only added (from the user's saved
 * searches and after each alert the sheet creates); `resetKnownAlertKeys` empties the set at sign-out,
 * so the next user is never told that an alert of the previous user already exists.
 */
export const knownAlertKeys: Set<AlertKey> = new Set();

// Moved on by every reset: an answer asked for before it adds nothing.
let generation = 0;

/** The current session of the known keys; note it when asking, and give it to `addKnownAlertKey`. */
export function alertKeysGeneration(): number {
  return generation;
}

/** Adds a key learnt from an answer, unless the session it was asked under has ended since. */
export function addKnownAlertKey(key: AlertKey, since: number): void {
  if (since === generation) knownAlertKeys.add(key);
}

export function resetKnownAlertKeys(): void {
  generation += 1;
  knownAlertKeys.clear();
}
