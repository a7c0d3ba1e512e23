// The filters and orders of a listing tab on the results screen, and the query they make for the
// backend's results call. Nothing here is stored: the filters live as long as the screen.

import { t } from '../../core/i18n';

export type SortOrder = 'relevance' | 'distance' | 'price_asc' | 'price_desc' | 'newest';
export type PropertyType = 'apartment' | 'penthouse' | 'office' | 'retail';
export type Deal = 'sale' | 'rent';

export type ResultsFilters = {
  propertyType: PropertyType | null;
  bedsMin: number | null;
  bedsMax: number | null;
  priceMin: number | null;
  priceMax: number | null;
  radiusM: number;
  sort: SortOrder;
};

export type ResultsQuery = {
  deal: Deal;
  property_type?: string;
  beds_min?: number;
  beds_max?: number;
  price_min?: number;
  price_max?: number;
  radius_m: number;
  sort: SortOrder;
  limit: number;
};

export const DEFAULT_RADIUS_M = 500;
export const RADIUS_STEPS: readonly number[] = [500, 1000, 2000];
export const RESULTS_LIMIT = 100;
export const SORT_ORDERS: readonly SortOrder[] = ['relevance', 'distance', 'price_asc', 'price_desc', 'newest'];
export const PROPERTY_TYPES: readonly PropertyType[] = ['apartment', 'penthouse', 'office', 'retail'];
export const BED_STEPS: readonly number[] = [0, 1, 2, 3, 4, 5];

export const DEFAULT_FILTERS: Readonly<ResultsFilters> = Object.freeze({
  propertyType: null,
  bedsMin: null,
  bedsMax: null,
  priceMin: null,
  priceMax: null,
  radiusM: DEFAULT_RADIUS_M,
  sort: 'relevance',
});

// Read through getters so a label follows a change of language without a reload.
export const SORT_LABEL: Readonly<Record<SortOrder, string>> = Object.freeze(
  Object.defineProperties({} as Record<SortOrder, string>, {
    relevance: { enumerable: true, get: () => t('libFilters.sort.relevance') },
    distance: { enumerable: true, get: () => t('libFilters.sort.distance') },
    price_asc: { enumerable: true, get: () => t('libFilters.sort.price_asc') },
    price_desc: { enumerable: true, get: () => t('libFilters.sort.price_desc') },
    newest: { enumerable: true, get: () => t('libFilters.sort.newest') },
  }),
);

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isSortOrder(value: unknown): value is SortOrder {
  return typeof value === 'string' && (SORT_ORDERS as readonly string[]).includes(value);
}

/** How many filter groups narrow the results (type, bedrooms, price, radius); the order is not one. */
export function activeFilterCount(filters: ResultsFilters): number {
  let n = 0;
  if (filters.propertyType !== null) n += 1;
  if (filters.bedsMin !== null || filters.bedsMax !== null) n += 1;
  if (filters.priceMin !== null || filters.priceMax !== null) n += 1;
  if (filters.radiusM !== DEFAULT_RADIUS_M) n += 1;
  return n;
}

export function isDefaultQuery(filters: ResultsFilters): boolean {
  return activeFilterCount(filters) === 0 && filters.sort === 'relevance';
}

/** The next wider radius step, or null at the widest. */
export function nextRadius(radiusM: number): number | null {
  return RADIUS_STEPS.find((step) => step > radiusM) ?? null;
}

export function toResultsQuery(deal: Deal, filters: ResultsFilters): ResultsQuery {
  // Field order matters: the request signature is this record as JSON text.
  const query: Partial<ResultsQuery> = { deal };
  if (filters.propertyType !== null) query.property_type = filters.propertyType;
  // A bound that is not a finite number is no bound: "NaN" never goes out as a parameter.
  if (isFiniteNumber(filters.bedsMin)) query.beds_min = filters.bedsMin;
  if (isFiniteNumber(filters.bedsMax)) query.beds_max = filters.bedsMax;
  if (isFiniteNumber(filters.priceMin)) query.price_min = filters.priceMin;
  if (isFiniteNumber(filters.priceMax)) query.price_max = filters.priceMax;
  const radius = isFiniteNumber(filters.radiusM) ? filters.radiusM : DEFAULT_RADIUS_M;
  return { ...query, deal, radius_m: radius, sort: filters.sort, limit: RESULTS_LIMIT };
}

/** Filters with a new minimum of bedrooms; a maximum below it goes. */
export function withBedsMin(filters: ResultsFilters, n: number | null): ResultsFilters {
  const bedsMax = n !== null && filters.bedsMax !== null && filters.bedsMax < n ? null : filters.bedsMax;
  return { ...filters, bedsMin: n, bedsMax };
}

/** Filters with a new maximum of bedrooms; a minimum above it goes. */
export function withBedsMax(filters: ResultsFilters, n: number | null): ResultsFilters {
  const bedsMin = n !== null && filters.bedsMin !== null && filters.bedsMin > n ? null : filters.bedsMin;
  return { ...filters, bedsMax: n, bedsMin };
}

/** Reset in the filter sheet and "clear filters": the defaults with the order kept. */
export function clearedFilters(filters: ResultsFilters): ResultsFilters {
  return { ...DEFAULT_FILTERS, sort: filters.sort };
}

export type PriceErrors = { min: 'numbersOnly' | null; max: 'numbersOnly' | 'lowerThanMin' | null };

/** The messages under the two price fields for the parsed texts (NaN: not a number). */
export function priceErrors(min: number | null, max: number | null): PriceErrors {
  const minBad = min !== null && Number.isNaN(min);
  const maxBad = max !== null && Number.isNaN(max);
  return {
    min: minBad ? 'numbersOnly' : null,
    max: maxBad ? 'numbersOnly' : min !== null && max !== null && !minBad && max < min ? 'lowerThanMin' : null,
  };
}
