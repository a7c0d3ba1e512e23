// The scanner's sensor sources: the GPS watch, the provider status, the compass and the device-motion
// stream, handed on in one convention on every platform.

export type Subscription = { remove: () => void };

/** "highest" is the best accuracy class the location service offers, "high" the one below it. */
export type PositionWatchOptions = { accuracy: 'highest' | 'high'; intervalMs: number; distanceM: number };

/** One fix of the position watch; `timestamp` is the fix's own time in ms as the service gives it. */
export type PositionReading = { lat: number; lng: number; accuracy: number | null; timestamp: number };

/** `gpsAvailable` is null where the service does not say. */
export type ProviderStatus = { servicesOn: boolean; gpsAvailable: boolean | null };

/** `trueHeading` is −1 when unknown; `accuracy` the calibration level 0 to 3, or null. */
export type HeadingReading = { trueHeading: number; magHeading: number; accuracy: number | null };

/**
 * Rotation angles in radians in the device-orientation convention: alpha about the vertical
 * (counter-clockwise from north), then beta about the device's x axis, then gamma about its y axis.
 * Gravity in m/s² in the device's axes, pointing down: z over its length is the sine of the back
 * camera's elevation.
 */
export type MotionReading = {
  rotation: { alpha: number; beta: number; gamma: number } | null;
  gravity: { x: number; y: number; z: number } | null;
};

export type MotionSeam = {
  watchPosition: (
    options: PositionWatchOptions,
    onFix: (fix: PositionReading) => void,
    onError: (error: unknown) => void,
  ) => Promise<Subscription>;
  providerStatus: () => Promise<ProviderStatus>;
  watchHeading: (onHeading: (reading: HeadingReading) => void, onError: (error: unknown) => void) => Promise<Subscription>;
  motionAvailable: () => Promise<boolean>;
  watchMotion: (intervalMs: number, onMotion: (reading: MotionReading) => void) => Subscription;
};
