import { isStoredTestLocation, readStored, removeStored, writeStored } from './storage';

// A tester's fixed position. While enabled, every position the app takes is this point.
export type TestLocation = { enabled: boolean; name: string; lat: number; lng: number };
export type TestLocationListener = (active: TestLocation | null) => void;

export const TEST_ACCURACY_M = 8;

export const TEST_PRESETS: readonly { name: string; lat: number; lng: number }[] = [
  { name: 'Bucharest', lat: 44.4268, lng: 26.1025 },
  { name: 'Tallinn', lat: 59.437, lng: 24.7536 },
  { name: 'Business Bay, Dubai', lat: 25.1866, lng: 55.265 },
  { name: 'Abu Dhabi Corniche', lat: 24.4672, lng: 54.355 },
];

let stored: TestLocation | null = null;
let loaded = false;
// Counts sets, so a load that was reading while one happened leaves the set's record in place.
let sets = 0;
const listeners = new Set<TestLocationListener>();

export async function loadTestLocation(): Promise<TestLocation | null> {
  const setsBefore = sets;
  let next: TestLocation | null = null;
  try {
    const parsed = await readStored('orvesk.testloc.v1');
    if (parsed) next = { enabled: Boolean(parsed.enabled), name: parsed.name, lat: parsed.lat, lng: parsed.lng };
  } catch {
    next = null;
  }
  if (sets === setsBefore) stored = next;
  loaded = true;
  return stored;
}

export function getTestLocation(): TestLocation | null {
  return stored && stored.enabled ? stored : null;
}

export function getStoredTestLocation(): TestLocation | null {
  return stored;
}

export async function readTestLocation(): Promise<TestLocation | null> {
  if (!loaded) await loadTestLocation();
  return getTestLocation();
}

export async function setTestLocation(next: TestLocation | null): Promise<void> {
  // Memory first, before any await, so position code sees the change at once.
  stored = next && isStoredTestLocation(next) ? next : null;
  sets += 1;
  loaded = true;
  try {
    if (stored) await writeStored('orvesk.testloc.v1', stored);
    else await removeStored('orvesk.testloc.v1');
  } catch {
    // best effort: the record stays in force for this run
  }
  const active = getTestLocation();
  for (const listener of [...listeners]) {
    try {
      listener(active);
    } catch {
      // one faulty listener must not starve the others
    }
  }
}

export function onTestLocationChange(listener: TestLocationListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const COORDS = /^\s*(-?\d+(?:\.\d+)?)\s*[,;\s]\s*(-?\d+(?:\.\d+)?)\s*$/;

export function parseLatLng(text: string): { lat: number; lng: number } | null {
  const match = COORDS.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

// Test seam: forget the module state between tests.
export function __resetTestLocationForTests(): void {
  stored = null;
  loaded = false;
  sets = 0;
  listeners.clear();
}
