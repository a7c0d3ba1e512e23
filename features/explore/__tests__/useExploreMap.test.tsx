/*
 * Follows useExploreMap through the ways it gets a centre: route parameters, the device position,
 * a picked area and a pan followed by a search. The API and position modules are mocked, and the
 * tests judge the hook by the points it asked listings for and by the state it returns. The device
 * position has to be set before mounting, and after each action flush lets timers and promises
 * finish before anything is checked.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getBroadcastsNear, getListingsNear, getPlacesNear, getSponsoredNear } from '../../../core/api/listings';
import { quickFix, useMyLocation, type LocationFix } from '../../../core/position';
import { useExploreMap, type ExploreParams } from '../useExploreMap';

jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock());
/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The value is read when useCoverage is called, by which time it is
 * set.
 */
const mockCheck = jest.fn();
jest.mock('../../scan/CoverageProvider', () => ({ useCoverage: () => ({ check: mockCheck }) }));
jest.mock('../../account/testLocationGuard', () => ({ useTestLocation: () => ({ active: null, stored: null }) }));
jest.mock('../../../core/api/scan', () => jest.requireActual('./exploreMapMocks').scanApiMock());
jest.mock('../../../core/api/listings', () => jest.requireActual('./exploreMapMocks').listingsApiMock());
jest.mock('../../../core/position', () => jest.requireActual('./exploreMapMocks').positionMock());

const listings = getListingsNear as jest.Mock;
const sponsored = getSponsoredNear as jest.Mock;
const quick = quickFix as jest.Mock;
const myLocation = useMyLocation as jest.Mock;

const BASE = 'https://api.test/api/v1';
const HERE: LocationFix = { lat: 25.2, lng: 55.27, accuracy: 10, at: 0 };
/**
 * A degree of latitude is about 111,320 m, so 80 m is about 0.00072 degrees. Moving due north
 * leaves the longitude alone and needs no correction for latitude.
 */
const north = (p: { lat: number; lng: number }, m: number) => ({ lat: p.lat + m / 111_320, lng: p.lng });

let locate: jest.Mock;
let hooks: { clearSelection: jest.Mock; openAlertAt: jest.Mock };

/**
 * Sets what useMyLocation returns from the next render on, so call it before mount.
 */
function position(fix: LocationFix | null, state: string) {
  myLocation.mockReturnValue({ fix, state, locate });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clearing forgets the calls but keeps the answers the mocks were made with. The quick fix is
  // reset fully instead, because one test gives it a position that would leak into the next.
  for (const m of [listings, sponsored, getBroadcastsNear as jest.Mock, getPlacesNear as jest.Mock]) m.mockClear();
  quick.mockReset().mockResolvedValue(null);
  locate = jest.fn(async () => null);
  hooks = { clearSelection: jest.fn(), openAlertAt: jest.fn() };
  position(null, 'locating');
});

afterEach(() => jest.useRealTimers());

async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function mount(params: ExploreParams = {}) {
  return renderHook((p: ExploreParams) => useExploreMap(BASE, p, hooks), { initialProps: params });
}

/**
 * The second argument of getListingsNear holds the query; its points, in call order, tell where
 * the map loaded.
 */
const loadedAt = () => listings.mock.calls.map((c) => [c[1].lat, c[1].lng]);

test('a route point without a longitude is ignored; without a position the map opens on the first region', async () => {
  position(null, 'denied');
  // Number("") is 0, so converting the empty longitude without a check would open the map at 25.2,
  // 0.
  const { result } = mount({ lat: '25.2', lng: '' });
  await flush();
  expect(result.current.areaChoice).toBe('bucharest');
  expect(result.current.centre).toEqual({ lat: 44.4268, lng: 26.1025 });
  expect(loadedAt()).toEqual([[44.4268, 26.1025]]);
  expect(listings.mock.calls[0][1]).toMatchObject({ radius_m: 1500, limit: 200 });
});

test('a handed-over point with its area loads there once; the same values again change nothing', async () => {
  const { result, rerender } = mount({ lat: '25.1', lng: '55.1', area_id: '7' });
  await flush();
  expect(result.current.areaChoice).toBe('area:7');
  expect(result.current.zoom).toBe(13);
  expect(loadedAt()).toEqual([[25.1, 55.1]]);
  // The alert flag arrives only now, with a point that was already used, so it must neither load
  // again nor open the sheet.
  rerender({ lat: '25.1', lng: '55.1', area_id: '7', alert: '1' });
  await flush();
  expect(loadedAt()).toHaveLength(1);
  expect(hooks.openAlertAt).not.toHaveBeenCalled();
});

test('"alert" 1 opens the alert sheet at the handed-over point, not at the known device position', async () => {
  // The known position differs from the route point, so a mix-up of the two would show in both
  // checks.
  position(HERE, 'ok');
  const { result } = mount({ lat: '25.1', lng: '55.1', alert: '1' });
  await flush();
  expect(hooks.openAlertAt).toHaveBeenCalledWith({ lat: 25.1, lng: 55.1 });
  expect(result.current.centre).toEqual({ lat: 25.1, lng: 55.1 });
});

test('a second centring within 700 ms asks for the sponsored cards once, for the second point', async () => {
  position(HERE, 'ok');
  const { result } = mount();
  // The pick comes 300 ms after mounting, before the first centre's wait is over. That wait must
  // be dropped: the single request is for Dubai and none is made for the device position.
  await flush(300);
  act(() => result.current.pickArea('dubai'));
  await flush(700);
  expect(sponsored.mock.calls.map((c) => [c[1].lat, c[1].lng, c[1].radius_m])).toEqual([[25.1972, 55.2744, 1500]]);
});

// The two distances lie on either side of the limit below which a fresh position is not worth
// another load.
test.each([
  ['30 m apart: one load', 30, 1],
  ['80 m apart: a second load, which wins', 80, 2],
])('near me with a quick and a fresh position %s', async (_name, metres, loads) => {
  position(null, 'denied');
  const { result } = mount();
  await flush();
  // Forgets the opening load, so the count covers "near me" alone.
  listings.mockClear();
  quick.mockResolvedValue(HERE);
  const fresh = north(HERE, metres);
  locate.mockResolvedValue({ ...fresh, accuracy: 5, at: 1 });
  act(() => result.current.pickArea('near'));
  await flush();
  expect(locate).toHaveBeenCalledWith(true);
  expect(loadedAt()).toHaveLength(loads);
  expect(result.current.areaChoice).toBe('near');
  // With 30 m between them the map stays on the quick position; with 80 m it moves to the fresh
  // one.
  expect(result.current.centre).toEqual(loads === 1 ? { lat: HERE.lat, lng: HERE.lng } : fresh);
});

test('panning 300 m offers search this area; panning back keeps the offer; using it loads there without a jump', async () => {
  position(HERE, 'ok');
  const { result } = mount();
  await flush();
  // Kept from before the pan: the last check expects the same value, which is how the test tells
  // that the map was not made to jump.
  const recentre = result.current.recentre;
  const away = north(HERE, 300);
  act(() => result.current.onMove({ ...away, zoom: 15 }));
  expect(result.current.pendingSearchPoint).toEqual(away);
  // Back at the start, the offer still holds the point 300 m away, so the search below loads there
  // and not where the map now stands.
  act(() => result.current.onMove({ lat: HERE.lat, lng: HERE.lng, zoom: 15 }));
  expect(result.current.pendingSearchPoint).toEqual(away);
  act(() => result.current.searchThisArea());
  await flush();
  expect(loadedAt().at(-1)).toEqual([away.lat, away.lng]);
  expect(result.current).toMatchObject({ areaChoice: 'custom', centre: away, pendingSearchPoint: null, recentre });
});

test('a fresh position that comes after the user chose another area is dropped', async () => {
  position(null, 'denied');
  const { result } = mount();
  await flush();
  listings.mockClear();
  // Holds the promise's resolve function, so the test decides when the fresh position arrives.
  let answer: (fix: LocationFix) => void = () => undefined;
  locate.mockReturnValue(new Promise<LocationFix>((ok) => (answer = ok)));
  act(() => result.current.pickArea('near'));
  await flush();
  // Chosen while the position is still awaited. The quick fix gives null here, so "near me" has
  // loaded nothing yet and Dubai must be the only load.
  act(() => result.current.pickArea('dubai'));
  await flush();
  // The async act lets the code waiting on the position run before the checks; otherwise they
  // could pass simply by being too early.
  await act(async () => answer({ ...HERE, at: 1 }));
  expect(loadedAt()).toEqual([[25.1972, 55.2744]]);
  expect(result.current.areaChoice).toBe('dubai');
});
