import { ApiError, isEndpointMissing } from '../../core/api/client';
import { getWalkFeed } from '../../core/api/alerts';
import { t } from '../../core/i18n';
import { distanceM } from '../../core/position';
import { cancelDigest } from '../../core/push';
import { readStored, removeStored, type StoredKey, writeStored } from '../../core/storage';
import { readOwned, writeOwnedNow } from '../../core/storage/owned';
import { adoptServerPrefs, prefsGeneration, type NotifPrefs } from './notifPrefs';

// The walk engine's one stored record, the mark that the user's alerts changed, and the feed step of
// a walk check. Only the walk check writes the record; screens read it to show how checks went. The
// record is its user's: another user's session reads a fresh state.

export const WALK_STATE_KEY = 'orvesk.walk.v1' satisfies StoredKey;
export const WALK_INVALIDATED_KEY = 'orvesk.walk.invalidated.v1' satisfies StoredKey;

export const FEED_RADIUS_M = 1500;
export const FEED_VALID_S = 300;
export const FEED_REFETCH_M = 500;
export const NOTIFIED_MAX = 600;

type Json = Record<string, unknown>;

/** One nearby item matching an around-me alert; `data` is the backend's free payload for it. */
export type WalkFeedItem = {
  key: string;
  lat: number;
  lng: number;
  kind?: string;
  title?: string;
  body?: string;
  priority?: number;
  alert_radius_m?: number;
  subscription_id?: unknown;
  data?: Json;
  [field: string]: unknown;
};

export type StoredFeed = {
  generated_at: string;
  valid_s: number;
  center: { lat: number; lng: number };
  items: WalkFeedItem[];
};

export type WalkFix = { lat: number; lng: number; accuracy: number | null };
export type WalkDelivery = 'instant' | 'digest' | 'paused';
export type WalkDigest = { count: number; dueAt: number | null };

export type WalkState = {
  feed: StoredFeed | null;
  feedAt: number | null;
  notified: string[];
  lastCheckAt: number | null;
  lastFix: WalkFix | null;
  lastError: string | null;
  serverMissing: boolean;
  hits: number;
  digest: WalkDigest;
  delivery: WalkDelivery;
  sponsoredDay: string | null;
};

export function freshWalkState(): WalkState {
  return {
    feed: null,
    feedAt: null,
    notified: [],
    lastCheckAt: null,
    lastFix: null,
    lastError: null,
    serverMissing: false,
    hits: 0,
    digest: { count: 0, dueAt: null },
    delivery: 'instant',
    sponsoredDay: null,
  };
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function point(value: unknown): { lat: number; lng: number } | null {
  if (!isObject(value)) return null;
  const lat = finite(value.lat);
  const lng = finite(value.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

/**
 * A feed item with the fields the check reads in their types; null for an entry without a text key
 * and a numeric position. Fields of the wrong type are dropped, others kept as received.
 */
export function feedItem(value: unknown): WalkFeedItem | null {
  if (!isObject(value) || typeof value.key !== 'string') return null;
  const lat = finite(value.lat);
  const lng = finite(value.lng);
  if (lat === undefined || lng === undefined) return null;
  const item: WalkFeedItem = { ...value, key: value.key, lat, lng };
  for (const field of ['kind', 'title', 'body'] as const) {
    if (typeof item[field] !== 'string') delete item[field];
  }
  for (const field of ['priority', 'alert_radius_m'] as const) {
    if (finite(item[field]) === undefined) delete item[field];
  }
  if (!isObject(item.data)) delete item.data;
  return item;
}

/** The feed as kept in the state, built from a feed answer (which may be null). */
export function storedFeed(answer: unknown, fetchedAt: number, at: { lat: number; lng: number }): StoredFeed {
  const source = isObject(answer) ? answer : {};
  const items = Array.isArray(source.items) ? source.items : [];
  return {
    generated_at: typeof source.generated_at === 'string' ? source.generated_at : new Date(fetchedAt).toISOString(),
    valid_s: finite(source.valid_s) ?? FEED_VALID_S,
    // A centre with a broken longitude would make every distance NaN and the feed never move.
    center: point(source.center) ?? { lat: at.lat, lng: at.lng },
    items: items.flatMap((item) => feedItem(item) ?? []),
  };
}

function readStoredFeed(value: unknown): StoredFeed | null {
  if (!isObject(value)) return null;
  const center = point(value.center);
  return {
    generated_at: typeof value.generated_at === 'string' ? value.generated_at : '',
    valid_s: finite(value.valid_s) ?? FEED_VALID_S,
    center: center ?? { lat: Number.NaN, lng: Number.NaN },
    items: Array.isArray(value.items) ? value.items.flatMap((item) => feedItem(item) ?? []) : [],
  };
}

function readFix(value: unknown): WalkFix | null {
  const at = point(value);
  if (!at || !isObject(value)) return null;
  return { ...at, accuracy: finite(value.accuracy) ?? null };
}

function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

// Bumped by every reset, so that a check still running for the previous user cannot write its copy back.
let generation = 0;

export function walkGeneration(): number {
  return generation;
}

export async function readWalkState(): Promise<WalkState> {
  const fresh = freshWalkState();
  try {
    const stored = (await readOwned(WALK_STATE_KEY)).value;
    if (!stored) return fresh;
    const digest = isObject(stored.digest) && finite(stored.digest.count) !== undefined ? stored.digest : null;
    // Every field is read in its type: the record outlives app versions and the check trusts it.
    return {
      feed: readStoredFeed(stored.feed),
      feedAt: orNull(finite(stored.feedAt)),
      notified: Array.isArray(stored.notified) ? stored.notified.filter((key): key is string => typeof key === 'string') : [],
      lastCheckAt: orNull(finite(stored.lastCheckAt)),
      lastFix: readFix(stored.lastFix),
      lastError: typeof stored.lastError === 'string' ? stored.lastError : null,
      serverMissing: stored.serverMissing === true,
      hits: finite(stored.hits) ?? 0,
      digest: digest ? { count: finite(digest.count) ?? 0, dueAt: orNull(finite(digest.dueAt)) } : fresh.digest,
      delivery: stored.delivery === 'digest' || stored.delivery === 'paused' ? stored.delivery : 'instant',
      sponsoredDay: typeof stored.sponsoredDay === 'string' ? stored.sponsoredDay : null,
    };
  } catch {
    return fresh;
  }
}

/**
 * Stores the whole record. With `since` (a generation from `walkGeneration`), a record from before
 * the last reset is dropped instead.
 */
export async function writeWalkState(state: WalkState, since?: number): Promise<void> {
  if (since !== undefined && since !== generation) return;
  try {
    await writeOwnedNow(WALK_STATE_KEY, state);
  } catch {
    // the next check writes again
  }
}

/** Marks the walk feed stale; called after every accepted change of a saved search or topic subscription. */
export async function invalidateWalkFeed(): Promise<void> {
  try {
    await writeStored(WALK_INVALIDATED_KEY, Date.now());
  } catch {
    // the feed expires on its own
  }
}

export async function invalidatedAt(): Promise<number> {
  try {
    return (await readStored(WALK_INVALIDATED_KEY)) ?? 0;
  } catch {
    return 0;
  }
}

/** At sign-out: withdraws the pending digest and forgets the walk record and the stale mark. */
export async function resetWalkState(): Promise<void> {
  generation += 1;
  await cancelDigest();
  try {
    await removeStored(WALK_STATE_KEY, WALK_INVALIDATED_KEY);
  } catch {
    // nothing more to do
  }
}

export type FeedStepResult = { outcome: 'ok'; prefs: NotifPrefs } | { outcome: 'unauthorized' } | { outcome: 'stale' };

/**
 * Brings the state's feed up to date for a check at a position: fetches it again when there is none,
 * when the alerts changed since, when it expired or when the user moved away from its centre.
 * Answers the preferences to use for the rest of the check. `since` is the generation the check
 * started in: when the state was reset meanwhile, the answer is not used ("stale").
 */
export async function feedStep(
  state: WalkState,
  at: { lat: number; lng: number },
  baseUrl: string,
  prefs: NotifPrefs,
  since: number,
): Promise<FeedStepResult> {
  const now = Date.now();
  const feed = state.feed;
  const age = state.feedAt !== null ? (now - state.feedAt) / 1000 : Infinity;
  const validity = feed && feed.valid_s > 0 ? feed.valid_s : FEED_VALID_S;
  const distance = feed ? distanceM(feed.center.lat, feed.center.lng, at.lat, at.lng) : Infinity;
  const invalidated = (state.feedAt ?? 0) <= (await invalidatedAt());
  // NaN (a stored centre that could not be read) must count as far away.
  const moved = !(distance <= FEED_REFETCH_M);
  if (feed && !invalidated && !(age > validity) && !moved) return { outcome: 'ok', prefs };

  const start = Date.now();
  const prefsAsked = prefsGeneration();
  let answer: unknown;
  try {
    answer = await getWalkFeed(baseUrl, { lat: at.lat, lng: at.lng, radius_m: FEED_RADIUS_M, sponsored: 1 });
  } catch (error) {
    if (since !== generation) return { outcome: 'stale' };
    if (error instanceof ApiError && error.status === 401) return { outcome: 'unauthorized' };
    const missing = isEndpointMissing(error);
    state.serverMissing = missing;
    state.lastError = missing ? t('libWalk.serverMissing') : error instanceof Error ? error.message : String(error);
    return { outcome: 'ok', prefs };
  }
  if (since !== generation) return { outcome: 'stale' };
  state.feed = storedFeed(answer, start, at);
  state.feedAt = start;
  state.serverMissing = false;
  state.lastError = null;
  const adopted = await adoptServerPrefs(isObject(answer) ? answer.prefs : undefined, prefsAsked);
  return { outcome: 'ok', prefs: adopted };
}
