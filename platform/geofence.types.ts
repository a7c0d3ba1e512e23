// Geofencing, background location permission and the background location updates of a task.
export type FenceRegion = { identifier: string; lat: number; lng: number; radiusM: number; onEnter: boolean; onExit: boolean };
/** The system's answer as it gave it: "undetermined" (never asked) is not a refusal. */
export type BackgroundPermission = { granted: boolean; canAskAgain: boolean; status: 'granted' | 'denied' | 'undetermined' };

export type GeofenceSeam = {
  /** Whether this build can watch regions with the app closed (false in the browser). */
  GEOFENCING_AVAILABLE: boolean;
  backgroundPermission: () => Promise<BackgroundPermission>;
  requestBackgroundPermission: () => Promise<BackgroundPermission>;
  hasStartedGeofencing: (task: string) => Promise<boolean>;
  startGeofencing: (task: string, regions: readonly FenceRegion[]) => Promise<void>;
  stopGeofencing: (task: string) => Promise<void>;
  hasStartedLocationUpdates: (task: string) => Promise<boolean>;
  stopLocationUpdates: (task: string) => Promise<void>;
  /** Whether the data of a geofencing task event tells that a region was left. */
  isExitEvent: (data: unknown) => boolean;
};
