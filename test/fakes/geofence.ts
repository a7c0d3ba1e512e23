/*
 * Keeps fences and location updates per task name in one shared object, which the exported
 * functions read and change in place of a device. Tests script it through the permission fields
 * and `failing`, then look at the current state (`fences`, `locationUpdates`) or the history
 * (`starts`, `stoppedUpdates`). Nothing fires by itself: event() only builds the data, which a
 * test has to hand to the task. The state is shared by all users of the module, so reset() belongs
 * between tests.
 */
import type { BackgroundPermission, FenceRegion } from '../../platform/geofence.types';

// In-memory geofencing and background location: what runs, per task, with scriptable permission
// and failures.
type Op = 'permission' | 'has' | 'start' | 'stop' | 'updates';

export const GEOFENCE_EXIT = 2;
export const GEOFENCE_ENTER = 1;

export const geofenceFake = {
  permission: { granted: true, canAskAgain: true, status: 'granted' } as BackgroundPermission,
  askAnswer: { granted: true, canAskAgain: true, status: 'granted' } as BackgroundPermission,
  requests: 0,
  fences: new Map<string, FenceRegion[]>(),
  starts: [] as { task: string; regions: FenceRegion[] }[],
  locationUpdates: new Set<string>(),
  stoppedUpdates: [] as string[],
  failing: new Set<Op>(),
  // Maps and sets are emptied in place while arrays are replaced: a reference to `starts` taken
  // before a reset keeps the old entries.
  reset(): void {
    this.permission = { granted: true, canAskAgain: true, status: 'granted' };
    this.askAnswer = { granted: true, canAskAgain: true, status: 'granted' };
    this.requests = 0;
    this.fences.clear();
    this.starts = [];
    this.locationUpdates.clear();
    this.stoppedUpdates = [];
    this.failing.clear();
  },
  /** The event data the system hands a geofencing task. */
  event(eventType: number, identifier = 'around-me'): unknown {
    // isExitEvent reads this shape: event(2) counts as an exit, event(1) does not.
    return { eventType, region: { identifier } };
  },
};

/**
 * Called first in async functions, so its throw reaches the caller as a rejection and leaves the
 * recorded state unchanged.
 */
function check(op: Op): void {
  if (geofenceFake.failing.has(op)) throw new Error(`geofence ${op} failed`);
}

export const GEOFENCING_AVAILABLE = true;

export async function backgroundPermission(): Promise<BackgroundPermission> {
  check('permission');
  return geofenceFake.permission;
}

export async function requestBackgroundPermission(): Promise<BackgroundPermission> {
  check('permission');
  geofenceFake.requests += 1;
  // Asking changes the standing permission, so a later backgroundPermission() gives the same
  // answer as the request did.
  geofenceFake.permission = geofenceFake.askAnswer;
  return geofenceFake.askAnswer;
}

export async function hasStartedGeofencing(task: string): Promise<boolean> {
  check('has');
  return geofenceFake.fences.has(task);
}

export async function startGeofencing(task: string, regions: readonly FenceRegion[]): Promise<void> {
  check('start');
  // Starting a task again replaces its regions, while `starts` keeps both calls. Each record gets
  // its own array, so later changes to the caller's list reach neither.
  geofenceFake.fences.set(task, [...regions]);
  geofenceFake.starts.push({ task, regions: [...regions] });
}

export async function stopGeofencing(task: string): Promise<void> {
  check('stop');
  geofenceFake.fences.delete(task);
}

export async function hasStartedLocationUpdates(task: string): Promise<boolean> {
  // The 'updates' switch fails this query and stopLocationUpdates together.
  check('updates');
  return geofenceFake.locationUpdates.has(task);
}

export async function stopLocationUpdates(task: string): Promise<void> {
  check('updates');
  geofenceFake.locationUpdates.delete(task);
  // Recorded even when the task had no updates running.
  geofenceFake.stoppedUpdates.push(task);
}

export function isExitEvent(data: unknown): boolean {
  // The null check is needed because typeof null is 'object' too.
  return typeof data === 'object' && data !== null && (data as { eventType?: unknown }).eventType === GEOFENCE_EXIT;
}
