/*
 * Covers the pin search from its pure parts up to the running hook. The first groups check how
 * typed text turns into amounts, alert keys, queries and markers, and how the reducer drops
 * answers from an overtaken run. The hook tests then follow a drop through its 450 ms wait, the
 * request and the answer. Timers are fake and the backend promises are held by the test, which
 * decides when, and in which order, answers land. Usage logging is replaced as well, but still
 * settles by key and delay.
 */
import { act, renderHook } from '@testing-library/react-native';

import { logActivity } from '../../../core/activity';
import { getBusinessesNear, getListingsNear, type Listing } from '../../../core/api/listings';
import { deferred, type Deferred } from '../../../test/deferred';
import {
  PIN_CATEGORIES,
  PIN_RADII,
  PIN_ROOMS,
  PIN_START,
  START_HOMES,
  START_OFFPLAN,
  bizAlertKey,
  bizQuery,
  homesFilterKey,
  homesQuery,
  knownAlertKeys,
  num,
  offplanAlertKey,
  offplanQuery,
  pinAreas,
  pinCurrency,
  pinMarkers,
  pinReducer,
  projectLine,
  resetKnownAlertKeys,
  savedSearchKey,
  usePinSearch,
  type PinProject,
} from '../pinSearch';

// Both functions share one inner logActivity, so the mock the tests import records direct and
// settled entries alike, in the order they fire.
jest.mock('../../../core/activity', () => {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const logActivity = jest.fn();
  return {
    logActivity,
    // The real settling rule, so that the tests see what the usage log would receive.
    logSettled: (key: string, kind: string, data: Record<string, unknown>, delay = 1500) => {
      // A new call under the same key cancels the waiting one, so only the last data is logged,
      // after a full delay without further calls. For a key not seen before, clearTimeout gets
      // undefined and does nothing.
      clearTimeout(timers.get(key));
      timers.set(key, setTimeout(() => logActivity(kind, data), delay));
    },
  };
});

// Only the two network reads are replaced; the other exports stay real, so that code importing
// them behaves as usual.
jest.mock('../../../core/api/listings', () => ({
  ...jest.requireActual('../../../core/api/listings'),
  getListingsNear: jest.fn(),
  getBusinessesNear: jest.fn(),
}));

const listingsNear = getListingsNear as jest.MockedFunction<typeof getListingsNear>;
const businessesNear = getBusinessesNear as jest.MockedFunction<typeof getBusinessesNear>;
const logged = logActivity as jest.MockedFunction<typeof logActivity>;

const PIN = { lat: 25.2, lng: 55.27 };

describe('constants', () => {
  test('radii, rooms and categories in the order the sheet offers them', () => {
    expect(PIN_RADII).toEqual([250, 500, 1000, 2000, 5000]);
    expect(PIN_ROOMS).toEqual([null, 1, 2, 3, 4, 5]);
    expect(PIN_CATEGORIES).toEqual(['restaurant', 'cafe', 'bar', 'fast_food', 'hotel', 'other']);
    expect(PIN_START.radius).toBe(500);
    expect(PIN_START.tab).toBe('homes');
  });
});

describe('num', () => {
  // Commas and blanks count as separators and are removed. Blank text has to give null and not 0,
  // because 0 is a valid amount of its own; a letter or a minus sign makes the whole text invalid
  // instead of being cut off.
  test.each([
    ['', null],
    ['  ', null],
    ['1,500,000', 1500000],
    ['1 200', 1200],
    ['0', 0],
    ['0.5', 0.5],
    ['1.5m', null],
    ['-3', null],
    ['abc', null],
  ])('%p gives %p', (text, expected) => {
    expect(num(text)).toBe(expected);
  });
});

describe('pinCurrency', () => {
  // A listing's currency comes before the position: the last pin lies in the Emirates, yet the
  // result is GBP. The listing without a currency is skipped and "gbp" is put in capitals. Only
  // without such a listing does the position decide, and outside both regions, or without a pin,
  // it is USD.
  test.each([
    ['Europe, bounds included', { lat: 34, lng: 45 }, [], 'EUR'],
    ['Europe, the other corner', { lat: 72, lng: -25 }, [], 'EUR'],
    ['the Emirates', { lat: 25.2, lng: 55.27 }, [], 'AED'],
    ['elsewhere', { lat: 40.7, lng: -74 }, [], 'USD'],
    ['no pin', null, [], 'USD'],
    ['the first listing with a currency wins, in capitals', { lat: 25.2, lng: 55.27 }, [{}, { currency: 'gbp' }, { currency: 'EUR' }], 'GBP'],
  ])('%s', (_name, pin, listings, expected) => {
    expect(pinCurrency(pin, listings as Pick<Listing, 'currency'>[])).toBe(expected);
  });
});

describe('projectLine', () => {
  // One unit takes the singular, and a missing lowest price is shown as a dash rather than as 0.
  test.each([
    [{ key: 'a', name: 'Creek Vista', units: 1, min_price: 1_250_000, currency: 'AED' }, 'Creek Vista · 1 unit · from AED 1.25M'],
    [{ key: 'b', name: 'Palm Row', units: 7, min_price: null, currency: 'AED' }, 'Palm Row · 7 units · from –'],
  ])('%o', (project, expected) => {
    expect(projectLine(project as PinProject)).toBe(expected);
  });
});

describe('alert keys', () => {
  test('the homes and business keys of a pin with the start filter', () => {
    // After the position and radius come the deal, the type and then rooms, lowest and highest
    // price, smallest and largest area. The start filter leaves the last five empty, but their
    // separators stay, so each value keeps its place.
    expect(homesFilterKey(PIN, 500, START_HOMES)).toBe('h|25.2000|55.2700|500|sale|any|||||');
    expect(bizAlertKey(PIN.lat, PIN.lng, 500)).toBe('b|25.2000|55.2700|500');
  });

  test('amounts are read from the typed texts; exactOnly takes no part', () => {
    // The position is rounded to four decimals (25.123456 to 25.1235, 55.00005 to 55.0001) and the
    // radius to whole metres (499.6 to 500). "1.5m" is not a valid amount, so the highest price
    // stays empty, as if nothing had been typed.
    const f = { ...START_HOMES, deal: 'rent' as const, type: 'house' as const, rooms: 2, priceMin: '1,500,000', priceMax: '1.5m', areaMin: '0.5', exactOnly: true };
    expect(homesFilterKey({ lat: 25.123456, lng: 55.00005 }, 499.6, f)).toBe('h|25.1235|55.0001|500|rent|house|2|1500000||0.5|');
  });

  test('the off-plan key carries the developer trimmed and in lower case, and the year', () => {
    // This key has no deal, since its leading "o" already sets it apart from a homes key.
    // Normalising the developer makes differently typed forms of one name give one key.
    expect(offplanAlertKey(25.2, 55.27, 1000, { type: '', developer: '  Harbour Homes ', handoverYear: 2028 })).toBe(
      'o|25.2000|55.2700|1000|any||||||harbour homes|2028',
    );
  });

  // A saved search has to give exactly the text the pin's own filter gives, or the two could not
  // be matched. The third row shows it: 25.20001 rounds to 25.2000 and the result equals the key
  // of the start filter above. Null fields and absent ones both leave an empty place.
  test.each([
    ['around the user: none', { mode: 'around', lat: 25.2, lng: 55.27, radius_m: 500, deal: 'sale' }, null],
    ['fixed without a position: none', { mode: 'fixed', lat: null, lng: 55.27, radius_m: 500 }, null],
    [
      'a fixed homes alert saved from a pin',
      { mode: 'fixed', lat: 25.20001, lng: 55.27, radius_m: 500, deal: 'sale', property_type: null, bedrooms_min: null, price_min: null, price_max: null },
      'h|25.2000|55.2700|500|sale|any|||||',
    ],
    [
      'a fixed homes alert with filters',
      { mode: 'fixed', lat: 25.2, lng: 55.27, radius_m: 1000, deal: 'rent', property_type: 'apartment', bedrooms_min: 2, price_max: 8000, area_min_m2: 60 },
      'h|25.2000|55.2700|1000|rent|apartment|2||8000|60|',
    ],
    [
      'an off-plan alert',
      { mode: 'fixed', lat: 25.2, lng: 55.27, radius_m: 2000, deal: 'offplan', developer: ' Harbour Homes ', handover_year: 2029, bedrooms_min: 1 },
      'o|25.2000|55.2700|2000|any|1|||||harbour homes|2029',
    ],
  ])('savedSearchKey: %s', (_name, search, expected) => {
    expect(savedSearchKey(search)).toBe(expected);
  });

  test('the known keys are emptied by their reset', () => {
    // The set lives at module level and outlasts a single test, so a key added here would still be
    // present in later tests of this file without the reset.
    knownAlertKeys.add('b|1.0000|2.0000|500');
    resetKnownAlertKeys();
    expect(knownAlertKeys.size).toBe(0);
  });
});

describe('queries', () => {
  test('homes: amounts as numbers, what is not given left out', () => {
    // An unreadable amount such as "1.5m" is left out of the query instead of stopping the search.
    // exactOnly does take part here, although the alert key ignores it.
    expect(homesQuery(PIN, 1000, { ...START_HOMES, rooms: 3, priceMax: '1,500,000', priceMin: '1.5m', exactOnly: true })).toEqual({
      lat: 25.2,
      lng: 55.27,
      radius_m: 1000,
      limit: 300,
      deal: 'sale',
      property_type: undefined,
      rooms_min: 3,
      price_min: undefined,
      price_max: 1500000,
      area_min: undefined,
      area_max: undefined,
      exact_only: true,
    });
  });

  test('off-plan: no deal, the developer trimmed, the year as a number', () => {
    const q = offplanQuery(PIN, 500, { ...START_OFFPLAN, type: 'apartment', developer: '  Emaar ', handoverYear: '2028' });
    expect(q).toMatchObject({ offplan: true, property_type: 'apartment', developer: 'Emaar', handover_year: 2028 });
    // Stricter than comparing with undefined: the query may not even hold a key named deal.
    expect(q).not.toHaveProperty('deal');
    expect(offplanQuery(PIN, 500, START_OFFPLAN)).toMatchObject({ developer: undefined, handover_year: undefined });
  });

  test('businesses: categories joined, the name trimmed, offers only when on', () => {
    expect(bizQuery(PIN, 250, { categories: ['cafe', 'bar'], q: ' latte ', withOffers: true })).toMatchObject({
      category: 'cafe,bar',
      q: 'latte',
      with_offers: true,
    });
    // An empty choice or a blank name becomes undefined, not an empty text, and a switched-off
    // offers filter is left out rather than sent as false.
    expect(bizQuery(PIN, 250, { categories: [], q: '  ', withOffers: false })).toMatchObject({ category: undefined, q: undefined, with_offers: undefined });
  });
});

describe('what the map draws', () => {
  // Homes 3 and 4 are approximate by two different fields, placement and approximate, and both
  // must be recognised. Home 5 has no latitude and may appear neither as a marker nor in an area.
  const listings = [
    { id: 1, deal: 'rent', price: 5000, currency: 'AED', lat: 25.2, lng: 55.27 },
    { id: 2, price: null, lat: 25.201, lng: 55.271 },
    { id: 3, placement: 'approximate', lat: 25.20001, lng: 55.27001 },
    { id: 4, approximate: true, lat: 25.20045, lng: 55.27001 },
    { id: 5, lat: undefined, lng: 55.27 },
  ] as Listing[];

  test('homes: exact listings as markers, approximate ones gathered into one area', () => {
    const markers = pinMarkers({ pin: PIN, tab: 'homes', listings, projects: [], businesses: [], focus: 'hl:2' });
    // Home 2 has no deal and counts as a sale; its null price leaves the label undefined. It is
    // selected because the focus equals its full marker id, prefix included.
    expect(markers).toEqual([
      { id: 'hl:1', lat: 25.2, lng: 55.27, kind: 'rent', label: 'AED 5k' },
      { id: 'hl:2', lat: 25.201, lng: 55.271, kind: 'sale', label: undefined, selected: true },
    ]);
    const areas = pinAreas({ pin: PIN, tab: 'homes', listings });
    expect(areas).toHaveLength(1);
    expect(areas[0]).toMatchObject({ radius: 110, label: '2' });
    // The two homes lie about 49 m apart, and the area sits midway: (25.20001 + 25.20045) / 2 =
    // 25.20023. The comparison is approximate because the mean may carry a floating-point
    // remainder.
    expect(areas[0].lat).toBeCloseTo(25.20023, 5);
  });

  test('no pin, or another tab: no areas; no pin: no markers', () => {
    expect(pinMarkers({ pin: null, tab: 'homes', listings, projects: [], businesses: [], focus: null })).toEqual([]);
    expect(pinAreas({ pin: PIN, tab: 'offplan', listings })).toEqual([]);
  });

  test('off-plan: one marker per project, the unit count standing in for a missing price', () => {
    const projects = [
      { key: 'k1', name: 'Creek', lat: 25.21, lng: 55.28, units: 3, min_price: 900000, currency: 'AED' },
      { key: 'k2', name: 'Palm', lat: 25.22, lng: 55.29, units: 7, min_price: null, currency: 'AED' },
    ];
    const markers = pinMarkers({ pin: PIN, tab: 'offplan', listings: [], projects, businesses: [], focus: null });
    // The marker id is built from the project's key. Where the price is missing, the label falls
    // back to the bare count "7", while the title keeps its full line with a dash.
    expect(markers.map((m) => [m.id, m.kind, m.label, m.title])).toEqual([
      ['hp:k1', 'sale', 'AED 900k', 'Creek · 3 units · from AED 900k'],
      ['hp:k2', 'sale', '7', 'Palm · 7 units · from –'],
    ]);
  });

  test('businesses: kind by category, fast food and others as places, paying ones highlighted', () => {
    const businesses = [
      { type: 'place' as const, id: 1, name: 'Burger', category: 'fast_food', lat: 1, lng: 2 },
      { type: 'business' as const, id: 2, name: 'Bean', category: 'cafe', tier: 'pro', lat: 1, lng: 2 },
      { type: 'place' as const, id: 3, name: 'Shop', lat: 1, lng: 2, paid: true },
    ];
    const markers = pinMarkers({ pin: PIN, tab: 'biz', listings: [], projects: [], businesses, focus: null });
    // The type is part of the id, so a place and a business with the same number stay apart.
    // Either a paying tier or the paid flag is enough for the highlight.
    expect(markers.map((m) => [m.id, m.kind, m.highlight])).toEqual([
      ['hb:place:1', 'place', false],
      ['hb:business:2', 'cafe', true],
      ['hb:place:3', 'place', true],
    ]);
  });
});

describe('sequence rule', () => {
  test('an answer of an overtaken run changes nothing, and the newer one lands', () => {
    // Each start stores its number as the one in force. Run 1 is overtaken once run 2 starts, so
    // both its answer and its failure return the same state object, without touching the loading
    // flag or the error.
    let s = pinReducer(PIN_START, { type: 'drop', point: PIN });
    s = pinReducer(s, { type: 'start', seq: 1 });
    s = pinReducer(s, { type: 'start', seq: 2 });
    const old = pinReducer(s, { type: 'listings', seq: 1, listings: [{ id: 9 }], total: 1 });
    expect(old).toBe(s);
    expect(pinReducer(s, { type: 'fail', seq: 1, message: 'late' })).toBe(s);
    // The total is taken from the answer and not counted from the list: one home is held here, but
    // 40 exist.
    const fresh = pinReducer(s, { type: 'listings', seq: 2, listings: [{ id: 10 }], total: 40 });
    expect(fresh).toMatchObject({ listings: [{ id: 10 }], listingsTotal: 40, loading: false });
  });

  test('a failure keeps the results and sets the message; the next run clears it', () => {
    // Starts from a hand-built state in the middle of run 3, so the failure carries the number in
    // force and is accepted. It ends the loading and leaves the earlier home in place.
    let s = pinReducer({ ...PIN_START, pin: PIN, listings: [{ id: 1 }], seq: 3, loading: true }, { type: 'fail', seq: 3, message: 'No connection' });
    expect(s).toMatchObject({ listings: [{ id: 1 }], error: 'No connection', loading: false });
    s = pinReducer(s, { type: 'start', seq: 4 });
    expect(s).toMatchObject({ error: null, loading: true });
  });
});

describe('usePinSearch', () => {
  // Requests are kept in call order: pending[0] belongs to the first listings search, pending[1]
  // to the second. Businesses have a list of their own.
  let pending: Deferred<Awaited<ReturnType<typeof getListingsNear>>>[];
  let bizPending: Deferred<Awaited<ReturnType<typeof getBusinessesNear>>>[];

  beforeEach(() => {
    jest.useFakeTimers();
    pending = [];
    bizPending = [];
    // The reset also removes calls and behaviour left by an earlier test. Each call then returns a
    // promise that stays open until the test resolves it, which makes late and crossed answers
    // possible.
    listingsNear.mockReset().mockImplementation(() => {
      const d = deferred<Awaited<ReturnType<typeof getListingsNear>>>();
      pending.push(d);
      return d.promise;
    });
    businessesNear.mockReset().mockImplementation(() => {
      const d = deferred<Awaited<ReturnType<typeof getBusinessesNear>>>();
      bizPending.push(d);
      return d.promise;
    });
    logged.mockReset();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const kinds = () => logged.mock.calls.map((c) => c[0]);

  // Resolving inside an async act lets the hook take in the answer before the next expectation
  // runs. The total defaults to the number of homes, so a test passes it only when the backend
  // knows of more.
  async function settle(d: Deferred<Awaited<ReturnType<typeof getListingsNear>>>, listings: Listing[], total?: number, projects: unknown[] = []) {
    await act(async () => {
      d.resolve({ listings, total: total ?? listings.length, projects: projects as never });
    });
  }

  test('a burst of changes searches once, 450 ms after the last', async () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.drop(PIN));
    // Loading begins with the drop itself, not with the request, so the wait before the search
    // already shows as loading.
    expect(result.current.loading).toBe(true);
    act(() => jest.advanceTimersByTime(300));
    // The change comes 300 ms after the drop and restarts the wait, so the request is due at 750
    // ms. The checks at 449 and 450 ms after the change pin down that edge.
    act(() => result.current.setHomes((f) => ({ ...f, priceMax: '1,500,000' })));
    act(() => jest.advanceTimersByTime(449));
    expect(listingsNear).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(listingsNear).toHaveBeenCalledTimes(1);
    expect(listingsNear.mock.calls[0][1]).toMatchObject({ lat: 25.2, lng: 55.27, radius_m: 500, limit: 300, deal: 'sale', price_max: 1500000 });
    await settle(pending[0], [{ id: 1, verified: false }, { id: 2, verified: true }], 250);
    // The verified home moves ahead of the unverified one, although the answer listed it second.
    expect(result.current.listings.map((l) => l.id)).toEqual([2, 1]);
    expect(result.current.listingsTotal).toBe(250);
    expect(result.current.loading).toBe(false);
    expect(logged).toHaveBeenCalledWith('search', expect.objectContaining({ result_count: 250, filters: expect.objectContaining({ segment: 'homes', budget_max: 1500000 }) }));
    // The key joins the position to five decimals with the radius, so it changes only when one of
    // these does, not when a filter does.
    expect(result.current.fitKey).toBe('25.20000,55.27000:500');
    expect(result.current.circle).toEqual({ lat: 25.2, lng: 55.27, radius: 500, tone: 'alert' });
  });

  test('an older answer never replaces a newer one', async () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.drop(PIN));
    act(() => jest.advanceTimersByTime(450));
    // The radius changes after the first request went out, so a second one starts while the first
    // is still open. The answers are then given in reverse order.
    act(() => result.current.setRadius(1000));
    act(() => jest.advanceTimersByTime(450));
    expect(pending).toHaveLength(2);
    await settle(pending[1], [{ id: 20 }]);
    await settle(pending[0], [{ id: 10 }]);
    expect(result.current.listings.map((l) => l.id)).toEqual([20]);
  });

  test('a clear while a search is under way leaves no results, spinner or error', async () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.drop(PIN));
    act(() => jest.advanceTimersByTime(450));
    act(() => result.current.clear());
    // The answer arrives after the clear, which must overtake a running search just as a newer
    // search would; otherwise home 1 would appear without a pin.
    await settle(pending[0], [{ id: 1 }]);
    expect(result.current).toMatchObject({ pin: null, listings: [], loading: false, error: null, markers: [], fitKey: '', circle: null });
    await act(async () => pending[0].reject(new Error('late')));
    expect(result.current.error).toBeNull();
  });

  test('the same position to five decimals, or the same radius, starts no search', () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.drop(PIN));
    act(() => jest.advanceTimersByTime(450));
    act(() => result.current.setFocus('hl:7'));
    // Rounded to five decimals this is 25.20000, 55.27000 again, so no new search is due; the
    // focus is dropped all the same, as the last expectation shows.
    act(() => result.current.drop({ lat: 25.200001, lng: 55.270002 }));
    act(() => result.current.setRadius(500));
    // The spread makes a new object with equal values, so the filter has to be compared by content
    // and not by identity.
    act(() => result.current.setHomes((f) => ({ ...f })));
    act(() => jest.advanceTimersByTime(2000));
    expect(listingsNear).toHaveBeenCalledTimes(1);
    expect(result.current.focus).toBeNull();
  });

  test('a point that is no latitude and longitude is ignored', () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    // NaN and a latitude beyond 90 are refused before anything is stored, so no pin, request or
    // log entry may follow.
    act(() => result.current.drop({ lat: Number.NaN, lng: 55 }));
    act(() => result.current.drop({ lat: 95, lng: 55 }));
    act(() => jest.advanceTimersByTime(2000));
    expect(result.current.pin).toBeNull();
    expect(listingsNear).not.toHaveBeenCalled();
    expect(kinds()).not.toContain('pin_moved');
  });

  // Each drop restarts the 1.5 s delay. The first entry would have been due at 1500 ms, but the
  // drops at 500 and 1000 ms push it to 2500 ms, where only the last position is left.
  test('three drops within 1.5 s log one pin_moved with the last position', () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.drop({ lat: 25.1, lng: 55.1 }));
    act(() => jest.advanceTimersByTime(500));
    act(() => result.current.drop({ lat: 25.2, lng: 55.2 }));
    act(() => jest.advanceTimersByTime(500));
    act(() => result.current.drop({ lat: 25.3, lng: 55.3 }));
    act(() => jest.advanceTimersByTime(1500));
    expect(logged.mock.calls.filter((c) => c[0] === 'pin_moved')).toEqual([['pin_moved', { lat: 25.3, lng: 55.3 }]]);
  });

  test('filter changes settle into one filter_changed; tab switches log segment_changed every time', () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.setHomes((f) => ({ ...f, priceMin: '1' })));
    act(() => result.current.setHomes((f) => ({ ...f, priceMin: '12' })));
    // The tab is "homes" already, and the switch is still logged. It goes out at once, ahead of
    // the filter entry that waits for its delay, which explains the expected order. No pin is
    // needed for either entry.
    act(() => result.current.setTab('homes'));
    act(() => jest.advanceTimersByTime(1500));
    expect(logged.mock.calls.filter((c) => c[0] !== 'search')).toEqual([
      ['segment_changed', { filters: { segment: 'homes' } }],
      ['filter_changed', { filters: expect.objectContaining({ segment: 'homes', priceMin: '12', deal: 'sale' }) }],
    ]);
  });

  test('switching to businesses keeps the last business answer, loading until the new one lands', async () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.drop(PIN));
    act(() => result.current.setTab('biz'));
    act(() => jest.advanceTimersByTime(450));
    await act(async () => bizPending[0].resolve({ businesses: [{ type: 'place', id: 1, name: 'Bean', lat: 25.2, lng: 55.27 }], total: 1 }));
    // This homes search is sent but never answered, so the test leaves through a request that is
    // still open and then comes back.
    act(() => result.current.setTab('homes'));
    act(() => jest.advanceTimersByTime(450));
    act(() => result.current.setTab('biz'));
    expect(result.current.businesses.map((b) => b.id)).toEqual([1]);
    // The old business stays visible while loading is already true, so the list does not go blank
    // between the switch and the new answer.
    expect(result.current.loading).toBe(true);
    // The switch back and this filter change fall within one 450 ms wait, so they share a single
    // request, the second for businesses overall.
    act(() => result.current.setBiz((f) => ({ ...f, categories: ['cafe'] })));
    act(() => jest.advanceTimersByTime(450));
    expect(businessesNear).toHaveBeenCalledTimes(2);
    expect(businessesNear.mock.calls[1][1]).toMatchObject({ category: 'cafe', limit: 300 });
    await act(async () => bizPending[1].resolve({ businesses: [], total: 0 }));
    // An answer with no results gets an entry of its own in the usage log.
    expect(kinds()).toContain('empty_result');
  });

  test('the off-plan tab keeps the projects of its answer; focus opens log what they name', async () => {
    const { result } = renderHook(() => usePinSearch('https://api.test'));
    act(() => result.current.drop(PIN));
    act(() => result.current.setTab('offplan'));
    act(() => jest.advanceTimersByTime(450));
    // Off-plan homes come through the same listings read as the homes tab, told apart by the
    // offplan flag.
    expect(listingsNear.mock.calls[0][1]).toMatchObject({ offplan: true });
    await settle(pending[0], [{ id: 1 }], 1, [{ key: 'k1', name: 'Creek', lat: 25.21, lng: 55.28, units: 1, min_price: null }]);
    expect(result.current.projects.map((p) => p.key)).toEqual(['k1']);
    // The answer also held home 1, but this tab draws projects only.
    expect(result.current.markers.map((m) => m.id)).toEqual(['hp:k1']);
    act(() => result.current.setFocus('hp:k1'));
    act(() => result.current.setFocus('hl:42'));
    act(() => result.current.setFocus('hb:place:3'));
    act(() => result.current.setFocus(null));
    // The prefix of the focused id chooses the entry and the rest names the item: "hl:42" gives
    // the number 42, while "hb:place:3" keeps its type in the text. Clearing the focus logs
    // nothing.
    expect(logged.mock.calls.filter((c) => c[0].endsWith('_opened'))).toEqual([
      ['project_opened', { refs: { project: 'k1' } }],
      ['listing_opened', { refs: { listing_id: 42, via: 'pin' } }],
      ['business_opened', { refs: { business: 'place:3' } }],
    ]);
    // With the focus back at null the field is undefined rather than false.
    expect(result.current.markers[0].selected).toBeUndefined();
  });
});
