import {
  getIgnoredAll,
  ignoreKey,
  ignoreNotification,
  muteBusinessApi,
  unignoreKey,
  unmuteBusinessApi,
} from '../../core/api/alerts';
import { ApiError, getSessionToken, isEndpointMissing } from '../../core/api/client';
import { removeStored, type StoredKey } from '../../core/storage';
import { readOwned, type SessionOwner, writeOwned } from '../../core/storage/owned';

// Hidden items and muted businesses. A choice takes effect on the phone at once; the matching
// server operation is written into the stored queue before it is sent and leaves it only once the
// backend's answer has decided it, so a crash or a restart neither loses it nor sends it out of
// order. Nothing is held in memory between operations: screens, the walk check and the background
// notification task all go through the stored record. The record is its user's: another user's session
// reads it as empty, and its queue goes out only under the token of the session that reads it as its own.

/** A kind, a colon and an id: "listing:12", "broadcast:4", "place:9", "campaign:3", "sponsor:7". */
export type IgnoreKey = string;
export type IgnoredEntry = { title?: string; at: number };
export type MutedEntry = { name?: string; at: number };

export type IgnoreOp =
  | { op: 'ignore'; key: IgnoreKey; notificationId?: number; seq?: string }
  | { op: 'unignore'; key: IgnoreKey; seq?: string }
  | { op: 'mute' | 'unmute'; id: number | string; seq?: string };

export type IgnoreStore = {
  keys: Record<IgnoreKey, IgnoredEntry>;
  /** Keyed by the business id as decimal text. */
  businesses: Record<string, MutedEntry>;
  /** Server operations still to be decided, oldest first. */
  pending: IgnoreOp[];
};

/** "ok" done, "later" queued for the next sync, "drop" refused for good. */
export type IgnoreOutcome = 'ok' | 'later' | 'drop';

export const IGNORE_KEY = 'orvesk.ignore.v1' satisfies StoredKey;
export const MAX_KEYS = 2000;

type Queued = IgnoreOp & { seq: string };

function emptyStore(): IgnoreStore {
  return { keys: {}, businesses: {}, pending: [] };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function holds(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A queued operation as this module writes it, or null: anything else in the stored queue is left out. */
function queuedOp(value: unknown): IgnoreOp | null {
  if (!isPlainObject(value)) return null;
  const seq = typeof value.seq === 'string' && value.seq !== '' ? { seq: value.seq } : {};
  switch (value.op) {
    case 'ignore': {
      if (typeof value.key !== 'string' || value.key === '') return null;
      const id = value.notificationId;
      const via = typeof id === 'number' && Number.isFinite(id) ? { notificationId: id } : {};
      return { op: 'ignore', key: value.key, ...via, ...seq };
    }
    case 'unignore':
      return typeof value.key === 'string' && value.key !== '' ? { op: 'unignore', key: value.key, ...seq } : null;
    case 'mute':
    case 'unmute': {
      const id = value.id;
      const usable = (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
      return usable ? { op: value.op, id: id as number | string, ...seq } : null;
    }
    default:
      return null;
  }
}

type Held = { store: IgnoreStore; owner: SessionOwner | null };

/** The record of the current session's user, with that session. */
async function readHeld(): Promise<Held> {
  let owner: SessionOwner | null = null;
  try {
    const read = await readOwned(IGNORE_KEY);
    owner = read.owner;
    const value = read.value;
    if (!value) return { store: emptyStore(), owner };
    return {
      owner,
      store: {
        keys: isPlainObject(value.keys) ? (value.keys as IgnoreStore['keys']) : {},
        businesses: isPlainObject(value.businesses) ? (value.businesses as IgnoreStore['businesses']) : {},
        // One broken entry must not make every later hide and sync fail on it.
        pending: Array.isArray(value.pending) ? value.pending.flatMap((op) => queuedOp(op) ?? []) : [],
      },
    };
  } catch {
    return { store: emptyStore(), owner };
  }
}

/** The hidden items of the signed-in user (those of no one while nobody is); empty for another user. */
export async function readIgnoreStore(): Promise<IgnoreStore> {
  return (await readHeld()).store;
}

async function writeIgnoreStore(store: IgnoreStore, owner: SessionOwner | null): Promise<void> {
  const entries = Object.entries(store.keys);
  let keys = store.keys;
  if (entries.length > MAX_KEYS) {
    const atOf = (entry: IgnoredEntry): number => (typeof entry?.at === 'number' ? entry.at : 0);
    entries.sort((a, b) => atOf(a[1]) - atOf(b[1]));
    keys = Object.fromEntries(entries.slice(entries.length - MAX_KEYS));
  }
  try {
    await writeOwned(IGNORE_KEY, owner, { ...store, keys });
  } catch {
    // The change holds for this run; the next write tries again.
  }
}

// ---------------------------------------------------------------------------------------------
// Serialising: one lane for changes of the stored record (short: read, change, write), one for
// talking to the backend (long), so a change never waits for the network.

function lane(): <T>(work: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = tail.then(work, work);
    tail = run.catch(() => undefined);
    return run;
  };
}

const recordLane = lane();
const sendLane = lane();

// Bumped by every reset (sign-out), so that work begun for one account writes and sends nothing for the next.
let generation = 0;
let seqCounter = 0;

function newSeq(): string {
  seqCounter += 1;
  return `${Date.now().toString(36)}.${seqCounter}.${Math.random().toString(36).slice(2, 8)}`;
}

/** Reads, changes and writes the record as one step; skipped when a reset came in between. */
function change(asked: number, edit: (store: IgnoreStore) => void): Promise<IgnoreStore | null> {
  return recordLane(async () => {
    if (asked !== generation) return null;
    const { store, owner } = await readHeld();
    if (asked !== generation) return null;
    const before = JSON.stringify(store);
    for (const op of store.pending) if (!op.seq) op.seq = newSeq();
    edit(store);
    if (JSON.stringify(store) !== before) await writeIgnoreStore(store, owner);
    return store;
  });
}

export async function resetIgnoreStore(): Promise<void> {
  generation += 1;
  await recordLane(async () => {
    try {
      await removeStored(IGNORE_KEY);
    } catch {
      // Nothing more to do at sign-out.
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Server operations

function sameSubject(a: IgnoreOp, b: IgnoreOp): boolean {
  if ((a.op === 'ignore' || a.op === 'unignore') && (b.op === 'ignore' || b.op === 'unignore')) return a.key === b.key;
  if ((a.op === 'mute' || a.op === 'unmute') && (b.op === 'mute' || b.op === 'unmute')) return a.id === b.id;
  return false;
}

/**
 * Whether a failure is worth another try. Too-many-requests (429) means "later", not "no": dropping
 * it would leave the item hidden on this phone only.
 */
function retryLater(error: unknown): boolean {
  if (isEndpointMissing(error)) return true;
  if (!(error instanceof ApiError)) return false;
  return error.status <= 0 || error.status >= 500 || error.status === 429;
}

async function decide(send: () => Promise<void>): Promise<IgnoreOutcome> {
  try {
    await send();
    return 'ok';
  } catch (error) {
    return retryLater(error) ? 'later' : 'drop';
  }
}

function viaNotification(op: Extract<IgnoreOp, { op: 'ignore' }>): number | null {
  const id = op.notificationId;
  if (typeof id !== 'number' || !Number.isFinite(id) || id <= 0) return null;
  return op.key.startsWith('campaign:') || op.key.startsWith('sponsor:') ? null : id;
}

/**
 * Sends one operation. `sameSession` tells whether the token the record was read under is still the one
 * held: a request goes out only under it, and an operation that finds another session waits in its queue.
 */
async function runOp(baseUrl: string, op: IgnoreOp, sameSession: () => boolean): Promise<IgnoreOutcome> {
  if (!sameSession()) return 'later';
  switch (op.op) {
    case 'ignore': {
      const notificationId = viaNotification(op);
      if (notificationId !== null) {
        try {
          await ignoreNotification(baseUrl, notificationId);
          return 'ok';
        } catch (error) {
          if (retryLater(error)) return 'later';
          // The notification is gone or refused: hide by the key instead.
        }
        if (!sameSession()) return 'later';
      }
      return decide(() => ignoreKey(baseUrl, op.key));
    }
    case 'unignore':
      return decide(() => unignoreKey(baseUrl, op.key));
    case 'mute':
      return decide(() => muteBusinessApi(baseUrl, Number(op.id)));
    case 'unmute':
      return decide(() => unmuteBusinessApi(baseUrl, op.id));
  }
}

// Outcomes of operations that a sync ran while their own caller was still waiting for the sender.
const waiting = new Set<string>();
const settledBySync = new Map<string, IgnoreOutcome>();

/** Records the answer: a decided operation leaves the queue; a later one stays unless a newer one of its subject replaced it. */
async function settle(asked: number, seq: string, outcome: IgnoreOutcome): Promise<void> {
  await change(asked, (store) => {
    const at = store.pending.findIndex((op) => op.seq === seq);
    if (at < 0) return;
    const op = store.pending[at];
    const replaced = store.pending.some((other, i) => i > at && sameSubject(other, op));
    if (outcome !== 'later' || replaced) store.pending.splice(at, 1);
  });
}

/** Sends one queued operation, if it is still queued; answers its outcome. */
async function sendQueued(asked: number, baseUrl: string, seq: string, bySync: boolean): Promise<IgnoreOutcome | null> {
  if (asked !== generation) return null;
  const { store, owner } = await readHeld();
  const op = store.pending.find((item) => item.seq === seq);
  if (!op || asked !== generation) return null;
  // A record without an owner (nobody signed in, or a user not known yet) goes under the token held now.
  const token = owner ? owner.token : getSessionToken();
  const outcome = await runOp(baseUrl, op, () => asked === generation && getSessionToken() === token);
  await settle(asked, seq, outcome);
  if (bySync && waiting.has(seq)) settledBySync.set(seq, outcome);
  return outcome;
}

/** Queues the operation (dropping older ones of its subject), sends it in turn and answers its outcome. */
async function apply(asked: number, baseUrl: string, op: IgnoreOp, local: (store: IgnoreStore) => void): Promise<IgnoreOutcome> {
  const seq = newSeq();
  const queued = { ...op, seq } as Queued;
  const written = await change(asked, (store) => {
    local(store);
    store.pending = store.pending.filter((other) => !sameSubject(other, queued));
    store.pending.push(queued);
  });
  if (!written) return 'drop';
  waiting.add(seq);
  try {
    const outcome = await sendLane(() => sendQueued(asked, baseUrl, seq, false));
    if (outcome) return outcome;
    // A sync sent it first, or a newer change of the same subject replaced it before it was sent.
    return settledBySync.get(seq) ?? (asked === generation ? 'ok' : 'drop');
  } finally {
    waiting.delete(seq);
    settledBySync.delete(seq);
  }
}

// ---------------------------------------------------------------------------------------------
// Public operations

export type IgnoreOptions = { title?: string | null; notificationId?: number | null };

export function ignoreItem(baseUrl: string, key: IgnoreKey, options: IgnoreOptions = {}): Promise<IgnoreOutcome> {
  const asked = generation;
  const op: IgnoreOp = { op: 'ignore', key };
  const id = options.notificationId;
  if (typeof id === 'number' && Number.isFinite(id) && id > 0) op.notificationId = id;
  const entry: IgnoredEntry = { at: Date.now() };
  if (typeof options.title === 'string') entry.title = options.title;
  return apply(asked, baseUrl, op, (store) => {
    store.keys[key] = entry;
  });
}

export function unignoreItem(baseUrl: string, key: IgnoreKey): Promise<IgnoreOutcome> {
  return apply(generation, baseUrl, { op: 'unignore', key }, (store) => {
    delete store.keys[key];
  });
}

export function muteBusiness(baseUrl: string, id: number, name?: string | null): Promise<IgnoreOutcome> {
  const entry: MutedEntry = { at: Date.now() };
  if (typeof name === 'string') entry.name = name;
  return apply(generation, baseUrl, { op: 'mute', id }, (store) => {
    store.businesses[String(id)] = entry;
  });
}

export function unmuteBusiness(baseUrl: string, id: number | string): Promise<IgnoreOutcome> {
  return apply(generation, baseUrl, { op: 'unmute', id }, (store) => {
    delete store.businesses[String(id)];
  });
}

/** The generation of the record: it moves on at every reset (sign-out). */
export function ignoreStoreGeneration(): number {
  return generation;
}

/**
 * Records a key as hidden without telling the backend (it already said the item is ignored). `asked` is
 * the generation the caller's work began under: after a reset in between, nothing is written.
 */
export async function markIgnoredLocally(key: IgnoreKey, title?: string | null, asked: number = generation): Promise<void> {
  await change(asked, (store) => {
    if (holds(store.keys, key)) return;
    const entry: IgnoredEntry = { at: Date.now() };
    if (typeof title === 'string') entry.title = title;
    store.keys[key] = entry;
  });
}

/**
 * Takes a key off this phone's record without telling the backend: for an ignore the backend
 * refused for good, so the item is not shown as hidden here while the backend still sends it.
 * A newer operation on the same key, still queued, keeps it.
 */
export async function forgetIgnored(key: IgnoreKey): Promise<void> {
  await change(generation, (store) => {
    if (store.pending.some((op) => (op.op === 'ignore' || op.op === 'unignore') && op.key === key)) return;
    delete store.keys[key];
  });
}

function timeOf(value: unknown, now: number): number {
  if (typeof value !== 'string' || value === '') return now;
  const at = Date.parse(value);
  return Number.isFinite(at) ? at : now;
}

/** Replays the queue in order, then takes over what the backend holds hidden and muted. */
export async function syncIgnores(baseUrl: string): Promise<{ serverMissing: boolean }> {
  const asked = generation;
  await sendLane(async () => {
    const first = await change(asked, () => undefined);
    if (!first) return;
    // Every queued operation is tried on every sync; a "later" does not stop the ones behind it.
    for (const op of first.pending) {
      if (asked !== generation) return;
      await sendQueued(asked, baseUrl, op.seq as string, true);
    }
  });

  let serverMissing = false;
  try {
    const lists = await getIgnoredAll(baseUrl);
    const now = Date.now();
    await change(asked, (store) => {
      for (const item of lists.ignored) {
        if (holds(store.keys, item.key)) continue;
        const entry: IgnoredEntry = { at: timeOf(item.created_at, now) };
        if (typeof item.title === 'string') entry.title = item.title;
        store.keys[item.key] = entry;
      }
      for (const item of lists.muted) {
        const id = String(item.business_id);
        if (holds(store.businesses, id)) continue;
        const entry: MutedEntry = { at: timeOf(item.created_at, now) };
        if (typeof item.name === 'string') entry.name = item.name;
        store.businesses[id] = entry;
      }
    });
  } catch (error) {
    serverMissing = isEndpointMissing(error);
  }
  return { serverMissing };
}

// ---------------------------------------------------------------------------------------------
// Lookups

function given(id: unknown): boolean {
  return id !== null && id !== undefined;
}

export function isIgnored(store: IgnoreStore, key: IgnoreKey | null | undefined, businessId?: number | string | null): boolean {
  if (typeof key === 'string' && key !== '' && holds(store.keys, key)) return true;
  return given(businessId) && holds(store.businesses, String(businessId));
}

function present(id: unknown): boolean {
  return given(id) && id !== 0 && id !== '' && id !== '0';
}

export function isSponsorHidden(
  store: IgnoreStore,
  campaignId: number | string | null | undefined,
  clientId: number | string | null | undefined,
): boolean {
  if (present(campaignId) && holds(store.keys, `campaign:${String(campaignId)}`)) return true;
  return present(clientId) && holds(store.keys, `sponsor:${String(clientId)}`);
}

export function campaignKey(campaignId: number | string): IgnoreKey {
  return `campaign:${campaignId}`;
}

export function sponsorKey(clientId: number | string): IgnoreKey {
  return `sponsor:${clientId}`;
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A positive id from a payload field (a number, or a text holding a decimal number), else null. */
function positiveId(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  else return null;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The hidden-item key of a notification payload or inbox row, or null. */
export function keyFromData(data: Record<string, unknown> | null | undefined): IgnoreKey | null {
  if (!data) return null;
  const kind = typeof data.kind === 'string' && data.kind !== '' ? data.kind : null;
  const campaign = positiveId(data.campaign_id);
  if (kind === 'sponsored' && campaign !== null) return `campaign:${String(campaign)}`;
  if (typeof data.key === 'string' && data.key.includes(':')) return data.key;
  const listing = positiveId(data.listing_id);
  if ((kind === 'listing' || kind === null) && listing !== null) return `listing:${String(listing)}`;
  const broadcast = positiveId(data.broadcast_id);
  if ((kind === 'broadcast' || kind === null) && broadcast !== null) return `broadcast:${String(broadcast)}`;
  return null;
}
