import { useEffect } from 'react';
import { AppState } from 'react-native';

import { currentTextsReady } from '../../core/i18n';
import { currentOrLastKnownFix, distanceM } from '../../core/position';
import { readSessionToken } from '../../core/sessionToken';
import { readTestLocation, TEST_ACCURACY_M } from '../../core/testLocation';
import { removeStored, type StoredKey } from '../../core/storage';
import { defineBackgroundTask } from '../../platform/backgroundTasks';
import { hasStartedLocationUpdates, isExitEvent, stopLocationUpdates } from '../../platform/geofence';
import { type AlwaysAnswer, offerAlwaysLocation } from './alwaysLocation';
import {
  __resetFenceForTests,
  armFence,
  disarmFence,
  fenceCentre,
  fenceGeneration,
  fenceOn,
  GEOFENCE_TASK,
  hasAlwaysLocation,
  hasAroundMeAlerts,
  REARM_ACCURACY_M,
  REARM_DISTANCE_M,
} from './fence';
import { invalidateWalkFeed, type WalkFix, type WalkState } from './walkState';

// When walk checks run without the user asking: every 30 s in the foreground, when the phone leaves
// a geofence around the last check (the system wakes the app, also when it is closed), and after an
// around-me alert was set up. Between checks nothing runs: there is no continuous tracking.
// The fence itself lives in ./fence and the offer of location all the time in ./alwaysLocation;
// their names are exported from here as well.

export {
  AROUND_ME_CACHE_MS,
  armFence,
  disarmFence,
  FENCE_KEY,
  GEOFENCE_RADIUS_M,
  GEOFENCE_TASK,
  hasAlwaysLocation,
  hasAroundMeAlerts,
  REARM_ACCURACY_M,
  REARM_DISTANCE_M,
  stopAutoChecks,
} from './fence';
export { type AlwaysAnswer, alwaysLabel, offerAlwaysLocation, requestAlways } from './alwaysLocation';

export const WALK_TASK = 'orvesk-walk-mode';
export const FOREGROUND_CHECK_MS = 30_000;
export const LAST_KNOWN_MAX_AGE_MS = 300_000;

// Records of the continuous walk mode that earlier versions ran; only ever removed now.
const WALK_SESSION_KEY = 'orvesk.walk.session.v1' satisfies StoredKey;
const WALK_DURATION_KEY = 'orvesk.walk.duration.v1' satisfies StoredKey;

export type AutoCheckReason = 'foreground' | 'exit' | 'enable' | 'manual';

let checking = false;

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

/** A position for a check: the test location, a current position, else a recent last-known one. */
export async function currentFix(): Promise<WalkFix | null> {
  const test = await readTestLocation();
  if (test) return { lat: test.lat, lng: test.lng, accuracy: TEST_ACCURACY_M };
  // An automatic check never asks: in the browser a position request would raise the prompt.
  const fix = await currentOrLastKnownFix(LAST_KNOWN_MAX_AGE_MS);
  return fix ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy } : null;
}

/** One automatic check; null when none ran (busy, signed out, no around-me alert, no position). Never fails. */
export async function runAutoCheck(reason: AutoCheckReason): Promise<WalkState | null> {
  if (checking) return null;
  checking = true;
  const since = fenceGeneration();
  try {
    const session = await readSessionToken();
    // A locked phone whose store cannot be read is not a signed-out one: the fence stays for the next wake.
    if (session.status === 'unreadable') return null;
    if (session.status === 'absent' || !(await hasAroundMeAlerts())) {
      await disarmFence();
      return null;
    }
    const fix = await currentFix();
    if (!fix) return null;
    // The check itself is fetched when the first check runs: in the browser it stays out of the start.
    const { walkTick } = await import('./walkCheck');
    const state = await walkTick(fix.lat, fix.lng, fix.accuracy);
    // The checks were stopped meanwhile (sign-out, or the check found the session over): no new fence.
    if (since !== fenceGeneration()) return state;
    if (!(await hasAlwaysLocation())) return state;

    const centre = await fenceCentre();
    const needsArming = reason === 'exit' || reason === 'enable' || centre === null || !(await fenceOn());
    const left = centre !== null && distanceM(centre.lat, centre.lng, fix.lat, fix.lng) > REARM_DISTANCE_M;
    const precise = fix.accuracy === null || fix.accuracy <= REARM_ACCURACY_M;
    if ((needsArming || left) && (reason === 'exit' || precise) && since === fenceGeneration()) {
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
  // Woken without screens, the app reads its language's texts only now; the notifications need them.
  await currentTextsReady();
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

/**
 * The follow-up after an around-me alert was saved: fresh feed, the offer, then a check. The offer
 * is a dialog about the screen that saved, so it is made only while `showing` says that screen is
 * still in front; null when it was not made.
 */
export async function setUpAroundMe(showing: () => boolean = () => true): Promise<AlwaysAnswer | null> {
  await invalidateWalkFeed();
  const answer = showing() ? await offerAlwaysLocation() : null;
  void runAutoCheck('enable');
  return answer;
}

// Test seam: forget the module state between tests.
export function __resetAutoChecksForTests(): void {
  checking = false;
  __resetFenceForTests();
}
