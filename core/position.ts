/*
 * Finds where the user is and keeps the newest usable reading in one module-level cache, which
 * locateOnce and quickFix fill and cachedFix hands out without waiting. A test location, when set,
 * goes ahead of the device and the cache in those three. Platform readings pass through
 * fromReading, so a reading without finite coordinates counts as no position. The hook starts from
 * the cached fix, then runs locateOnce on mount and again whenever the test location changes.
 */
import * as Location from 'expo-location';
import { useCallback, useEffect, useRef, useState } from 'react';

import { currentPosition, lastKnownPosition } from '../platform/location';
import type { PositionReading } from '../platform/location.types';
import { TEST_ACCURACY_M, getTestLocation, onTestLocationChange } from './testLocation';
import { withTimeout } from './timeout';

export type LocationFix = { lat: number; lng: number; accuracy: number | null; at: number };
export type LocateState = 'ok' | 'denied' | 'off' | 'error';
export type MyLocationState = 'idle' | 'locating' | LocateState;

const LAST_KNOWN_MAX_AGE_MS = 120_000;
const CURRENT_POSITION_WAIT_MS = 12_000;
const QUICK_FIX_DEFAULT_AGE_MS = 1_800_000;

/**
 * Replaced only by a usable reading, so a failed attempt keeps the older fix. It carries no age
 * limit of its own: a caller that cares must compare `at`.
 */
let cache: LocationFix | null = null;

/**
 * Stamped with the present time, so a test fix never looks stale to an age check.
 */
function testFix(): LocationFix | null {
  const test = getTestLocation();
  return test ? { lat: test.lat, lng: test.lng, accuracy: TEST_ACCURACY_M, at: Date.now() } : null;
}

function fromReading(reading: PositionReading | null | undefined): LocationFix | null {
  if (!reading) return null;
  const { lat, lng, accuracy } = reading;
  // Tests for finite numbers rather than truthiness, because 0 is a valid latitude and longitude.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return {
    lat,
    lng,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    at: reading.timestamp,
  };
}

/**
 * Goes from permission to location services to position, and stops at the first that is missing.
 * Even 'denied', 'off' and 'error' may carry the cached fix, so read `state` as well as `fix`.
 */
export async function locateOnce(mayAsk: boolean): Promise<{ fix: LocationFix | null; state: LocateState }> {
  const test = testFix();
  if (test) return { fix: test, state: 'ok' };
  try {
    let permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted && mayAsk && permission.canAskAgain) {
      permission = await Location.requestForegroundPermissionsAsync();
    }
    if (!permission.granted) return { fix: cache, state: 'denied' };

    let servicesOn = true;
    try {
      servicesOn = await Location.hasServicesEnabledAsync();
    } catch {
      // A failed check counts as on, leaving the position requests below to decide.
      servicesOn = true;
    }
    if (!servicesOn) return { fix: cache, state: 'off' };

    // Taken before the current position, so that a fix is already cached if the slower request
    // runs out its 12 seconds.
    try {
      const last = fromReading(await lastKnownPosition(LAST_KNOWN_MAX_AGE_MS));
      if (last) cache = last;
    } catch {
      // no last known position
    }

    try {
      const current = fromReading(await withTimeout(currentPosition('balanced'), CURRENT_POSITION_WAIT_MS));
      if (current) cache = current;
    } catch {
      // slow or failed: fall back to what is cached
    }

    // 'ok' means that some fix is held, possibly from an earlier call, not that this attempt
    // succeeded.
    return cache ? { fix: cache, state: 'ok' } : { fix: null, state: 'error' };
  } catch {
    return { fix: cache, state: 'error' };
  }
}

export async function quickFix(maxAgeMs: number = QUICK_FIX_DEFAULT_AGE_MS): Promise<LocationFix | null> {
  const test = testFix();
  if (test) return test;
  try {
    // With the default of 1,800,000 ms, a fix 10 minutes old is returned at once, while one 31
    // minutes old leads to a last-known lookup under the same limit.
    if (cache && Date.now() - cache.at <= maxAgeMs) return cache;
    const permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted) return null;
    const last = fromReading(await lastKnownPosition(maxAgeMs));
    if (!last) return null;
    cache = last;
    return last;
  } catch {
    return null;
  }
}

/** Whether the app may locate while in use; with `ask`, asks first when it may not. Fails when the service fails. */
export async function foregroundLocationAllowed(ask: boolean): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted || !ask) return current.granted;
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

/**
 * A current position, else a last-known one at most `maxAgeMs` old, for code that must never ask (in
 * the browser a position request would raise the prompt); null without permission or position. Never
 * fails, and leaves the shared cache alone: a check running in the background is not the user's position.
 */
export async function currentOrLastKnownFix(maxAgeMs: number): Promise<LocationFix | null> {
  try {
    if (!(await Location.getForegroundPermissionsAsync()).granted) return null;
  } catch {
    return null;
  }
  try {
    const current = fromReading(await currentPosition('balanced'));
    if (current) return current;
  } catch {
    // try the last known position
  }
  try {
    return fromReading(await lastKnownPosition(maxAgeMs));
  } catch {
    return null;
  }
}

export function cachedFix(): LocationFix | null {
  return testFix() ?? cache;
}

export function useMyLocation(mayAsk = false): {
  fix: LocationFix | null;
  state: MyLocationState;
  locate: (ask?: boolean) => Promise<LocationFix | null>;
} {
  const [fix, setFix] = useState<LocationFix | null>(() => cachedFix());
  const [state, setState] = useState<MyLocationState>(() => (cachedFix() ? 'ok' : 'idle'));
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The empty dependency list keeps this function's identity stable, so the effects below do not
  // rerun on each render. Called without an argument it may prompt, unlike the mount run, which
  // follows `mayAsk`.
  const locate = useCallback(async (ask = true): Promise<LocationFix | null> => {
    setState('locating');
    const result = await locateOnce(ask);
    if (mounted.current) {
      setFix(result.fix);
      setState(result.state);
    }
    return result.fix;
  }, []);

  useEffect(() => {
    void locate(mayAsk);
  }, [locate, mayAsk]);

  useEffect(
    () =>
      onTestLocationChange(() => {
        void locate(false);
      }),
    [locate],
  );

  return { fix, state, locate };
}

const EARTH_DIAMETER_M = 12_742_017.6;

/**
 * Great-circle distance in metres by the haversine formula, from degrees. One degree of latitude
 * along a meridian gives about 111,195 m.
 */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push `h` just above 1 for opposite points on the globe, where asin would give
  // NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

// Test seam: forget the shared fix between tests.
export function __resetPositionCacheForTests(): void {
  cache = null;
}
