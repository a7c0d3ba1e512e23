// The scanner's sensor sources in the browser. Expo's web modules give no compass heading and no
// rotation, and their position watch cannot ask for high accuracy, so this twin listens to the
// browser's own geolocation, orientation and motion events. Only an absolute orientation (or Safari's
// compass heading) gives a heading: a relative one is not tied to north, and without one there is none.

import type {
  HeadingReading,
  MotionReading,
  PositionReading,
  PositionWatchOptions,
  ProviderStatus,
  Subscription,
} from './motion.types';

type OrientationEvent = DeviceOrientationEvent & { webkitCompassHeading?: number; webkitCompassAccuracy?: number };

const RAD = Math.PI / 180;
// An orientation or gravity reading older than this is not combined into a motion reading.
const READING_FRESH_MS = 500;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export async function watchPosition(
  options: PositionWatchOptions,
  onFix: (fix: PositionReading) => void,
  onError: (error: unknown) => void,
): Promise<Subscription> {
  const geo = geolocation();
  if (!geo) throw new Error('This browser gives no position.');
  const id = geo.watchPosition(
    (p) =>
      onFix({
        lat: p.coords.latitude,
        lng: p.coords.longitude,
        accuracy: typeof p.coords.accuracy === 'number' ? p.coords.accuracy : null,
        timestamp: p.timestamp,
      }),
    (e) => onError(new Error(e.message || `geolocation error ${e.code}`)),
    { enableHighAccuracy: options.accuracy === 'highest', maximumAge: 0 },
  );
  return { remove: () => geo.clearWatch(id) };
}

export async function providerStatus(): Promise<ProviderStatus> {
  return { servicesOn: geolocation() !== null, gpsAvailable: null };
}

/** Safari's compass accuracy in degrees as a calibration level 0 to 3; null when it gives none. */
function levelFromDegrees(deg: number | undefined): number | null {
  if (typeof deg !== 'number' || !Number.isFinite(deg) || deg < 0) return null;
  if (deg <= 15) return 3;
  if (deg <= 30) return 2;
  if (deg <= 45) return 1;
  return 0;
}

function headingOf(e: OrientationEvent): HeadingReading | null {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading) && e.webkitCompassHeading >= 0) {
    return { trueHeading: -1, magHeading: e.webkitCompassHeading, accuracy: levelFromDegrees(e.webkitCompassAccuracy) };
  }
  if (e.absolute && typeof e.alpha === 'number' && Number.isFinite(e.alpha)) {
    // alpha turns counter-clockwise from north; a heading turns clockwise.
    return { trueHeading: -1, magHeading: (((360 - e.alpha) % 360) + 360) % 360, accuracy: null };
  }
  return null;
}

const ORIENTATION_EVENTS = ['deviceorientationabsolute', 'deviceorientation'] as const;

function listenOrientation(handler: (e: OrientationEvent) => void): () => void {
  const listener = (e: Event) => handler(e as OrientationEvent);
  for (const name of ORIENTATION_EVENTS) window.addEventListener(name, listener);
  return () => {
    for (const name of ORIENTATION_EVENTS) window.removeEventListener(name, listener);
  };
}

export async function watchHeading(
  onHeading: (reading: HeadingReading) => void,
  _onError: (error: unknown) => void,
): Promise<Subscription> {
  if (typeof window === 'undefined' || typeof DeviceOrientationEvent === 'undefined') {
    throw new Error('This browser gives no compass heading.');
  }
  const stop = listenOrientation((e) => {
    const reading = headingOf(e);
    if (reading) onHeading(reading);
  });
  return { remove: stop };
}

export async function motionAvailable(): Promise<boolean> {
  return typeof window !== 'undefined' && (typeof DeviceMotionEvent !== 'undefined' || typeof DeviceOrientationEvent !== 'undefined');
}

export function watchMotion(intervalMs: number, onMotion: (reading: MotionReading) => void): Subscription {
  let rotation: { value: NonNullable<MotionReading['rotation']>; at: number } | null = null;
  let gravity: { value: NonNullable<MotionReading['gravity']>; at: number } | null = null;
  let lastEmit = 0;

  const emit = () => {
    const now = Date.now();
    if (now - lastEmit < intervalMs) return;
    lastEmit = now;
    onMotion({
      rotation: rotation && now - rotation.at <= READING_FRESH_MS ? rotation.value : null,
      gravity: gravity && now - gravity.at <= READING_FRESH_MS ? gravity.value : null,
    });
  };

  const stopOrientation = listenOrientation((e) => {
    // A relative orientation is not tied to north: it gives no azimuth.
    if (!e.absolute) return;
    const { alpha, beta, gamma } = e;
    if (typeof alpha !== 'number' || typeof beta !== 'number' || typeof gamma !== 'number') return;
    if (![alpha, beta, gamma].every(Number.isFinite)) return;
    rotation = { value: { alpha: alpha * RAD, beta: beta * RAD, gamma: gamma * RAD }, at: Date.now() };
    emit();
  });

  const onDeviceMotion = (event: Event) => {
    const g = (event as DeviceMotionEvent).accelerationIncludingGravity;
    if (!g || typeof g.x !== 'number' || typeof g.y !== 'number' || typeof g.z !== 'number') return;
    if (![g.x, g.y, g.z].every(Number.isFinite)) return;
    // The browser reports the push against gravity (z = +9.8 lying face up); gravity itself points the other way.
    gravity = { value: { x: -g.x, y: -g.y, z: -g.z }, at: Date.now() };
    emit();
  };
  window.addEventListener('devicemotion', onDeviceMotion);

  return {
    remove: () => {
      stopOrientation();
      window.removeEventListener('devicemotion', onDeviceMotion);
    },
  };
}
