import * as Location from 'expo-location';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { getSavedSearches, getTopicSubscriptions } from '../../core/api/alerts';
import { ApiError } from '../../core/api/client';
import { formatRadius } from '../../core/format';
import { t } from '../../core/i18n';
import { distanceM } from '../../core/position';
import { backendUrl, ensureToken } from '../../core/session';
import { readStored, removeStored, type StoredKey, writeStored } from '../../core/storage';
import { readTestLocation, TEST_ACCURACY_M } from '../../core/testLocation';
import { inkAlert } from '../../kit/dialogs';
import { defineBackgroundTask } from '../../platform/backgroundTasks';
import {
  backgroundPermission,
  hasStartedGeofencing,
  hasStartedLocationUpdates,
  isExitEvent,
  requestBackgroundPermission,
  startGeofencing,
  stopGeofencing,
  stopLocationUpdates,
} from '../../platform/geofence';
import { walkTick } from './walkCheck';
import { invalidatedAt, invalidateWalkFeed, type WalkFix, type WalkState } from './walkState';

// When walk checks run without the user asking: every 30 s in the foreground, when the phone leaves
// a geofence around the last check (the system wakes the app, also when it is closed), and after an
// around-me alert was set up. Between checks nothing runs: there is no continuous tracking.

export const GEOFENCE_RADIUS_M = 175;
export const GEOFENCE_TASK = 'orvesk-around-me-geofence';
export const WALK_TASK = 'orvesk-walk-mode';
export const FOREGROUND_CHECK_MS = 30_000;
export const REARM_DISTANCE_M = 100;
export const REARM_ACCURACY_M = 150;
export const AROUND_ME_CACHE_MS = 300_000;
export const LAST_KNOWN_MAX_AGE_MS = 300_000;

export const FENCE_KEY = 'orvesk.autocheck.fence.v1' satisfies StoredKey;
// Records of the continuous walk mode that earlier versions ran; only ever removed now.
const WALK_SESSION_KEY = 'orvesk.walk.session.v1' satisfies StoredKey;
const WALK_DURATION_KEY = 'orvesk.walk.duration.v1' satisfies StoredKey;
const FENCE_REGION = 'around-me';

export type AutoCheckReason = 'foreground' | 'exit' | 'enable' | 'manual';
export type AlwaysAnswer = 'always' | 'foreground' | 'none';

let checking = false;
let aroundMe: { at: number; has: boolean } | null = null;
// Bumped by stopAutoChecks: work that began before (an answer about the alerts, arming the fence)
// must not bring the previous user's state back.
let generation = 0;

/** Whether location is allowed all the time; false on any failure. */
export async function hasAlwaysLocation(): Promise<boolean> {
  try {
    return (await backgroundPermission()).granted;
  } catch {
    return false;
  }
}

async function fenceOn(): Promise<boolean> {
  try {
    return await hasStartedGeofencing(GEOFENCE_TASK);
  } catch {
    return false;
  }
}

async function fenceCentre(): Promise<{ lat: number; lng: number } | null> {
  try {
    const centre = await readStored(FENCE_KEY);
    return centre ? { lat: centre.lat, lng: centre.lng } : null;
  } catch {
    return null;
  }
}

/** (Re)starts the geofence around a point; true when it is armed. */
export async function armFence(lat: number, lng: number): Promise<boolean> {
  const since = generation;
  if (!(await hasAlwaysLocation())) return false;
  try {
    if (await hasStartedGeofencing(GEOFENCE_TASK)) await stopGeofencing(GEOFENCE_TASK);
    await startGeofencing(GEOFENCE_TASK, [
      { identifier: FENCE_REGION, lat, lng, radiusM: GEOFENCE_RADIUS_M, onEnter: false, onExit: true },
    ]);
  } catch {
    return false;
  }
  if (since !== generation) {
    // Stopped (signed out) while it was being armed.
    await stopGeofencing(GEOFENCE_TASK).catch(() => undefined);
    return false;
  }
  try {
    await writeStored(FENCE_KEY, { lat, lng });
  } catch {
    // the next check finds no centre and arms again
  }
  return true;
}

export async function disarmFence(): Promise<void> {
  try {
    if (await hasStartedGeofencing(GEOFENCE_TASK)) await stopGeofencing(GEOFENCE_TASK);
  } catch {
    // a fence that cannot be stopped wakes a check that finds nothing to do
  }
  try {
    await removeStored(FENCE_KEY);
  } catch {
    // nothing more to do
  }
}

/** Stops the geofence and forgets whether the user has around-me alerts. Never fails. */
export async function stopAutoChecks(): Promise<void> {
  generation += 1;
  aroundMe = null;
  await disarmFence();
}

/** Stops the continuous walk mode of earlier versions if it still runs, and removes its records. */
export async function retireWalkMode(): Promise<void> {
  try {
    if (await hasStartedLocationUpdates(WALK_TASK)) await stopLocationUpdates(WALK_TASK);
  } catch {
    // nothing registered
  }
  try {
    await removeStored(WALK_SESSION_KEY, WALK_DURATION_KEY);
  } catch {
    // nothing stored
  }
}

function isAroundMe(record: Record<string, unknown>): boolean {
  return record.mode === 'around_me' && record.active !== false;
}

/** Whether any saved search or topic subscription is active in around-me mode. Never fails. */
export async function hasAroundMeAlerts(): Promise<boolean> {
  const now = Date.now();
  const cached = aroundMe;
  if (cached && now - cached.at < AROUND_ME_CACHE_MS && cached.at > (await invalidatedAt())) return cached.has;
  if (!(await ensureToken())) return false;
  const since = generation;
  try {
    const baseUrl = await backendUrl();
    const [searches, subscriptions] = await Promise.all([getSavedSearches(baseUrl), getTopicSubscriptions(baseUrl)]);
    const has = searches.some(isAroundMe) || subscriptions.some(isAroundMe);
    if (since === generation) aroundMe = { at: now, has };
    return has;
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return false;
    // Offline: rather check once too often than miss a match.
    return aroundMe ? aroundMe.has : true;
  }
}

function fixOf(location: Location.LocationObject | null): WalkFix | null {
  if (!location) return null;
  const { latitude, longitude, accuracy } = location.coords;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { lat: latitude, lng: longitude, accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null };
}

/** A position for a check: the test location, a current position, else a recent last-known one. */
export async function currentFix(): Promise<WalkFix | null> {
  const test = await readTestLocation();
  if (test) return { lat: test.lat, lng: test.lng, accuracy: TEST_ACCURACY_M };
  // An automatic check never asks: in the browser a position request would raise the prompt.
  try {
    if (!(await Location.getForegroundPermissionsAsync()).granted) return null;
  } catch {
    return null;
  }
  try {
    const current = fixOf(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
    if (current) return current;
  } catch {
    // try the last known position
  }
  try {
    return fixOf(await Location.getLastKnownPositionAsync({ maxAge: LAST_KNOWN_MAX_AGE_MS }));
  } catch {
    return null;
  }
}

/** One automatic check; null when none ran (busy, signed out, no around-me alert, no position). Never fails. */
export async function runAutoCheck(reason: AutoCheckReason): Promise<WalkState | null> {
  if (checking) return null;
  checking = true;
  const since = generation;
  try {
    if (!(await ensureToken()) || !(await hasAroundMeAlerts())) {
      await disarmFence();
      return null;
    }
    const fix = await currentFix();
    if (!fix) return null;
    const state = await walkTick(fix.lat, fix.lng, fix.accuracy);
    // The checks were stopped meanwhile (sign-out, or the check found the session over): no new fence.
    if (since !== generation) return state;
    if (!(await hasAlwaysLocation())) return state;

    const centre = await fenceCentre();
    const needsArming = reason === 'exit' || reason === 'enable' || centre === null || !(await fenceOn());
    const left = centre !== null && distanceM(centre.lat, centre.lng, fix.lat, fix.lng) > REARM_DISTANCE_M;
    const precise = fix.accuracy === null || fix.accuracy <= REARM_ACCURACY_M;
    if ((needsArming || left) && (reason === 'exit' || precise) && since === generation) {
      await armFence(fix.lat, fix.lng);
    }
    return state;
  } catch {
    return null;
  } finally {
    checking = false;
  }
}

// Defined when the module loads, so that they exist whenever the system wakes the app.
defineBackgroundTask(GEOFENCE_TASK, async ({ data, error }) => {
  if (error || !isExitEvent(data)) return;
  await runAutoCheck('exit');
});

defineBackgroundTask(WALK_TASK, async () => {
  await retireWalkMode();
});

/** Keeps the foreground checks running every 30 s while `enabled` and the app is in the foreground. */
export function useAutoChecks(enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stopTimer();
      void runAutoCheck('foreground');
      timer = setInterval(() => void runAutoCheck('foreground'), FOREGROUND_CHECK_MS);
    };
    const subscription = AppState.addEventListener('change', (next) => {
      if (!alive) return;
      if (next === 'active') start();
      else stopTimer();
    });
    void retireWalkMode()
      .catch(() => undefined)
      .then(() => {
        if (alive && AppState.currentState === 'active') start();
      });
    return () => {
      alive = false;
      subscription.remove();
      stopTimer();
    };
  }, [enabled]);
}

// ---------------------------------------------------------------------------------------------
// Offering location all the time, after an around-me alert was saved

/** The system's name for the choice that allows location all the time. */
export function alwaysLabel(): string {
  return t('appWalk.alwaysAndroid');
}

async function foregroundGranted(ask: boolean): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted || !ask) return current.granted;
  return (await Location.requestForegroundPermissionsAsync()).granted;
}

/** Asks for location while in use, then all the time. */
export async function requestAlways(): Promise<AlwaysAnswer> {
  try {
    if (!(await foregroundGranted(true))) return 'none';
    if ((await backgroundPermission()).granted) return 'always';
    return (await requestBackgroundPermission()).granted ? 'always' : 'foreground';
  } catch {
    return 'none';
  }
}

async function foregroundOnly(): Promise<AlwaysAnswer> {
  try {
    return (await foregroundGranted(true)) ? 'foreground' : 'none';
  } catch {
    return 'none';
  }
}

/** Offers location all the time in a dialog, unless it is allowed already. */
export async function offerAlwaysLocation(): Promise<AlwaysAnswer> {
  if (await hasAlwaysLocation()) return 'always';
  const label = alwaysLabel();
  return new Promise<AlwaysAnswer>((resolve) => {
    inkAlert(
      t('libAlways.title', { label }),
      t('libAlways.message', { label, radius: formatRadius(GEOFENCE_RADIUS_M) }),
      [
        // Dismissing the dialog counts as this button.
        { text: t('libAlways.foregroundOnly'), style: 'cancel', onPress: () => void foregroundOnly().then(resolve) },
        { text: t('libAlways.allow', { label }), onPress: () => void requestAlways().then(resolve) },
      ],
      { cancelable: true },
    );
  });
}

/** The follow-up after an around-me alert was saved: fresh feed, the offer, then a check. */
export async function setUpAroundMe(): Promise<AlwaysAnswer> {
  await invalidateWalkFeed();
  const answer = await offerAlwaysLocation();
  void runAutoCheck('enable');
  return answer;
}

// Test seam: forget the module state between tests.
export function __resetAutoChecksForTests(): void {
  checking = false;
  aroundMe = null;
}
