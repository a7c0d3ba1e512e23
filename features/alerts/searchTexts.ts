import { useSyncExternalStore } from 'react';

import { getSavedSearches, type SavedSearch } from '../../core/api/alerts';
import { formatPrice, formatRadius, groupDigits, humanize } from '../../core/format';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';

// How a saved home search reads in lists and headers, the last list of them the alerts tab loaded
// (the matches screen opens from it without asking again), and the count of active ones that the
// tab bar shows. Names the app generated are written again in the language of the moment.

export type Lookup = (key: TKey, options?: TOptions) => string;

export type AutoKind = 'around_you' | 'pin_homes' | 'pin_offplan' | 'auto_me' | 'auto_point';

// Tested in this order on the trimmed name; they match the English forms of the generated names,
// so a name stored in English without its kind is still recognised.
const NAME_PATTERNS: readonly [AutoKind, (name: string) => boolean][] = [
  ['around_you', (name) => name.startsWith('Around you · ')],
  ['pin_homes', (name) => name.startsWith('Pin · ')],
  ['pin_offplan', (name) => name.startsWith('Off-plan · ')],
  ['auto_me', (name) => name.endsWith(' near me')],
  ['auto_point', (name) => name.endsWith(' near my point')],
];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function num(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function nameKind(search: SavedSearch): string | null {
  const kind = text(search.name_kind);
  if (kind !== '') return kind;
  const name = text(search.name).trim();
  return NAME_PATTERNS.find(([, test]) => test(name))?.[0] ?? null;
}

export function isAutoName(search: SavedSearch): boolean {
  return nameKind(search) !== null;
}

/** The deal word of the editor and of generated names: Rent, Off-plan or Buy. */
export function dealWord(deal: unknown, t: Lookup = globalT): string {
  if (deal === 'rent') return t('alertsSearch.rent');
  if (deal === 'offplan') return t('alertsSearch.offplan');
  return t('alertsSearch.buy');
}

/**
 * " Villa" for a property type, empty for any type: the type's display name when the catalogue has
 * one, else the value made readable, so a type the app does not know never names an alert by a key path.
 */
export function typePart(propertyType: unknown): string {
  const type = humanize(text(propertyType));
  return type === '' ? '' : ` ${type}`;
}

/** The name the editor gives an alert the user left unnamed. */
export function generatedName(
  deal: unknown,
  propertyType: unknown,
  mode: unknown,
  t: Lookup = globalT,
): { name: string; name_kind: 'auto_me' | 'auto_point' } {
  const parts = { deal: dealWord(deal, t), type: typePart(propertyType) };
  return mode === 'fixed'
    ? { name: t('alertsSearch.autoName.point', parts), name_kind: 'auto_point' }
    : { name: t('alertsSearch.autoName.me', parts), name_kind: 'auto_me' };
}

export function searchTitle(search: SavedSearch, t: Lookup = globalT): string {
  const name = text(search.name).trim();
  const distance = formatRadius(num(search.radius_m) ?? Number.NaN);
  switch (nameKind(search)) {
    case 'around_you':
      return t('map.alert.autoName', { place: t('map.aroundYou'), distance });
    case 'pin_homes':
      return t('pin.homes.autoName', { distance });
    case 'pin_offplan':
      return t('pin.offplan.autoName', { distance });
    case 'auto_me':
    case 'auto_point':
      return generatedName(search.deal, search.property_type, nameKind(search) === 'auto_point' ? 'fixed' : 'around_me', t).name;
    default:
      if (name !== '') return name;
      if (search.deal === 'rent') return t('tabsAlerts.searches.rentSearch');
      if (search.deal === 'offplan') return t('tabsAlerts.searches.offplanSearch');
      return t('tabsAlerts.searches.buySearch');
  }
}

function range(min: number | null, max: number | null, none: string): string {
  return `${min === null ? none : String(min)}–${max === null ? none : String(max)}`;
}

export function searchSummary(search: SavedSearch, t: Lookup = globalT): string {
  const parts: string[] = [];
  if (search.deal === 'rent') parts.push(t('libAlertsformat.rent'));
  else if (search.deal === 'offplan') parts.push(t('lead.offplan'));
  else parts.push(t('libAlertsformat.buy'));

  const type = text(search.property_type);
  if (type !== '') parts.push(type);

  const priceMin = num(search.price_min);
  const priceMax = num(search.price_max);
  if (priceMin !== null && priceMax !== null) parts.push(`${formatPrice(priceMin, 'AED')}–${groupDigits(priceMax)}`);
  else if (priceMin !== null) parts.push(t('libAlertsformat.priceFrom', { price: formatPrice(priceMin, 'AED') }));
  else if (priceMax !== null) parts.push(t('libAlertsformat.priceUpTo', { price: formatPrice(priceMax, 'AED') }));

  const bedsMin = num(search.bedrooms_min);
  const bedsMax = num(search.bedrooms_max);
  if (bedsMin !== null || bedsMax !== null) {
    const lo = bedsMin === 0 ? t('fmt.studio').toLocaleLowerCase() : String(bedsMin);
    if (bedsMin !== null && bedsMax !== null) parts.push(t('libAlertsformat.bedsRange', { lo, hi: String(bedsMax) }));
    else if (bedsMin !== null) parts.push(t('libAlertsformat.bedsMin', { lo }));
    else parts.push(t('libAlertsformat.bedsMax', { hi: String(bedsMax) }));
  }

  const areaMin = num(search.area_min_m2);
  const areaMax = num(search.area_max_m2);
  if (areaMin !== null || areaMax !== null) {
    parts.push(t('fmt.m2', { n: `${String(areaMin ?? 0)}–${areaMax === null ? '∞' : String(areaMax)}` }));
  }

  const builtMin = num(search.built_year_min);
  const builtMax = num(search.built_year_max);
  if (builtMin !== null || builtMax !== null) parts.push(t('libAlertsformat.built', { range: range(builtMin, builtMax, '…') }));

  return parts.join(' · ');
}

// ---------------------------------------------------------------------------------------------
// The last saved searches list and the count of active ones. Both belong to the signed-in user:
// a sign-out empties them, and an answer asked for before it (a generation earlier) is dropped.

let generation = 0;
let cache = new Map<number, SavedSearch>();
let activeAlerts = 0;
const listeners = new Set<() => void>();

function idOf(search: SavedSearch): number | null {
  return num(search.id);
}

/** The generation a caller notes before a request whose answer it will hand to the functions below. */
export function searchTextsGeneration(): number {
  return generation;
}

export function rememberSearches(list: readonly SavedSearch[], since: number = generation): void {
  if (since !== generation) return;
  const next = new Map<number, SavedSearch>();
  for (const search of list) {
    const id = idOf(search);
    if (id !== null) next.set(id, search);
  }
  cache = next;
}

export function cachedSearch(id: number): SavedSearch | null {
  return cache.get(id) ?? null;
}

export function countActive(list: readonly SavedSearch[]): number {
  return list.filter((search) => search.active !== false).length;
}

export function setActiveAlerts(count: number, since: number = generation): void {
  if (since !== generation || count === activeAlerts) return;
  activeAlerts = count;
  for (const listener of [...listeners]) listener();
}

/** One more active alert; `since` as for `setActiveAlerts`, so a late answer counts for nobody. */
export function bumpActiveAlerts(since: number = generation): void {
  setActiveAlerts(activeAlerts + 1, since);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): number {
  return activeAlerts;
}

export function useActiveAlerts(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Counts the user's saved searches that are not switched off; a failure leaves the count. Never fails. */
export async function refreshActiveAlerts(baseUrl: string): Promise<void> {
  const since = generation;
  try {
    setActiveAlerts(countActive(await getSavedSearches(baseUrl)), since);
  } catch {
    // keep the count shown
  }
}

/** At sign-out: the next user starts with no cached searches and a count of 0. */
export function resetSearchTexts(): void {
  generation += 1;
  cache = new Map();
  if (activeAlerts !== 0) {
    activeAlerts = 0;
    for (const listener of [...listeners]) listener();
  }
}
