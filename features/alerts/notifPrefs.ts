import { getNotificationPrefs, patchNotificationPrefs } from '../../core/api/alerts';
import { isEndpointMissing } from '../../core/api/client';
import { t, type TKey } from '../../core/i18n';
import { removeStored, type StoredKey } from '../../core/storage';
import { readOwned, writeOwnedNow } from '../../core/storage/owned';

// The phone's copy of the notification preferences. The backend applies them to push; the walk
// check applies the same copy to the local notifications it raises. While the backend lacks the
// preferences endpoint, changes live on the phone only and are pushed at the first reload that
// finds it. The copy is its user's: another user's session reads the defaults instead.

export type NotifPrefs = {
  /** ISO time at which the pause ends. */
  paused_until: string | null;
  mode: 'instant' | 'digest';
  /** Minutes between digest summaries, 5 to 240. */
  digest_minutes: number;
  /** The backend's next digest time; carried along, never read here. */
  next_digest_at: string | null;
  paused?: true;
  paused_indefinitely?: true;
};

export type StoredPrefs = { prefs: NotifPrefs; localOnly: boolean };

export type PrefsPatch =
  | { resume: true }
  /** −1 (or any negative number) pauses until the user resumes. */
  | { pause_minutes: number }
  | { mode: 'digest'; digest_minutes: number }
  | { mode: 'instant'; digest_minutes?: number };

export const PREFS_KEY = 'orvesk.notifprefs.v1' satisfies StoredKey;

export const DEFAULT_PREFS: Readonly<NotifPrefs> = Object.freeze({
  paused_until: null,
  mode: 'instant',
  digest_minutes: 30,
  next_digest_at: null,
});

const MINUTE_MS = 60_000;
/** A pause "until resumed" made on the phone: 100 years of 365 days. */
const OPEN_ENDED_PAUSE_MS = 3_153_600_000_000;
/** A pause ending further away than this counts as until resumed. */
const OPEN_ENDED_AFTER_MS = 31_536_000_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readMinutes(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return 30;
  return Math.min(240, Math.max(5, Math.round(n)));
}

/** Every record from the backend or from storage goes through here. */
export function clean(source: unknown): NotifPrefs {
  const s = isRecord(source) ? source : {};
  const prefs: NotifPrefs = {
    paused_until: typeof s.paused_until === 'string' ? s.paused_until : null,
    mode: s.mode === 'digest' ? 'digest' : 'instant',
    digest_minutes: readMinutes(s.digest_minutes),
    next_digest_at: typeof s.next_digest_at === 'string' ? s.next_digest_at : null,
  };
  if (s.paused_indefinitely === true) {
    prefs.paused = true;
    prefs.paused_indefinitely = true;
  }
  return prefs;
}

function defaults(): StoredPrefs {
  return { prefs: { ...DEFAULT_PREFS }, localOnly: false };
}

// Bumped by every reset (sign-out): an answer that was asked for before it is not written back,
// so one account's preferences never land in the next one's copy.
let generation = 0;

/** The current generation, for callers that fetch preferences themselves (the walk feed). */
export function prefsGeneration(): number {
  return generation;
}

export async function readPrefs(): Promise<StoredPrefs> {
  try {
    const { value } = await readOwned(PREFS_KEY);
    if (!value) return defaults();
    return { prefs: clean(value.prefs), localOnly: value.localOnly === true };
  } catch {
    return defaults();
  }
}

export async function writePrefs(record: StoredPrefs): Promise<void> {
  try {
    await writeOwnedNow(PREFS_KEY, { prefs: clean(record.prefs), localOnly: record.localOnly === true });
  } catch {
    // The next change or reload writes again.
  }
}

export async function resetPrefs(): Promise<void> {
  generation += 1;
  try {
    await removeStored(PREFS_KEY);
  } catch {
    // Nothing more to do at sign-out.
  }
}

/** Stores the record unless a reset ran since `asked`; then answers what is stored now instead. */
async function commit(asked: number, record: StoredPrefs): Promise<StoredPrefs> {
  if (asked !== generation) return readPrefs();
  const cleaned = { prefs: clean(record.prefs), localOnly: record.localOnly };
  await writePrefs(cleaned);
  return cleaned;
}

// ---------------------------------------------------------------------------------------------
// Pure rules

/** End of the pause in ms since the epoch; Infinity when indefinite; null when there is none. */
export function pausedUntilMs(prefs: NotifPrefs): number | null {
  if (prefs.paused_until) {
    const end = Date.parse(prefs.paused_until);
    if (Number.isFinite(end)) return end;
  }
  return prefs.paused_indefinitely === true ? Infinity : null;
}

export function isPaused(prefs: NotifPrefs, now: number = Date.now()): boolean {
  const end = pausedUntilMs(prefs);
  return end !== null && end > now;
}

export function isOpenEnded(prefs: NotifPrefs, now: number = Date.now()): boolean {
  if (prefs.paused_indefinitely === true) return true;
  const end = pausedUntilMs(prefs);
  return end !== null && end - now > OPEN_ENDED_AFTER_MS;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function pauseLabel(prefs: NotifPrefs, now: number = Date.now()): string | null {
  if (!isPaused(prefs, now)) return null;
  if (isOpenEnded(prefs, now)) return t('libNotifprefs.pausedUntilResume');
  const end = new Date(pausedUntilMs(prefs) as number);
  const today = new Date(now);
  const time = `${pad2(end.getHours())}:${pad2(end.getMinutes())}`;
  const sameDay =
    end.getFullYear() === today.getFullYear() && end.getMonth() === today.getMonth() && end.getDate() === today.getDate();
  if (sameDay) return t('libNotifprefs.pausedUntilTime', { time });
  const day = t(`libNotifprefs.days.${end.getDay()}` as TKey);
  return t('libNotifprefs.pausedUntilDay', { day, time });
}

function withoutPause(prefs: NotifPrefs): NotifPrefs {
  const { paused: _p, paused_indefinitely: _pi, ...rest } = prefs;
  return { ...rest, paused_until: null };
}

export function applyLocally(prefs: NotifPrefs, patch: PrefsPatch, now: number = Date.now()): NotifPrefs {
  if ('resume' in patch) return withoutPause(prefs);
  if ('pause_minutes' in patch) {
    const minutes = patch.pause_minutes;
    if (typeof minutes !== 'number' || Number.isNaN(minutes)) return prefs;
    if (minutes < 0 || !Number.isFinite(minutes)) {
      return { ...prefs, paused_until: new Date(now + OPEN_ENDED_PAUSE_MS).toISOString() };
    }
    // A timed pause replaces an until-resumed one, so the flags must not outlive it.
    const { paused: _p, paused_indefinitely: _pi, ...rest } = prefs;
    return { ...rest, paused_until: new Date(now + minutes * MINUTE_MS).toISOString() };
  }
  const digest = 'digest_minutes' in patch && patch.digest_minutes !== undefined ? patch.digest_minutes : prefs.digest_minutes;
  return clean({ ...prefs, mode: patch.mode, digest_minutes: digest });
}

// ---------------------------------------------------------------------------------------------
// Changes, reloads and the walk feed's copy

export async function updatePrefs(baseUrl: string, patch: PrefsPatch): Promise<StoredPrefs> {
  const asked = generation;
  try {
    const answer = await patchNotificationPrefs(baseUrl, patch);
    return commit(asked, { prefs: clean(answer), localOnly: false });
  } catch (error) {
    if (!isEndpointMissing(error)) throw error;
    const stored = await readPrefs();
    return commit(asked, { prefs: applyLocally(stored.prefs, patch, Date.now()), localOnly: true });
  }
}

/** The minutes to send for a local pause the backend does not know yet. */
function pauseToPush(prefs: NotifPrefs, now: number): number {
  if (isOpenEnded(prefs, now)) return -1;
  const end = pausedUntilMs(prefs) as number;
  return Math.max(1, Math.ceil((end - now) / MINUTE_MS));
}

export async function refreshPrefs(baseUrl: string): Promise<StoredPrefs> {
  const asked = generation;
  try {
    let server = clean(await getNotificationPrefs(baseUrl));
    const stored = await readPrefs();
    if (stored.localOnly && asked === generation) {
      const now = Date.now();
      const local = stored.prefs;
      if (local.mode !== server.mode || local.digest_minutes !== server.digest_minutes) {
        server = clean(await patchNotificationPrefs(baseUrl, { mode: local.mode, digest_minutes: local.digest_minutes }));
      }
      // A local resume is not pushed: the backend's pause stays and is taken over.
      if (isPaused(local, now) && !isPaused(server, now)) {
        server = clean(await patchNotificationPrefs(baseUrl, { pause_minutes: pauseToPush(local, now) }));
      }
    }
    return await commit(asked, { prefs: server, localOnly: false });
  } catch (error) {
    const stored = await readPrefs();
    if (!isEndpointMissing(error) || stored.localOnly) return stored;
    return commit(asked, { prefs: stored.prefs, localOnly: true });
  }
}

/**
 * Takes the preferences that came with a walk feed. `asked` is the generation the feed was fetched
 * under, so a feed that was on its way during a sign-out writes nothing.
 */
export async function adoptServerPrefs(feedPrefs: unknown, asked: number = generation): Promise<NotifPrefs> {
  const stored = await readPrefs();
  if (!isRecord(feedPrefs) || stored.localOnly || asked !== generation) return stored.prefs;
  return (await commit(asked, { prefs: clean(feedPrefs), localOnly: false })).prefs;
}
