import type { BackgroundPermission, FenceRegion } from './geofence.types';

// A browser cannot watch regions or locate in the background: permission is never granted and
// starting a geofence fails plainly, so callers fall back to the checks that run while the page is open.

export const GEOFENCING_AVAILABLE = false;

const NOT_AVAILABLE = 'Background location and geofencing need the phone app.';

export async function backgroundPermission(): Promise<BackgroundPermission> {
  return { granted: false, canAskAgain: false, status: 'denied' };
}

export async function requestBackgroundPermission(): Promise<BackgroundPermission> {
  return { granted: false, canAskAgain: false, status: 'denied' };
}

export async function hasStartedGeofencing(_task: string): Promise<boolean> {
  return false;
}

export async function startGeofencing(_task: string, _regions: readonly FenceRegion[]): Promise<void> {
  throw new Error(NOT_AVAILABLE);
}

export async function stopGeofencing(_task: string): Promise<void> {
  // nothing runs here
}

export async function hasStartedLocationUpdates(_task: string): Promise<boolean> {
  return false;
}

export async function stopLocationUpdates(_task: string): Promise<void> {
  // nothing runs here
}

export function isExitEvent(_data: unknown): boolean {
  return false;
}
