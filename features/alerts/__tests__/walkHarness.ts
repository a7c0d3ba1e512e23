/*
 * Freezes the clock, clears storage and module state and installs a new fake fetch around each
 * test, and builds feed items and answers placed by their distance from HOME. A test file calls
 * setUpWalkTest once at its top level and gets back a getter, since the backend is replaced for
 * each test. Items come from a counter that the hooks leave alone, so tests compare with the item
 * they built and not with a fixed key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearGetCache, setSessionToken } from '../../../core/api/client';
import { __resetPushForTests } from '../../../core/push';
import { TOKEN_KEY } from '../../../core/session';
import { __resetTestLocationForTests } from '../../../core/testLocation';
import { installFakeFetch } from '../../../test/fakeFetch';
import { backgroundTasksFake } from '../../../test/fakes/backgroundTasks';
import { geofenceFake } from '../../../test/fakes/geofence';
import { notificationsFake } from '../../../test/fakes/notifications';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { __resetWalkCheckForTests } from '../walkCheck';
import { WALK_STATE_KEY, type WalkFeedItem, type WalkState } from '../walkState';
import { __resetSessionTokenForTests } from '../../../core/sessionToken';

// Shared ground of the walk engine tests: a signed-in user standing at HOME, a scriptable backend
// and the device fakes, all reset before each test.

export const NOW = Date.UTC(2027, 4, 10, 6, 0, 0); // 10:00 at UTC+4
export const HOME = { lat: 25.2, lng: 55.27 };
/**
 * About 111,195 m per degree of latitude on a sphere of mean earth radius.
 */
const M_PER_DEG_LAT = (6_371_008.8 * Math.PI) / 180;

/** A point `metres` north of `from`. */
export function north(metres: number, from: { lat: number; lng: number } = HOME): { lat: number; lng: number } {
  // Moving along the meridian needs no cosine correction: 501 m adds about 0.0045 degrees to lat,
  // and lng stays the same.
  return { lat: from.lat + metres / M_PER_DEG_LAT, lng: from.lng };
}

let seq = 0;

/** A listing item `metres` from HOME, matching its own saved search unless told otherwise. */
export function listing(metres: number, extra: Partial<WalkFeedItem> = {}): WalkFeedItem {
  // Counted up first, so the first item has key listing:1 and subscription 101.
  seq += 1;
  return {
    key: `listing:${seq}`,
    kind: 'listing',
    ...north(metres),
    title: `For sale: Flat ${seq}`,
    body: `2 beds · AED ${seq}00,000`,
    subscription_id: 100 + seq,
    data: { subscription_type: 'search' },
    ...extra,
  };
}

export function sponsored(metres: number, campaignId: number, extra: Partial<WalkFeedItem> = {}): WalkFeedItem {
  // The key follows the campaign, so two calls with one campaignId give items with the same key.
  return {
    key: `sponsored:${campaignId}`,
    kind: 'sponsored',
    ...north(metres),
    title: 'Marina Heights',
    body: 'Handover 2028',
    data: { campaign_id: campaignId },
    ...extra,
  };
}

export function feedAnswer(items: unknown[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { generated_at: new Date(NOW).toISOString(), valid_s: 300, center: HOME, items, ...extra };
}

export type Backend = ReturnType<typeof installFakeFetch>;

export function setUpWalkTest(): { backend: () => Backend } {
  let backend: Backend | null = null;
  beforeEach(async () => {
    jest.useFakeTimers({ now: NOW });
    await AsyncStorage.clear();
    clearGetCache();
    setSessionToken(null);
    __resetSessionTokenForTests();
    secureStoreFake.reset();
    secureStoreFake.items.set(TOKEN_KEY, 'tok-1');
    notificationsFake.reset();
    geofenceFake.reset();
    backgroundTasksFake.reset();
    __resetPushForTests();
    __resetTestLocationForTests();
    __resetWalkCheckForTests();
    backend = installFakeFetch();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return {
    backend: () => {
      // Reached when a test file asks for the backend outside a running test, for example directly
      // in a describe body.
      if (!backend) throw new Error('backend not set up');
      return backend;
    },
  };
}

export async function storedState(): Promise<WalkState | null> {
  // Reads the raw record past readWalkState, so no repair or owner check hides what was really
  // written.
  const text = await AsyncStorage.getItem(WALK_STATE_KEY);
  return text ? (JSON.parse(text) as WalkState) : null;
}

/** Lets pending promise callbacks run until `done` holds (fake timers leave microtasks alone). */
export async function until(done: () => boolean): Promise<void> {
  // Each pass yields one microtask turn; the limit turns a condition that never comes into an
  // error instead of a hang.
  for (let i = 0; i < 2_000 && !done(); i += 1) await Promise.resolve();
  if (!done()) throw new Error('condition never held');
}

