import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { ApiError, getSessionToken, onSessionTokenChange, setActivitySink } from './api/client';
import { postActivity } from './api/scan';
import { APP_VERSION } from './buildConfig';
import { backendUrl, heldSessionOwner, readSessionOwner } from './sessionToken';
import { readStored, writeStored } from './storage';

export type ActivityEvent = {
  kind: string;
  at: number;
  lat?: number;
  lng?: number;
  radius_m?: number;
  result_count?: number;
  filters?: Record<string, unknown>;
  refs?: Record<string, unknown>;
  scan_id?: unknown;
};

export type ActivityBatch = { anon_id: string; app_version?: string; events: ActivityEvent[] };

/**
 * An event as queued: with the id of the user whose session logged it, null when nobody was signed in,
 * absent in a queue stored by a version that did not record it. The owner never leaves the phone.
 */
type QueuedEvent = ActivityEvent & { owner?: number | null };

export const ACTIVITY_QUEUE_MAX = 500;
export const ACTIVITY_BATCH_MAX = 50;
export const ACTIVITY_PERSIST_MS = 1_000;
export const ACTIVITY_FLUSH_MS = 20_000;
export const ACTIVITY_MAX_FAILURES = 5;
export const SETTLE_MS = 1_500;
export const PRIVACY_URL = 'https://domora.app/privacy';


let queue: QueuedEvent[] = [];
let installId: string | null = null;
let queueLoad: Promise<void> | null = null;
let started = false;
let uploading: Promise<void> | null = null;
let failures = 0;
let persistTimer: ReturnType<typeof setTimeout> | null = null;
const settleTimers = new Map<string, ReturnType<typeof setTimeout>>();

let notice: boolean | null = null;
let noticeRead: Promise<boolean> | null = null;
const noticeListeners = new Set<(seen: boolean) => void>();

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Halves go up (towards +infinity), as Math.round does.
function round5(value: number): number {
  return Math.round(value * 1e5) / 1e5;
}

function withValues(value: unknown): Record<string, unknown> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null) out[k] = v;
  return Object.keys(out).length > 0 ? out : undefined;
}

export function cleanEvent(kind: string, data: Record<string, unknown>, at: number): ActivityEvent {
  const event: ActivityEvent = { kind, at };
  if (finite(data.lat) && finite(data.lng)) {
    event.lat = round5(data.lat);
    event.lng = round5(data.lng);
  }
  if (finite(data.radius_m)) event.radius_m = Math.round(data.radius_m);
  if (finite(data.result_count) && data.result_count >= 0) event.result_count = Math.round(data.result_count);
  const filters = withValues(data.filters);
  if (filters) event.filters = filters;
  const refs = withValues(data.refs);
  if (refs) event.refs = refs;
  const scanId = data.scan_id;
  if (scanId !== undefined && scanId !== null && scanId !== '' && scanId !== 0) event.scan_id = scanId;
  return event;
}

function schedulePersist(): void {
  if (persistTimer) return;
  persistTimer = setTimeout(() => {
    persistTimer = null;
    void writeQueue();
  }, ACTIVITY_PERSIST_MS);
}

async function writeQueue(): Promise<void> {
  try {
    await writeStored('orvesk.activity.queue.v1', queue);
  } catch {
    // at most the last second of events is lost
  }
}

function storedEvent(value: unknown, adopter: number | null): QueuedEvent | null {
  if (!value || typeof value !== 'object' || typeof (value as { kind?: unknown }).kind !== 'string') return null;
  const { owner, ...event } = value as QueuedEvent & { owner?: unknown };
  if (owner === null || (typeof owner === 'number' && Number.isFinite(owner))) return { ...event, owner };
  // Stored before events had an owner: the user of a session present now, the same one after an update.
  return adopter !== null ? { ...event, owner: adopter } : event;
}

function loadStoredQueue(): Promise<void> {
  if (!queueLoad) {
    queueLoad = (async () => {
      try {
        const [stored, owner] = await Promise.all([readStored('orvesk.activity.queue.v1'), readSessionOwner()]);
        if (stored) {
          const valid = stored.flatMap((e) => storedEvent(e, owner?.id ?? null) ?? []);
          queue = [...valid, ...queue].slice(-ACTIVITY_QUEUE_MAX);
        }
      } catch {
        // keep what this run has queued
      }
    })();
  }
  return queueLoad;
}

function newInstallId(): string {
  let id = '';
  for (let i = 0; i < 4; i++) id += Math.floor(Math.random() * 4294967295).toString(16).padStart(8, '0');
  return id;
}

async function getInstallId(): Promise<string> {
  if (installId) return installId;
  try {
    const stored = await readStored('orvesk.activity.install.v1');
    if (stored) {
      installId = stored;
      return stored;
    }
  } catch {
    // make a new one
  }
  const id = newInstallId();
  installId = id;
  writeStored('orvesk.activity.install.v1', id).catch(() => undefined);
  return id;
}

export function logActivity(kind: string, data: Record<string, unknown> = {}): void {
  try {
    if (!noticeSeen()) return;
    queue.push({ ...cleanEvent(kind, data, Date.now()), owner: heldSessionOwner() });
    if (queue.length > ACTIVITY_QUEUE_MAX) queue = queue.slice(-ACTIVITY_QUEUE_MAX);
    schedulePersist();
    startActivityLogger();
  } catch {
    // logging never disturbs the caller
  }
}

export function logSettled(key: string, kind: string, data: Record<string, unknown> = {}, delayMs = SETTLE_MS): void {
  const pending = settleTimers.get(key);
  if (pending) clearTimeout(pending);
  settleTimers.set(
    key,
    setTimeout(() => {
      settleTimers.delete(key);
      logActivity(kind, data);
    }, delayMs),
  );
}

export function flushActivity(): Promise<void> {
  if (uploading) return Promise.resolve();
  const run = upload().finally(() => {
    uploading = null;
  });
  uploading = run;
  return run;
}

async function upload(): Promise<void> {
  try {
    await loadStoredQueue();
    if (notice === null) await loadNoticeSeen();
    if (!notice) {
      if (queue.length > 0) {
        queue = [];
        schedulePersist();
      }
      return;
    }
    // The events belong to the session they were logged in: when another session takes over between
    // two batches, the rest is not sent under its token (the change drops it, see below).
    let sentUnder: string | null | undefined;
    for (;;) {
      const session = await readSessionOwner();
      const token = session?.token ?? getSessionToken();
      if (sentUnder === undefined) sentUnder = token;
      else if (token !== sentUnder) break;
      const whose = sendability(token, session?.id ?? null);
      queue = queue.filter((e) => whose(e) !== 'drop');
      const batch = queue.filter((e) => whose(e) === 'send').slice(0, ACTIVITY_BATCH_MAX);
      if (batch.length === 0) break;
      try {
        const [base, anonId] = await Promise.all([backendUrl(), getInstallId()]);
        if (getSessionToken() !== token) break;
        const body: ActivityBatch = { anon_id: anonId, events: batch.map(({ owner: _owner, ...event }) => event) };
        if (APP_VERSION) body.app_version = APP_VERSION;
        await postActivity(base, body);
      } catch (error) {
        const refused =
          error instanceof ApiError && error.status >= 400 && error.status <= 499 && error.status !== 408 && error.status !== 429;
        if (refused) {
          dropSent(batch);
        } else {
          failures += 1;
          if (failures >= ACTIVITY_MAX_FAILURES) {
            dropSent(batch);
            failures = 0;
          }
        }
        break;
      }
      dropSent(batch);
      failures = 0;
      // Store the shortened queue at once: a restart right after an accepted batch must not send it again.
      await writeQueue();
    }
    // Always: a batch dropped after an accepted one must not come back after a restart.
    schedulePersist();
  } catch {
    // the next flush tries again
  }
}

/**
 * At sign-out, while the leaving user's token is still installed: lets an upload under way end, sends
 * what is queued under that token, and drops whatever could not be sent, so none of it goes out later
 * under the next user's token. Never fails.
 */
export async function closeActivitySession(): Promise<void> {
  try {
    while (uploading) await uploading;
    await flushActivity();
  } catch {
    // dropped below
  }
  await dropQueue();
}

async function dropQueue(): Promise<void> {
  // What is stored and not yet read belongs to the same session.
  if (!queueLoad) queueLoad = Promise.resolve();
  queue = [];
  failures = 0;
  await writeQueue();
}

/**
 * What becomes of an event under the session of `token` (null: nobody signed in), whose user is `me`
 * (null when not known). An event logged while nobody was signed in goes under any session. One of a
 * user goes only under that user's session and is dropped under another's; kept, while nobody is signed
 * in, for its user to come back. One stored without an owner goes out only while nobody is signed in:
 * a session that begins without having found it present cannot tell whose it is.
 */
function sendability(token: string | null, me: number | null): (event: QueuedEvent) => 'send' | 'keep' | 'drop' {
  return (event) => {
    if (event.owner === null) return 'send';
    if (token === null) return event.owner === undefined ? 'send' : 'keep';
    if (me === null) return 'keep';
    return event.owner === me ? 'send' : 'drop';
  };
}

// Removes exactly the events of a batch; events logged meanwhile stay in their place.
function dropSent(batch: QueuedEvent[]): void {
  const sent = new Set(batch);
  queue = queue.filter((e) => !sent.has(e));
}

export function startActivityLogger(): void {
  if (started) return;
  started = true;
  void loadStoredQueue().then(flushActivity);
  setInterval(() => {
    if (AppState.currentState === 'active') void flushActivity();
  }, ACTIVITY_FLUSH_MS);
  AppState.addEventListener('change', (next) => {
    if (next !== 'active') void flushActivity();
  });
}

export function noticeSeen(): boolean {
  return notice === true;
}

export function loadNoticeSeen(): Promise<boolean> {
  if (notice !== null) return Promise.resolve(notice);
  if (!noticeRead) {
    noticeRead = (async () => {
      let value = false;
      try {
        value = (await readStored('domora.privacy.notice.v1')) === '1';
      } catch {
        value = false;
      }
      if (notice === null) {
        notice = value;
        for (const l of [...noticeListeners]) l(value);
      }
      return notice;
    })();
  }
  return noticeRead;
}

export async function markNoticeSeen(): Promise<void> {
  notice = true;
  for (const l of [...noticeListeners]) l(true);
  try {
    await writeStored('domora.privacy.notice.v1', '1');
  } catch {
    // set for this run anyway
  }
}

export function useNoticeSeen(): boolean | null {
  const [seen, setSeen] = useState<boolean | null>(notice);
  useEffect(() => {
    const listener = (value: boolean) => setSeen(value);
    noticeListeners.add(listener);
    setSeen(notice);
    return () => {
      noticeListeners.delete(listener);
    };
  }, []);
  return seen;
}

setActivitySink(logActivity);
void loadNoticeSeen();
// When a session ends or another one takes its place, the events still queued were made under the old
// one and cannot be sent under it any more.
onSessionTokenChange((previous) => {
  if (previous !== null) void dropQueue();
});

// Test seam: a fresh run of the log.
export function __resetActivityForTests(): void {
  queue = [];
  installId = null;
  queueLoad = null;
  started = false;
  uploading = null;
  failures = 0;
  if (persistTimer) clearTimeout(persistTimer);
  persistTimer = null;
  for (const timer of settleTimers.values()) clearTimeout(timer);
  settleTimers.clear();
  notice = null;
  noticeRead = null;
  noticeListeners.clear();
}
