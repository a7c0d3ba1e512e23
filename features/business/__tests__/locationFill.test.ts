/*
 * Exercises `findPosition` down its chain of sources: an active test location, then permission,
 * then a current fix, then a last known one, with a `failed` answer and its text when no position
 * comes out. `addressAt` is checked apart, at the end. expo-location is replaced by mocks, and the
 * clock is fake so the wait for a fix can be run through at once.
 */
import * as Location from 'expo-location';

import { __resetTestLocationForTests, setTestLocation } from '../../../core/testLocation';
import { FIX_TIMEOUT_MS, LAST_FIX_MAX_AGE_MS } from '../editor';
import { addressAt, findPosition } from '../locationFill';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const loc = jest.mocked(Location);

/**
 * An explicit null accuracy passes through, since a default value replaces undefined but not null.
 */
function fix(latitude: number, longitude: number, accuracy: number | null = 7) {
  return { coords: { latitude, longitude, accuracy }, timestamp: 0 } as Location.LocationObject;
}

function permission(granted: boolean, canAskAgain = true) {
  return { granted, canAskAgain } as Location.LocationPermissionResponse;
}

// `clearAllMocks` forgets calls but keeps implementations, so the working answers are set again
// here; otherwise the fix that never arrives would carry over into later tests.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // A test location left active by one test would answer the next before the device is asked.
  __resetTestLocationForTests();
  loc.getForegroundPermissionsAsync.mockResolvedValue(permission(true));
  loc.getCurrentPositionAsync.mockResolvedValue(fix(25.08, 55.14));
  loc.getLastKnownPositionAsync.mockResolvedValue(null);
});

afterEach(() => jest.useRealTimers());

it('takes an active test location without asking for anything', async () => {
  await setTestLocation({ enabled: true, name: 'Marina', lat: 25.0801234, lng: 55.1409876 });
  expect(await findPosition()).toEqual({ kind: 'test', lat: 25.0801234, lng: 55.1409876 });
  expect(loc.getForegroundPermissionsAsync).not.toHaveBeenCalled();
});

it('asks for permission once when it may, and says so when it stays off', async () => {
  loc.getForegroundPermissionsAsync.mockResolvedValue(permission(false, true));
  loc.requestForegroundPermissionsAsync.mockResolvedValue(permission(false, false));
  expect(await findPosition()).toEqual({
    kind: 'failed',
    text: 'Location permission is off. Allow it in the system settings, or type the coordinates.',
  });
  expect(loc.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);

  // Once the system no longer allows asking, no second request goes out: the count runs on from
  // the first call and stays at 1.
  loc.getForegroundPermissionsAsync.mockResolvedValue(permission(false, false));
  await findPosition();
  expect(loc.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
});

it('answers a current high-accuracy fix with its accuracy', async () => {
  expect(await findPosition()).toEqual({ kind: 'device', lat: 25.08, lng: 55.14, accuracy: 7 });
  expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  expect(loc.getLastKnownPositionAsync).not.toHaveBeenCalled();
});

it('falls back to a recent last known fix when the current one does not come in time', async () => {
  loc.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
  loc.getLastKnownPositionAsync.mockResolvedValue(fix(25.1, 55.2, null));
  // Not awaited yet: the wait ends when the next line moves the fake clock, so awaiting here would
  // hang. The async advance also lets pending promises, such as the permission answer, resolve
  // along the way.
  const found = findPosition();
  await jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS);
  expect(await found).toEqual({ kind: 'device', lat: 25.1, lng: 55.2, accuracy: null });
  expect(loc.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: LAST_FIX_MAX_AGE_MS });
});

it('treats a fix without finite coordinates as none, and ends with the no-GPS text', async () => {
  // One bad coordinate spoils a fix: NaN sends the search on to the last known fix, and the
  // Infinity there ends it.
  loc.getCurrentPositionAsync.mockResolvedValue(fix(NaN, 55.14));
  loc.getLastKnownPositionAsync.mockResolvedValue(fix(25.1, Infinity));
  expect(await findPosition()).toEqual({ kind: 'failed', text: 'No GPS fix yet. Step outside or try again.' });
});

it('reports any other failure by its message', async () => {
  loc.getForegroundPermissionsAsync.mockRejectedValue(new Error('location service crashed'));
  expect(await findPosition()).toEqual({ kind: 'failed', text: 'location service crashed' });
});

it('composes the address of the first geocoding result, and nothing when geocoding fails', async () => {
  loc.reverseGeocodeAsync.mockResolvedValue([
    { name: 'Marina Walk', streetNumber: '3', street: 'Al Sufouh Rd', city: 'Dubai' },
    { name: 'elsewhere' },
  ] as Location.LocationGeocodedAddress[]);
  expect(await addressAt(25.08, 55.14)).toBe('Marina Walk, 3 Al Sufouh Rd, Dubai');
  // A failed lookup gives an empty address instead of rejecting.
  loc.reverseGeocodeAsync.mockRejectedValue(new Error('no geocoder'));
  expect(await addressAt(25.08, 55.14)).toBe('');
});
