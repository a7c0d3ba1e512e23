import * as Location from 'expo-location';

import type { BackgroundPermission, FenceRegion } from './geofence.types';

// Geofencing, background location permission and the background location updates of a task.
// Kept apart from the foreground location calls, which also work in the browser.

/** Whether this build can watch regions with the app closed (false in the browser). */
export const GEOFENCING_AVAILABLE = true;

function answer(p: Location.LocationPermissionResponse): BackgroundPermission {
  const status = p.status === Location.PermissionStatus.GRANTED ? 'granted' : p.status === Location.PermissionStatus.DENIED ? 'denied' : 'undetermined';
  return { granted: p.granted, canAskAgain: p.canAskAgain, status };
}

export async function backgroundPermission(): Promise<BackgroundPermission> {
  return answer(await Location.getBackgroundPermissionsAsync());
}

export async function requestBackgroundPermission(): Promise<BackgroundPermission> {
  return answer(await Location.requestBackgroundPermissionsAsync());
}

export function hasStartedGeofencing(task: string): Promise<boolean> {
  return Location.hasStartedGeofencingAsync(task);
}

export function startGeofencing(task: string, regions: readonly FenceRegion[]): Promise<void> {
  return Location.startGeofencingAsync(
    task,
    regions.map((r) => ({
      identifier: r.identifier,
      latitude: r.lat,
      longitude: r.lng,
      radius: r.radiusM,
      notifyOnEnter: r.onEnter,
      notifyOnExit: r.onExit,
    })),
  );
}

export function stopGeofencing(task: string): Promise<void> {
  return Location.stopGeofencingAsync(task);
}

export function hasStartedLocationUpdates(task: string): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(task);
}

export function stopLocationUpdates(task: string): Promise<void> {
  return Location.stopLocationUpdatesAsync(task);
}

/** Whether the data of a geofencing task event tells that a region was left. */
export function isExitEvent(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { eventType?: unknown }).eventType === Location.GeofencingEventType.Exit
  );
}
