/*
 * Runs the location functions against a mocked expo-location and a fake clock set to NOW, so that
 * the age of a fix is known exactly. The set-up before each test empties the cached fix and the
 * test point, then grants permission, turns services on, gives no last known position and answers
 * 52.1, 4.3 as the current one. Tests override the answers they are about, and call locateOnce
 * first where they need a fix in the cache.
 */
import * as Location from 'expo-location';

import { __resetPositionCacheForTests, cachedFix, distanceM, locateOnce, quickFix } from '../position';
import { __resetTestLocationForTests, setTestLocation } from '../testLocation';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const loc = jest.mocked(Location);
const NOW = 1_800_000_000_000;

/**
 * ageMs is counted back from NOW, so position(5, 6, 20 * 60_000) is a reading taken twenty minutes
 * before the fake present.
 */
function position(lat: number, lng: number, ageMs: number, accuracy: number | null = 12) {
  return { coords: { latitude: lat, longitude: lng, accuracy }, timestamp: NOW - ageMs } as Location.LocationObject;
}

function grant(granted: boolean, canAskAgain = true) {
  loc.getForegroundPermissionsAsync.mockResolvedValue({ granted, canAskAgain } as Location.LocationPermissionResponse);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  __resetPositionCacheForTests();
  __resetTestLocationForTests();
  grant(true);
  loc.hasServicesEnabledAsync.mockResolvedValue(true);
  loc.getLastKnownPositionAsync.mockResolvedValue(null);
  loc.getCurrentPositionAsync.mockResolvedValue(position(52.1, 4.3, 0));
});

afterEach(() => jest.useRealTimers());

describe('locateOnce', () => {
  // The last assertion turns the test point off again: if locateOnce had cached it, cachedFix
  // would still return 44.4268 here.
  it('answers the test point with accuracy 8 and never touches the service or the cache', async () => {
    await setTestLocation({ enabled: true, name: 'T', lat: 44.4268, lng: 26.1025 });
    expect(await locateOnce(true)).toEqual({
      fix: { lat: 44.4268, lng: 26.1025, accuracy: 8, at: NOW },
      state: 'ok',
    });
    expect(loc.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    await setTestLocation(null);
    expect(cachedFix()).toBeNull();
  });

  // canAskAgain is false, so even locateOnce(true) must not prompt. The state reports the refusal
  // while the fix from the first call is still handed back.
  it('keeps an earlier fix when permission is later refused', async () => {
    await locateOnce(false);
    grant(false, false);
    expect(await locateOnce(true)).toEqual({ fix: expect.objectContaining({ lat: 52.1 }), state: 'denied' });
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks for permission only when allowed', async () => {
    grant(false, true);
    loc.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
    expect((await locateOnce(false)).state).toBe('denied');
    expect((await locateOnce(true)).state).toBe('ok');
  });

  it('reports services off with no fix', async () => {
    loc.hasServicesEnabledAsync.mockResolvedValue(false);
    expect(await locateOnce(true)).toEqual({ fix: null, state: 'off' });
  });

  it('answers the last known fix after 12 s when the current position is slow', async () => {
    loc.getLastKnownPositionAsync.mockResolvedValue(position(1, 2, 60_000));
    loc.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const pending = locateOnce(true);
    // The async variant also lets pending promises run, which the code needs in order to reach the
    // point where its timeout is set. The fix keeps its own timestamp, NOW - 60_000, not the time
    // of the answer.
    await jest.advanceTimersByTimeAsync(12_000);
    expect(await pending).toEqual({ fix: { lat: 1, lng: 2, accuracy: 12, at: NOW - 60_000 }, state: 'ok' });
  });

  it('falls back to a fix cached earlier, and to error when there is none', async () => {
    loc.getCurrentPositionAsync.mockRejectedValueOnce(new Error('no'));
    expect(await locateOnce(true)).toEqual({ fix: null, state: 'error' });
    // The rejection above counts for one call, so this one succeeds with the default position and
    // fills the cache for the second failure.
    await locateOnce(true);
    loc.getCurrentPositionAsync.mockRejectedValueOnce(new Error('no'));
    expect(await locateOnce(true)).toEqual({ fix: expect.objectContaining({ lat: 52.1 }), state: 'ok' });
  });
});

describe('quickFix', () => {
  it('answers a 20-minute-old cached fix without asking the service', async () => {
    loc.getCurrentPositionAsync.mockResolvedValue(position(5, 6, 20 * 60_000));
    await locateOnce(false);
    // Clears the recorded calls but keeps the mocked answers and the cached fix, so the check
    // below sees quickFix alone.
    jest.clearAllMocks();
    expect(await quickFix()).toMatchObject({ lat: 5, lng: 6 });
    expect(loc.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('answers null for a 40-minute-old fix without permission', async () => {
    loc.getCurrentPositionAsync.mockResolvedValue(position(5, 6, 40 * 60_000));
    await locateOnce(false);
    grant(false);
    expect(await quickFix()).toBeNull();
  });
});

describe('distanceM', () => {
  // One degree of latitude is 1/180 of the half circumference: 20_015_114 / 180 is about 111_195.
  // The last two rows are opposite points, where rounding can push an inverse trigonometric
  // function out of its range and give NaN.
  test.each([
    [[10, 20, 10, 20], 0],
    [[0, 0, 1, 0], 111_195],
    [[0, 0, 0, 180], 20_015_114],
    [[45, 10, -45, -170], 20_015_114],
  ])('%j is about %d m', (args, metres) => {
    const d = distanceM(...(args as [number, number, number, number]));
    expect(Number.isNaN(d)).toBe(false);
    expect(Math.abs(d - metres)).toBeLessThan(1);
  });
});
