/*
 * Runs the map hook and the pin search hook over a fake fetch instead of mocked API functions, so
 * the raw text of an answer goes through the client's own parsing. Both tests load one good home
 * first, then replace the listings route and trigger a second load. They expect the first home to
 * remain, loading to end and an error text to appear.
 */
import { act, renderHook } from '@testing-library/react-native';

import { clearGetCache } from '../../../core/api/client';
import { useMyLocation } from '../../../core/position';
import { installFakeFetch } from '../../../test/fakeFetch';
import { usePinSearch } from '../pinSearch';
import { useExploreMap } from '../useExploreMap';

// The map tab's loads and the pin search against the real backend client: an answer whose body cannot
// be read is a failure with its text, and the homes already on the map stay; it never empties the map.

jest.mock('expo-router', () => ({
  // There is no navigator here, so focus is played by a plain effect: it runs on mount and again
  // whenever the callback changes.
  useFocusEffect: (effect: () => void | (() => void)) => jest.requireActual('react').useEffect(effect, [effect]),
}));
jest.mock('../../scan/CoverageProvider', () => ({ useCoverage: () => ({ check: jest.fn() }) }));
jest.mock('../../account/testLocationGuard', () => ({ useTestLocation: () => ({ active: null, stored: null }) }));
jest.mock('../../../core/activity', () => ({ logActivity: jest.fn(), logSettled: jest.fn() }));
jest.mock('../../../core/position', () => ({
  ...jest.requireActual('../../../core/position'),
  quickFix: jest.fn(async () => null),
  useMyLocation: jest.fn(),
}));

const BASE = 'https://api.test/api/v1';
const HOME = { id: 1, title: 'Flat', deal: 'sale', price: 900000, currency: 'AED', lat: 25.2, lng: 55.27 };
/**
 * Each body is sent as raw text: JSON that breaks off, text that is not JSON, and no text at all.
 */
const UNREADABLE = [
  ['cut off', '{"listings": [{"id": 2'],
  ['an HTML page', '<html><body>Bad gateway</body></html>'],
  ['empty', ''],
];
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  jest.useFakeTimers();
  // A cached answer from an earlier case could otherwise stand in for the one this case sets up.
  clearGetCache();
  fake = installFakeFetch();
  fake.on('GET', '/listings/near', { body: { listings: [HOME], total: 1 } });
  // The other routes answer with empty lists, so the listings answer is the one thing a case
  // changes.
  fake.on('GET', '/broadcasts/near', { body: { broadcasts: [] } });
  fake.on('GET', '/places/near', { body: { places: [] } });
  fake.on('GET', '/sponsored/near', { body: { sponsored: [] } });
  fake.on('GET', '/coverage/areas', { body: { areas: [] } });
  fake.on('GET', '/regions', { body: { regions: [] } });
  // With no device position, the loads depend on the points the tests hand over.
  (useMyLocation as jest.Mock).mockReturnValue({ fix: null, state: 'denied', locate: jest.fn(async () => null) });
});

afterEach(() => jest.useRealTimers());

/**
 * The async form also lets pending promises settle between timers, so even 0 ms carries a fake
 * answer through to the hook's state.
 */
const flush = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

describe.each(UNREADABLE)('an answer with a body that is %s', (_name, raw) => {
  it('on the map tab: the homes already shown stay, with the failure above the map', async () => {
    const hooks = { clearSelection: jest.fn(), openAlertAt: jest.fn() };
    const { result, rerender } = renderHook((p: { lat: string; lng: string }) => useExploreMap(BASE, p, hooks), {
      initialProps: { lat: '25.2', lng: '55.27' },
    });
    await flush();
    expect(result.current.listings.map((l) => l.id)).toEqual([1]);

    // The status stays 200, so the body alone must make this a failure.
    fake.on('GET', '/listings/near', { status: 200, body: raw });
    // A different point makes the hook load again; the same values would not.
    rerender({ lat: '25.21', lng: '55.28' });
    await flush();
    expect(result.current.loading).toBe(false);
    expect(result.current.listings.map((l) => l.id)).toEqual([1]);
    // The text says 502 although the fake answered 200: the client reports an unreadable body as a
    // server error.
    expect(result.current.listingsError).toBe('Server error 502');
  });

  it('in the pin search: the results stay, with the failure', async () => {
    const { result } = renderHook(() => usePinSearch(BASE));
    act(() => result.current.drop({ lat: 25.2, lng: 55.27 }));
    // The search does not have to start at once on a drop, so time is moved on before the results
    // are read.
    await flush(450);
    expect(result.current.listings.map((l) => l.id)).toEqual([1]);

    fake.on('GET', '/listings/near', { status: 200, body: raw });
    // The new radius triggers the second load while the pin stays where it is.
    act(() => result.current.setRadius(1000));
    await flush(450);
    expect(result.current.loading).toBe(false);
    expect(result.current.listings.map((l) => l.id)).toEqual([1]);
    expect(result.current.error).toBe('Server error 502');
  });
});
