/*
 * Runs one position check from start to end: walkTick gathers position, stored state, session,
 * preferences and feed, settles any old digest, then hands over to pass, which reports hits and
 * raises notifications. One state object is changed along the way and written once, at the end.
 * Two module variables outlive a check: a busy flag that keeps checks from overlapping and a memo
 * that lets a repeated check skip its candidates. Waits are followed by a generation test at most
 * steps, so a reset of the walk state during the check abandons it.
 */
import { logActivity } from '../../core/activity';
import { postWalkHit } from '../../core/api/alerts';
import { ApiError, isEndpointMissing } from '../../core/api/client';
import { sponsoredCard } from '../../core/api/listings';
import { t } from '../../core/i18n';
import { distanceM } from '../../core/position';
import { cancelDigest, scheduleDigest, showLocalNotification } from '../../core/push';
import { backendUrl, readSessionToken, readSessionUserId } from '../../core/sessionToken';
import { readTestLocation, TEST_ACCURACY_M } from '../../core/testLocation';
import { stopAutoChecks } from './fence';
import {
  campaignKey,
  ignoreStoreGeneration,
  isIgnored,
  isSponsorHidden,
  markIgnoredLocally,
  readIgnoreStore,
} from './ignoreStore';
import { isPaused, readPrefs } from './notifPrefs';
import {
  feedStep,
  NOTIFIED_MAX,
  readWalkState,
  walkGeneration,
  writeWalkState,
  type WalkDelivery,
  type WalkFeedItem,
  type WalkState,
} from './walkState';

// One walk check: matches the feed of nearby alert items against a position, reports each new hit to
// the backend and turns the answers into a few local notifications, a digest or nothing.

export const HIT_ACCURACY_M = 80;
/**
 * Used when an item brings no positive radius of its own.
 */
export const ITEM_RADIUS_M = 200;
export const MAX_SHOWN = 3;
export const QUICK_SKIP_M = 5;
const DAY_OFFSET_MS = 4 * 3_600_000;

type Json = Record<string, unknown>;
type Sponsored = { campaignId: number; clientId: number | null };
type Candidate = { item: WalkFeedItem; sponsored: Sponsored | null; distance: number; order: number };
type Alert = { item: WalkFeedItem; notificationId: unknown };
/**
 * Hits in alerts can raise a notification; those in batched just add to its count.
 */
type Group = { alerts: Alert[]; batched: WalkFeedItem[] };
/**
 * The inputs of a pass that decide whether repeating it could find anything. The generation is
 * part of it so that a memo from before a reset does not silence the checks after it.
 */
type PassMemo = { generation: number; feedAt: number | null; lat: number; lng: number; mode: string; day: string };

let busy = false;
// The last complete pass of this run: a check at the same place with the same feed, mode and day
// has nothing new to look at.
let memo: PassMemo | null = null;

// Thrown inside a check when the walk state was reset (sign-out) while it waited.
const STALE = Symbol('stale walk check');

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The day stamp (yyyymmdd) of a time, on the calendar at UTC+4. */
export function dubaiDay(ms: number = Date.now()): string {
  // Shifting the time and then reading its UTC fields gives the UTC+4 date whatever zone the phone
  // is set to. For example, 21:00 UTC on 31 December becomes 01:00 on 1 January and is stamped
  // with the new year.
  const d = new Date(ms + DAY_OFFSET_MS);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1, 2)}${pad(d.getUTCDate(), 2)}`;
}

function keyParts(key: string): { type: string; rest: string } {
  // Splits at the first colon, so 'listing:42:x' gives type 'listing' and rest '42:x'. A key
  // without a colon gives two empty parts, not a type.
  const colon = key.indexOf(':');
  return colon < 0 ? { type: '', rest: '' } : { type: key.slice(0, colon), rest: key.slice(colon + 1) };
}

/** A number from a number or a numeric text; undefined otherwise. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function hasNotificationId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0';
}

/**
 * Null means an ordinary item. A campaignId of 0 means sponsored but without a usable campaign
 * number, and pass skips such items. The number in the key is used when campaign_id is null or
 * missing, not when it is present but unreadable.
 */
function sponsoredFacts(item: WalkFeedItem): Sponsored | null {
  if (item.kind !== 'sponsored' && !item.key.startsWith('sponsored:')) return null;
  const data = item.data ?? {};
  const raw = data.campaign_id ?? keyParts(item.key).rest;
  const campaign = numberOf(raw);
  const clientId = sponsoredCard(data.card)?.client.id ?? 0;
  return { campaignId: campaign !== undefined && campaign > 0 ? campaign : 0, clientId: clientId > 0 ? clientId : null };
}

/** The payload of an item's own notification. */
export function itemData(item: WalkFeedItem, notificationId?: unknown): Json {
  const { type, rest } = keyParts(item.key);
  // The item's own data goes in first, so the fields set below win over entries of the same name.
  const payload: Json = { ...(item.data ?? {}) };
  payload.kind = item.kind || type || 'item';
  payload.key = item.key;
  payload.lat = item.lat;
  payload.lng = item.lng;
  if (item.title !== undefined) payload.title = item.title;
  if (item.body !== undefined) payload.body = item.body;
  // Takes the piece up to the next colon: '42:x' gives 42. An empty rest gives undefined, and then
  // no id is added.
  const id = numberOf(rest.split(':')[0]);
  if (type === 'listing' && id !== undefined) payload.listing_id = id;
  if (type === 'broadcast' && id !== undefined) payload.broadcast_id = id;
  if (hasNotificationId(notificationId)) payload.notification_id = notificationId;
  return payload;
}

/** The payload of a sponsored walk notification; its key hides the campaign. */
export function sponsoredData(item: WalkFeedItem, campaignId: number, notificationId?: unknown): Json {
  // Built field by field, unlike itemData: nothing else from the item's data is carried along.
  const payload: Json = {
    kind: 'sponsored',
    campaign_id: campaignId,
    placement: 'walk',
    key: campaignKey(campaignId),
    walk_key: item.key,
    lat: item.lat,
    lng: item.lng,
  };
  if (item.title !== undefined) payload.title = item.title;
  if (item.body !== undefined) payload.body = item.body;
  if (hasNotificationId(notificationId)) payload.notification_id = notificationId;
  return payload;
}

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Items are grouped by subscription type and id, with the item's kind standing in for a missing
 * type. A missing id becomes an empty text, so items of one type without an id share a group.
 * Groups keep the order in which they were first needed.
 */
function groupOf(groups: Map<string, Group>, item: WalkFeedItem): Group {
  const data = item.data ?? {};
  const type = data.subscription_type ?? item.kind;
  const id = item.subscription_id ?? data.subscription_id;
  const key = `${part(type)}:${part(id)}`;
  let group = groups.get(key);
  if (!group) {
    group = { alerts: [], batched: [] };
    groups.set(key, group);
  }
  return group;
}

const LISTING_PREFIX = /^(for rent|for sale|off-plan):\s*/i;

/** Title and body of one notification standing for several hits of one alert. */
export function groupText(item: WalkFeedItem, count: number): { title: string; body: string } {
  const title = item.title ?? '';
  const lower = title.toLowerCase();
  const category =
    item.kind === 'broadcast'
      ? 'offers'
      : lower.startsWith('for rent')
        ? 'rentals'
        : lower.startsWith('for sale')
          ? 'homes'
          : lower.startsWith('off-plan')
            ? 'offplan'
            : 'matches';
  const listing = item.kind === 'listing';
  const what = listing ? title.replace(LISTING_PREFIX, '') : title;
  const body = item.body ?? '';
  // Keeps what stands before the first ' · ' of a listing's body, since the notification speaks
  // for several listings.
  const detail = listing ? body.split(' · ')[0] : body;
  return {
    title: t(`libWalk.group.${category}`, { count }),
    body: detail ? t('libWalk.groupBodyDetail', { what, detail }) : t('libWalk.groupBody', { what }),
  };
}

function sponsoredTitle(item: WalkFeedItem): string {
  const title = item.title || t('libWalk.similarUnits');
  // A title that already contains the word, in any letter case, is not labelled a second time.
  return /sponsored/i.test(title) ? title : t('libWalk.sponsoredTitle', { title });
}

/**
 * The pause is tested first, so it outranks digest mode.
 */
function deliveryOf(prefs: Parameters<typeof isPaused>[0], now: number): WalkDelivery {
  if (isPaused(prefs, now)) return 'paused';
  return prefs.mode === 'digest' ? 'digest' : 'instant';
}

/**
 * 'unauthorized' ends the whole check, while 'later' leaves the item unmarked so that another
 * check can report it again.
 */
type HitAnswer = { notify: boolean; reason: string | undefined; notificationId: unknown } | 'unauthorized' | 'later';

async function reportHit(baseUrl: string, key: string, lat: number, lng: number): Promise<HitAnswer> {
  try {
    const answer = await postWalkHit(baseUrl, { key, lat, lng });
    const body: Json = typeof answer === 'object' && answer !== null ? (answer as Json) : {};
    const notification = body.notification;
    return {
      notify: body.notify === true,
      reason: typeof body.reason === 'string' ? body.reason : undefined,
      notificationId: typeof notification === 'object' && notification !== null ? (notification as Json).id : undefined,
    };
  } catch (error) {
    // Tested before the other failures because a refused session must stop the checks and not be
    // taken for a passing fault.
    if (error instanceof ApiError && error.status === 401) return 'unauthorized';
    // Unreachable or no such feature: the phone notifies on its own.
    if (isEndpointMissing(error) || (error instanceof ApiError && error.status <= 0)) {
      return { notify: true, reason: undefined, notificationId: undefined };
    }
    // The item is gone on the backend.
    if (error instanceof ApiError && error.status === 404) return { notify: false, reason: undefined, notificationId: undefined };
    return 'later';
  }
}

/**
 * One check at a position (accuracy in metres or null). Answers the state as written at its end, or
 * the stored state untouched when a check is already running. Unexpected errors reach the caller.
 */
export async function walkTick(lat: number, lng: number, accuracy: number | null): Promise<WalkState> {
  // No await stands between this test and setting the flag, so two calls cannot both get through.
  if (busy) return readWalkState();
  busy = true;
  // Both generations are noted before the first await; taken later, they could already belong to
  // the next user and hide a reset.
  const generation = walkGeneration();
  const ignoreGeneration = ignoreStoreGeneration();
  // Set only once the check has reached an end; the finally writes it. An error halfway writes nothing.
  let finished: WalkState | null = null;
  // Wrapped around an awaited value, it passes the value on, or throws STALE if the walk state was
  // reset during the wait. The catch in walkTick turns that into a plain read of the stored state.
  const live = <T>(value: T): T => {
    if (walkGeneration() !== generation) throw STALE;
    return value;
  };

  const sessionEnded = async (state: WalkState, text: string): Promise<WalkState> => {
    // The state is marked finished before the checks are stopped, so it is still written if
    // stopping them throws.
    state.lastError = text;
    finished = state;
    await stopAutoChecks();
    return state;
  };

  try {
    // A test location replaces the given position and accuracy for everything that follows,
    // including the fix kept in the state.
    const test = live(await readTestLocation());
    if (test) {
      lat = test.lat;
      lng = test.lng;
      accuracy = TEST_ACCURACY_M;
    }
    const state = live(await readWalkState());
    const now = Date.now();
    state.lastCheckAt = now;
    state.lastFix = { lat, lng, accuracy };

    const session = live(await readSessionToken());
    // The store cannot be read now (a locked phone): nothing is decided, the checks go on.
    if (session.status === 'unreadable') return await readWalkState();
    // A missing session ends the automatic checks, while an unreadable one above leaves them
    // running.
    if (session.status === 'absent') return await sessionEnded(state, t('libWalk.signedOut'));
    // Carried in every notification raised here, so that a press answered after another user signed in
    // is refused.
    const userId = live(await readSessionUserId());
    const owned = (data: Json): Json => (typeof userId === 'number' ? { ...data, user_id: userId } : data);

    const baseUrl = live(await backendUrl());
    const stored = live(await readPrefs());
    const step = live(await feedStep(state, { lat, lng }, baseUrl, stored.prefs, generation));
    if (step.outcome === 'stale') throw STALE;
    if (step.outcome === 'unauthorized') return await sessionEnded(state, t('libWalk.sessionEnded'));
    // From here on the preferences are those the feed step answered with, not the ones read before
    // it.
    const prefs = step.prefs;

    const delivery = deliveryOf(prefs, now);
    state.delivery = delivery;

    // The scheduled digest has been shown by the system.
    if (state.digest.dueAt !== null && now >= state.digest.dueAt) state.digest = { count: 0, dueAt: null };
    // Matches gathered for a digest that no longer applies.
    if (state.digest.count > 0 && delivery !== 'digest') {
      live(await cancelDigest());
      // In instant mode the gathered matches are announced once as a summary; while paused they
      // are dropped without a notification.
      if (delivery === 'instant') {
        await showLocalNotification(
          t('libWalk.matchesNearby', { count: state.digest.count }),
          t('libWalk.openInbox'),
          owned({ kind: 'summary' }),
        );
      }
      state.digest = { count: 0, dueAt: null };
    }

    const feed = state.feed;
    // A fix of 80 m still counts and one of 81 m does not. An unknown accuracy is let through.
    // With a rougher fix the check still finishes and its state is written, but no hit is looked
    // for.
    if (feed && (accuracy === null || accuracy <= HIT_ACCURACY_M)) {
      const ended = await pass(state, {
        lat,
        lng,
        now,
        delivery,
        digestMinutes: prefs.digest_minutes,
        baseUrl,
        generation,
        ignoreGeneration,
        live,
        owned,
      });
      if (ended) return await sessionEnded(state, t('libWalk.sessionEnded'));
      // New keys are added at the end, so the negative slice drops the oldest ones.
      if (state.notified.length > NOTIFIED_MAX) state.notified = state.notified.slice(-NOTIFIED_MAX);
    }
    finished = state;
    return state;
  } catch (error) {
    if (error === STALE) return readWalkState();
    throw error;
  } finally {
    // The inner finally releases the flag even if the write fails; otherwise each later check
    // would return at the busy test.
    try {
      if (finished) await writeWalkState(finished, generation);
    } finally {
      busy = false;
    }
  }
}

type PassContext = {
  lat: number;
  lng: number;
  now: number;
  delivery: WalkDelivery;
  digestMinutes: number;
  baseUrl: string;
  generation: number;
  /** The hidden-items generation the check began under. */
  ignoreGeneration: number;
  live: <T>(value: T) => T;
  owned: (data: Json) => Json;
};

/** The candidates, hits, notifications and digest of one check. Answers true when the session ended. */
async function pass(state: WalkState, ctx: PassContext): Promise<boolean> {
  const { lat, lng, now, delivery, baseUrl, live } = ctx;
  const hidden = live(await readIgnoreStore());
  const known = new Set(state.notified);
  const today = dubaiDay(now);
  // A change of delivery or digest interval changes this text, for example 'digest:60' to
  // 'instant:60', and so makes the memo stale.
  const mode = `${delivery}:${ctx.digestMinutes}`;

  const skip =
    memo !== null &&
    memo.generation === ctx.generation &&
    memo.feedAt === state.feedAt &&
    memo.mode === mode &&
    memo.day === today &&
    distanceM(memo.lat, memo.lng, lat, lng) < QUICK_SKIP_M;

  const candidates: Candidate[] = skip
    ? []
    : (state.feed?.items ?? [])
        .filter((item) => !known.has(item.key))
        .map((item, order) => ({ item, sponsored: sponsoredFacts(item), distance: distanceM(lat, lng, item.lat, item.lng), order }));
  // Ordinary items come before sponsored ones, then higher priority, then the nearer, then feed
  // order. A priority 2 item at 150 m is therefore handled before a priority 1 item at 20 m.
  candidates.sort(
    (a, b) =>
      Number(a.sponsored !== null) - Number(b.sponsored !== null) ||
      (b.item.priority ?? 0) - (a.item.priority ?? 0) ||
      a.distance - b.distance ||
      a.order - b.order,
  );

  // Nothing more reaches the screen once the user signed out meanwhile.
  const show = async (title: string, body: string, data: Json): Promise<void> => {
    // Passes no value; the call is made for its generation test, which throws before anything is
    // shown.
    live(undefined);
    await showLocalNotification(title, body, ctx.owned(data));
  };

  // Catches a key that appears twice in one feed, since the known set was built before the loop
  // and does not grow with it.
  const marked = new Set<string>();
  const groups = new Map<string, Group>();
  let shown = 0;
  let overflow = 0;
  let digestCount = 0;
  let passingFailure = false;

  for (const { item, sponsored, distance } of candidates) {
    if (marked.has(item.key)) continue;
    // Local reasons to skip are settled before the backend is asked. A skipped item is not marked,
    // so it can be considered again once it is no longer ignored.
    if (!sponsored) {
      if (isIgnored(hidden, item.key, numberOf(item.data?.business_id) ?? null)) continue;
    } else if (
      sponsored.campaignId === 0 ||
      isSponsorHidden(hidden, sponsored.campaignId, sponsored.clientId ?? 0) ||
      state.sponsoredDay === today
    ) {
      continue;
    }
    const radius = item.alert_radius_m !== undefined && item.alert_radius_m > 0 ? item.alert_radius_m : ITEM_RADIUS_M;
    // An item exactly at its radius still counts as a hit.
    if (distance > radius) continue;

    const answer = live(await reportHit(baseUrl, item.key, lat, lng));
    if (answer === 'unauthorized') return true;
    if (answer === 'later') {
      // Remembered so that the memo is cleared at the end; with a memo, the next check at the same
      // place would skip this item.
      passingFailure = true;
      continue;
    }
    // Marked whatever the reason in the answer, so a capped or refused hit is not reported again
    // while its key stays in the notified list.
    marked.add(item.key);
    state.notified.push(item.key);

    const { notify, reason, notificationId } = answer;
    // The backend can send a hit to the digest even when the phone is in instant mode. In digest
    // mode, a hit it wants notified goes there too.
    const digestBound = reason === 'digest' || (notify && delivery === 'digest');
    if (reason === 'ignored') {
      // A sponsored item is hidden by its campaign key, so other items of that campaign are
      // covered as well.
      live(await markIgnoredLocally(sponsored ? campaignKey(sponsored.campaignId) : item.key, item.title, ctx.ignoreGeneration));
    } else if (sponsored && reason === 'daily_cap') {
      state.sponsoredDay = today;
    } else if (!sponsored && reason === 'batched') {
      // Adds to the group's size without counting as a hit. If the group gets no alert of its own,
      // nothing is shown for it.
      groupOf(groups, item).batched.push(item);
    } else if (reason === 'capped' || delivery === 'paused' || (!notify && !digestBound)) {
      // nothing reaches the user
    } else {
      state.hits += 1;
      logActivity('around_me_hit', { lat, lng, refs: { key: item.key } });
      if (digestBound) digestCount += 1;
      else if (!sponsored) groupOf(groups, item).alerts.push({ item, notificationId });
      else if (shown >= MAX_SHOWN) overflow += 1;
      else {
        // Shown at once, while ordinary hits wait for the loop to end, so it takes a slot ahead of
        // the groups. Setting the day makes the loop skip the sponsored items that follow.
        shown += 1;
        state.sponsoredDay = today;
        await show(
          sponsoredTitle(item),
          item.body || t('libWalk.sponsoredBody'),
          sponsoredData(item, sponsored.campaignId, notificationId),
        );
      }
    }
  }

  for (const group of groups.values()) {
    if (group.alerts.length === 0) continue;
    // One alert with two batched hits gives a single notification that speaks of 3 matches.
    const size = group.alerts.length + group.batched.length;
    if (shown >= MAX_SHOWN) {
      // Overflow counts matches, not notifications: two groups of 2 and 3 left over add 5.
      overflow += size;
      continue;
    }
    shown += 1;
    // Hits were collected in sorted order, so this is the best-ranked alert of the group and gives
    // the text.
    const first = group.alerts[0];
    if (size === 1) {
      await show(
        first.item.title || t('libWalk.nearbyMatch'),
        first.item.body || t('libWalk.nearbyBody'),
        itemData(first.item, first.notificationId),
      );
    } else {
      const text = groupText(first.item, size);
      await show(text.title, text.body, { kind: 'summary', open: 'inbox', count: size, reason: 'batch' });
    }
  }

  // Comes on top of the MAX_SHOWN limit, so one pass can raise up to four notifications.
  if (overflow > 0) {
    await show(t('libWalk.moreMatches', { count: overflow }), t('libWalk.openInboxAll'), { kind: 'summary' });
  }

  if (digestCount > 0) {
    live(undefined);
    // A digest already waiting keeps its time. With 60 minutes and a first match at 10:00 it is
    // due at 11:00; two more at 10:30 raise the count to 3 but do not move it.
    const dueAt = state.digest.dueAt ?? now + ctx.digestMinutes * 60_000;
    state.digest = { count: state.digest.count + digestCount, dueAt };
    await scheduleDigest(state.digest.count, dueAt, ctx.owned({}));
  }

  // Reached just by a pass that ran to its end; one cut short by an ended session or a reset
  // leaves the memo as it was.
  memo = passingFailure ? null : { generation: ctx.generation, feedAt: state.feedAt, lat, lng, mode, day: today };
  return false;
}

// Test seam: forget the pass memo and the busy flag between tests.
export function __resetWalkCheckForTests(): void {
  busy = false;
  memo = null;
}
