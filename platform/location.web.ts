import type { FixAccuracy, PositionReading } from './location.types';

// One-shot positions in the browser, asked of its geolocation directly: Expo's web binding asks with
// `maximumAge: Infinity`, so the browser answers a "current" position with whatever fix it kept, however
// old. Here a current position is always a new fix (`maximumAge: 0`), and the last known position is the
// browser's kept fix only within the age asked for (`timeout: 0`: what it has, or nothing, at once).

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readingOf(p: GeolocationPosition): PositionReading {
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracy: typeof p.coords.accuracy === 'number' ? p.coords.accuracy : null,
    timestamp: p.timestamp,
  };
}

export function currentPosition(accuracy: FixAccuracy): Promise<PositionReading> {
  const geo = geolocation();
  if (!geo) return Promise.reject(new Error('This browser gives no position.'));
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      (p) => resolve(readingOf(p)),
      (e) => reject(new Error(e.message || `geolocation error ${e.code}`)),
      { enableHighAccuracy: accuracy === 'high', maximumAge: 0 },
    );
  });
}

export function lastKnownPosition(maxAgeMs: number): Promise<PositionReading | null> {
  const geo = geolocation();
  if (!geo || !(maxAgeMs > 0)) return Promise.resolve(null);
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve(readingOf(p)),
      () => resolve(null),
      { maximumAge: maxAgeMs, timeout: 0 },
    );
  });
}
