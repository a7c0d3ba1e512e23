/*
 * Checks the rules around the results filters: counting them, widening the radius, building the
 * query, clearing, and keeping bedroom and price bounds sensible. A filter set is a plain object,
 * and toResultsQuery turns it, together with the deal, into what is sent. Typed prices take two
 * steps: parseAmount reads the text, then priceErrors judges both results together.
 */
import {
  DEFAULT_FILTERS,
  RADIUS_STEPS,
  SORT_LABEL,
  type ResultsFilters,
  activeFilterCount,
  clearedFilters,
  isDefaultQuery,
  nextRadius,
  priceErrors,
  toResultsQuery,
  withBedsMax,
  withBedsMin,
} from '../filters';
import { parseAmount } from '../../../core/validate';

/**
 * Copies the defaults, so no row can change them for the next one.
 */
const f = (over: Partial<ResultsFilters> = {}): ResultsFilters => ({ ...DEFAULT_FILTERS, ...over });

describe('counting filters and telling a default query', () => {
  // The two results answer different questions. A changed order is not a filter and counts 0, yet
  // the query is no longer the default. Type, beds, price and radius each add one, which makes 4
  // in the second row; two bed bounds still add only one.
  test.each<[string, ResultsFilters, number, boolean]>([
    ['defaults', f(), 0, true],
    ['type, 2+ beds, a max price and 1 km', f({ propertyType: 'office', bedsMin: 2, priceMax: 900000, radiusM: 1000 }), 4, false],
    ['both bed bounds count once', f({ bedsMin: 1, bedsMax: 3 }), 1, false],
    ['only the order changed', f({ sort: 'price_desc' }), 0, false],
  ])('%s', (_name, filters, count, isDefault) => {
    expect(activeFilterCount(filters)).toBe(count);
    expect(isDefaultQuery(filters)).toBe(isDefault);
  });
});

describe('radius steps', () => {
  // The answer is the first step above the given radius, so values between steps work too: 700
  // goes to 1000. From 2000 up there is none left.
  test.each<[number, number | null]>([
    [500, 1000],
    [700, 1000],
    [1000, 2000],
    [2000, null],
    [5000, null],
  ])('after %d m comes %p', (from, next) => expect(nextRadius(from)).toBe(next));

  test('widening from the default walks every step up to 2,000 m', () => {
    const walked: number[] = [];
    // Only null ends this loop; a last step that returned itself would keep it running for good.
    for (let r: number | null = RADIUS_STEPS[0]; r !== null; r = nextRadius(r)) walked.push(r);
    expect(walked).toEqual([500, 1000, 2000]);
  });
});

describe('the results query', () => {
  test('defaults hold only the deal, the radius, the order and the limit, in that order', () => {
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(toResultsQuery('sale', DEFAULT_FILTERS))).toBe('{"deal":"sale","radius_m":500,"sort":"relevance","limit":100}');
  });

  test('every set filter goes out under its name, in a fixed order', () => {
    // A minimum of 0 bedrooms is a real bound and must be sent; a check for truthy values would
    // drop it as unset.
    const query = toResultsQuery('rent', f({ priceMax: 9000, bedsMin: 0, propertyType: 'penthouse', sort: 'newest', radiusM: 2000 }));
    expect(Object.entries(query)).toEqual([
      ['deal', 'rent'],
      ['property_type', 'penthouse'],
      ['beds_min', 0],
      ['price_max', 9000],
      ['radius_m', 2000],
      ['sort', 'newest'],
      ['limit', 100],
    ]);
  });

  test('a bound that is not a finite number is left out rather than sent as NaN', () => {
    const query = toResultsQuery('sale', f({ priceMin: NaN, priceMax: Infinity, radiusM: NaN }));
    // JSON writes both NaN and Infinity as null, so the pattern looks for null as well. An
    // unusable price is left out, while an unusable radius goes back to 500.
    expect(JSON.stringify(query)).not.toMatch(/NaN|null/);
    expect(query).toEqual({ deal: 'sale', radius_m: 500, sort: 'relevance', limit: 100 });
  });
});

describe('clearing and bedroom bounds', () => {
  test('clear resets the radius to 500 m and every filter, and keeps the order', () => {
    const cleared = clearedFilters(f({ radiusM: 2000, propertyType: 'retail', priceMin: 5, sort: 'distance' }));
    // The order is not a filter, so clearing leaves it as the user set it.
    expect(cleared).toEqual({ ...DEFAULT_FILTERS, sort: 'distance' });
    expect(activeFilterCount(cleared)).toBe(0);
  });

  // The bound set last wins. Setting a minimum of 3 against a maximum of 2 clears the 2 instead of
  // refusing the 3.
  test.each<[string, ResultsFilters, ResultsFilters]>([
    ['a minimum above the maximum clears the maximum', withBedsMin(f({ bedsMax: 2 }), 3), f({ bedsMin: 3, bedsMax: null })],
    ['a maximum below the minimum clears the minimum', withBedsMax(f({ bedsMin: 3 }), 1), f({ bedsMin: null, bedsMax: 1 })],
    ['equal bounds stay', withBedsMax(f({ bedsMin: 2 }), 2), f({ bedsMin: 2, bedsMax: 2 })],
  ])('%s', (_name, got, want) => expect(got).toEqual(want));
});

describe('price fields', () => {
  // When both amounts are readable but in the wrong order, the error goes to the maximum: 999
  // against 1000 marks only the second field.
  test.each<[string, string, string, ReturnType<typeof priceErrors>]>([
    ['commas and blanks are ignored, decimals kept', '1,250 000.5', '', { min: null, max: null }],
    ['scientific notation', '1e6', '', { min: 'numbersOnly', max: null }],
    ['a minus sign', '', '-5', { min: null, max: 'numbersOnly' }],
    ['letters', 'abc', '', { min: 'numbersOnly', max: null }],
    ['an equal maximum is fine', '1000', '1000', { min: null, max: null }],
    ['a smaller maximum', '1000', '999', { min: null, max: 'lowerThanMin' }],
  ])('%s', (_name, min, max, want) => expect(priceErrors(parseAmount(min), parseAmount(max))).toEqual(want));

  test('a typed amount reads without its separators; an emptied field is no bound', () => {
    expect(parseAmount('1,250 000.5')).toBe(1250000.5);
    // null stands for no bound, which differs from 0 and is not an error.
    expect(parseAmount('  ')).toBeNull();
  });
});

test('sort labels follow the catalogue', () => {
  expect(SORT_LABEL.price_asc).toBe('Price: low to high');
  // Object.keys follows the order of writing, so this fixes the order of the labels as well as the
  // set of them.
  expect(Object.keys(SORT_LABEL)).toEqual(['relevance', 'distance', 'price_asc', 'price_desc', 'newest']);
});
