/*
 * Checks the search form's pure functions: a route parameter becomes a record id or null, form
 * fields become a map of errors, and form plus position become the request body. Cases name just
 * the fields that matter, and `form` lays them over a new form. An edited record passes through
 * `formFromRecord` first and is then handed to `searchBody` again beside the form.
 */
import { chooseBeds, editedId, formFromRecord, isValid, newForm, searchBody, searchErrors, type SearchFormState } from '../searchForm';

/**
 * The upper limits in the messages below follow from this year: built years end at Y + 5 = 2032,
 * handover years at Y + 15 = 2042. Passing it in keeps the cases independent of the clock.
 */
const Y = 2027;
const form = (fields: Partial<SearchFormState> = {}): SearchFormState => ({ ...newForm(), ...fields });

describe('the route id', () => {
  it.each<[unknown, number | null]>([
    [undefined, null],
    ['', null],
    ['abc', null],
    ['0', null],
    ['12', 12],
  ])('%j → %s', (param, id) => {
    expect(editedId(param)).toBe(id);
  });
});

describe('checks', () => {
  // Number fields hold typed text: commas and spaces pass, while `1e6` is refused although
  // JavaScript's `Number` would read it as 1000000. A build year of 1200 gives no error on an
  // off-plan form, because that deal does not send build years.
  it.each<[string, Partial<SearchFormState>, Record<string, string>]>([
    ['a new form', {}, {}],
    ['prices with thousands commas and spaces', { priceMin: '1,000 000', priceMax: '2,500,000.50' }, {}],
    ['a minus sign', { priceMin: '-5' }, { price: 'Numbers only' }],
    ['a power-of-ten suffix', { priceMax: '1e6' }, { price: 'Numbers only' }],
    ['up to below from', { priceMin: '200', priceMax: '100' }, { price: 'Max is below min' }],
    ['area not a number', { areaMax: '1.2.3' }, { area: 'Numbers only' }],
    ['a year with a fraction', { builtMin: '2000.5' }, { built: 'A year between 1900 and 2032' }],
    ['1899', { builtMin: '1899' }, { built: 'A year between 1900 and 2032' }],
    ['1900 and Y + 5', { builtMin: '1900', builtMax: '2032' }, {}],
    ['Y + 6', { builtMax: '2033' }, { built: 'A year between 1900 and 2032' }],
    ['built up to below from', { builtMin: '2010', builtMax: '2000' }, { built: 'Max is below min' }],
    ['an out-of-range year does not count for off-plan', { deal: 'offplan', builtMin: '1200' }, {}],
    ['a fixed point not chosen', { mode: 'fixed' }, { point: 'Tap the map to set the point.' }],
    ['handover 2019', { deal: 'offplan', handoverYear: '2019' }, { handover: 'Enter a year between 2020 and 2042.' }],
    ['handover 2020 and Y + 15', { deal: 'offplan', handoverYear: '2042' }, {}],
    ['handover Y + 16', { deal: 'offplan', handoverYear: '2043' }, { handover: 'Enter a year between 2020 and 2042.' }],
  ])('%s', (_case, fields, errors) => {
    const found = searchErrors(form(fields), Y);
    expect(found).toEqual(errors);
    expect(isValid(found)).toBe(Object.keys(errors).length === 0);
  });

  // The side just chosen wins: min 4 against max 2 clears the max instead of swapping the two,
  // while min 2 against max 3 keeps both. Null opens the chosen side and leaves the other alone.
  it.each<[number | null, number | null, 'min' | 'max', number | null, [number | null, number | null]]>([
    [null, 2, 'min', 4, [4, null]],
    [1, 3, 'min', 2, [2, 3]],
    [3, null, 'max', 2, [null, 2]],
    [2, 4, 'min', null, [null, 4]],
    [2, 4, 'max', null, [2, null]],
  ])('bedrooms %s–%s, choosing %s %s', (min, max, side, value, result) => {
    const next = chooseBeds(form({ bedsMin: min, bedsMax: max }), side, value);
    expect([next.bedsMin, next.bedsMax]).toEqual(result);
  });
});

describe('the body', () => {
  const me = { lat: 25.2, lng: 55.3 };

  it('a new fixed-point rent villa alert without a name', () => {
    // The whole body is compared, so a field added to it has to be added here. Position 1, 2 comes
    // from the chosen point even though `me` is given as well.
    expect(searchBody(form({ mode: 'fixed', point: { lat: 1, lng: 2 }, propertyType: 'villa', priceMax: '120,000' }), { me, record: null })).toEqual({
      name: 'Rent Villa near my point',
      name_kind: 'auto_point',
      deal: 'rent',
      property_type: 'villa',
      price_min: null,
      price_max: 120000,
      area_min_m2: null,
      area_max_m2: null,
      bedrooms_min: null,
      bedrooms_max: null,
      built_year_min: null,
      built_year_max: null,
      developer: null,
      handover_year: null,
      handover_quarter: null,
      mode: 'fixed',
      lat: 1,
      lng: 2,
      radius_m: 1000,
      active: true,
    });
  });

  it('off-plan drops the build years and sends the quarter only with a year', () => {
    // A quarter without a year goes out as null; once 2029 is filled in below, the same quarter 2
    // is sent.
    const base = form({ deal: 'offplan', builtMin: '1200', developer: '  Emaar ', handoverQuarter: 2 });
    expect(searchBody(base, { me, record: null })).toMatchObject({
      built_year_min: null,
      developer: 'Emaar',
      handover_year: null,
      handover_quarter: null,
      name: 'Off-plan near me',
      name_kind: 'auto_me',
      lat: 25.2,
      lng: 55.3,
    });
    expect(searchBody({ ...base, handoverYear: '2029' }, { me: null, record: null })).toMatchObject({ handover_year: 2029, handover_quarter: 2, lat: null, lng: null });
  });

  it('a buy alert with a typed name keeps it trimmed and sends no developer', () => {
    expect(searchBody(form({ deal: 'sale', name: ' Near work ', developer: 'X', builtMin: '2001' }), { me, record: null })).toMatchObject({
      name: 'Near work',
      name_kind: '',
      developer: null,
      built_year_min: 2001,
    });
  });

  // A record without `active` is saved as on, and one that was switched off stays off through an
  // edit.
  it.each<[Record<string, unknown>, boolean]>([
    [{ id: 3 }, true],
    [{ id: 3, active: false }, false],
    [{ id: 3, active: true }, true],
  ])('an edited %j is saved active %s', (record, active) => {
    expect(searchBody(formFromRecord(record), { me, record }).active).toBe(active);
  });

  it('an edited record named by the pin search starts unnamed and saves a fresh name; its own radius stays', () => {
    // Radius 1500 differs from the new form's 1000, so a lost value would show. Zero bedrooms is a
    // real lower bound, which a plain falsy test would drop.
    const record = { id: 4, name: 'Pin · 1 km', name_kind: 'pin_homes', deal: 'sale', mode: 'fixed', lat: 1, lng: 2, radius_m: 1500, bedrooms_min: 0 };
    const start = formFromRecord(record);
    expect(start).toMatchObject({ name: '', deal: 'sale', mode: 'fixed', point: { lat: 1, lng: 2 }, radius: 1500, bedsMin: 0 });
    expect(searchBody(start, { me, record })).toMatchObject({ name: 'Buy near my point', name_kind: 'auto_point', radius_m: 1500 });
  });
});
