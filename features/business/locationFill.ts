import * as Location from 'expo-location';

import { t } from '../../core/i18n';
import { getTestLocation } from '../../core/testLocation';
import { currentPosition, lastKnownPosition } from '../../platform/location';
import { composeAddress, FIX_TIMEOUT_MS, LAST_FIX_MAX_AGE_MS, withTimeout } from './editor';

// Where the business editor's location button puts the business: a tester's test location, else the
// device's position, with the address read back from it when the owner has not typed one.

export type FoundPosition =
  | { kind: 'test'; lat: number; lng: number }
  | { kind: 'device'; lat: number; lng: number; accuracy: number | null }
  | { kind: 'failed'; text: string };

type Fix = { lat: number; lng: number; accuracy: number | null };

// A fix without a finite latitude and longitude is no fix at all.
function fixOf(reading: { lat: number; lng: number; accuracy: number | null } | null | undefined): Fix | null {
  if (!reading || !Number.isFinite(reading.lat) || !Number.isFinite(reading.lng)) return null;
  const accuracy = typeof reading.accuracy === 'number' && Number.isFinite(reading.accuracy) ? reading.accuracy : null;
  return { lat: reading.lat, lng: reading.lng, accuracy };
}

async function deviceFix(): Promise<Fix | null> {
  try {
    const current = fixOf(await withTimeout(currentPosition('high'), FIX_TIMEOUT_MS));
    if (current) return current;
  } catch {
    // slow or failed: the last known position may still do
  }
  try {
    return fixOf(await lastKnownPosition(LAST_FIX_MAX_AGE_MS));
  } catch {
    return null;
  }
}

/** The position to fill in; failures come back as the text shown under the button. */
export async function findPosition(): Promise<FoundPosition> {
  const test = getTestLocation();
  if (test) return { kind: 'test', lat: test.lat, lng: test.lng };
  try {
    let permission = await Location.getForegroundPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) permission = await Location.requestForegroundPermissionsAsync();
    if (!permission.granted) return { kind: 'failed', text: t('vendorEdit.locPermission') };
    const fix = await deviceFix();
    if (!fix) return { kind: 'failed', text: t('vendorEdit.noGps') };
    return { kind: 'device', ...fix };
  } catch (failure) {
    return { kind: 'failed', text: failure instanceof Error ? failure.message : String(failure) };
  }
}

/** The address composed from the first reverse-geocoding result; "" when there is none. */
export async function addressAt(lat: number, lng: number): Promise<string> {
  try {
    const results = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
    return composeAddress(results[0]);
  } catch {
    return '';
  }
}
