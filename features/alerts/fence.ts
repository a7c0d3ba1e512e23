import { getSavedSearches, getTopicSubscriptions } from '../../core/api/alerts';
import { ApiError } from '../../core/api/client';
import { backendUrl, ensureToken } from '../../core/session';
import { removeStored, type StoredKey } from '../../core/storage';
import { readOwned, writeOwnedNow } from '../../core/storage/owned';
import { backgroundPermission, hasStartedGeofencing, startGeofencing, stopGeofencing } from '../../platform/geofence';
import { invalidatedAt } from './walkState';

// The geofence around the last automatic check, and what decides whether one may run: location all
// the time, and an around-me alert. A leaf that both the automatic checks and the walk check use: the
// walk check stops the fence when the session ends, the automatic checks arm it after each check.

export const GEOFENCE_RADIUS_M = 175;
export const GEOFENCE_TASK = 'orvesk-around-me-geofence';
export const REARM_DISTANCE_M = 100;
export const REARM_ACCURACY_M = 150;
export const AROUND_ME_CACHE_MS = 300_000;
export const FENCE_KEY = 'orvesk.autocheck.fence.v1' satisfies StoredKey;
const FENCE_REGION = 'around-me';

let aroundMe: { at: number; has: boolean } | null = null;
// Bumped by stopAutoChecks: work that began before (an answer about the alerts, arming the fence)
// must not bring the previous user's state back.
let generation = 0;

/** The current generation; work that started in an older one must not arm the fence or keep its answer. */
export function fenceGeneration(): number {
  return generation;
}

/** Whether location is allowed all the time; false on any failure. */
export async function hasAlwaysLocation(): Promise<boolean> {
  try {
    return (await backgroundPermission()).granted;
  } catch {
    return false;
  }
}

/** Whether the fence runs; false on any failure. */
export async function fenceOn(): Promise<boolean> {
  try {
    return await hasStartedGeofencing(GEOFENCE_TASK);
  } catch {
    return false;
  }
}

/** The centre of the armed fence as stored, or null. */
export async function fenceCentre(): Promise<{ lat: number; lng: number } | null> {
  try {
    const centre = (await readOwned(FENCE_KEY)).value;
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
    await writeOwnedNow(FENCE_KEY, { lat, lng });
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

// Test seam: forget the around-me answer between tests.
export function __resetFenceForTests(): void {
  aroundMe = null;
}
