import * as Location from 'expo-location';

import type { FixAccuracy, PositionReading } from './location.types';

// One-shot positions on the phones: the location service's current position, which is always a new fix,
// and its last known position within an age.

function readingOf(location: Location.LocationObject | null | undefined): PositionReading | null {
  if (!location?.coords) return null;
  const { latitude, longitude, accuracy } = location.coords;
  return { lat: latitude, lng: longitude, accuracy: typeof accuracy === 'number' ? accuracy : null, timestamp: location.timestamp };
}

export async function currentPosition(accuracy: FixAccuracy): Promise<PositionReading> {
  const level = accuracy === 'high' ? Location.Accuracy.High : Location.Accuracy.Balanced;
  const reading = readingOf(await Location.getCurrentPositionAsync({ accuracy: level }));
  if (!reading) throw new Error('The location service gave no position.');
  return reading;
}

export async function lastKnownPosition(maxAgeMs: number): Promise<PositionReading | null> {
  return readingOf(await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs }));
}
