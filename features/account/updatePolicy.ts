import { AppState, type AppStateStatus } from 'react-native';

import { readStored, removeStored, type StoredKey, writeStored } from '../../core/storage';
import {
  checkForUpdate,
  fetchUpdate,
  reloadIntoUpdate,
  runningUpdateId,
  updatesEnabled,
} from '../../platform/updates';

// Applying an update restarts the app's code, and with it whatever the user was doing; these rules pick
// the moments when that costs the user least.

export const FIRST_CHECK_DELAY_MS = 5_000;
export const CHECK_EVERY_MS = 1_800_000;
export const NORMAL_BACKGROUND_MS = 180_000;
export const URGENT_MIN_BACKGROUND_MS = 10_000;
export const URGENT_IDLE_MS = 60_000;

export const OVERLAY_WAIT_MS = 1_000;
export const IDLE_POLL_MS = 10_000;
export const LAST_APPLIED_KEY = 'ota.lastAppliedId' satisfies StoredKey;

/** A downloaded update not yet applied. */
export type PendingUpdate = { id: string; urgent: boolean };

/** The sign-in and code screens: an update there would throw away a code the user is waiting for. */
export function isSignInPath(path: string | null | undefined): boolean {
  if (!path) return false;
  return /^\/(sign-in|verify)(\/.*)?$/.test(path);
}

export function shouldCheckNow(a: { now: number; lastCheckAt: number | null; enabled: boolean; dev: boolean }): boolean {
  if (!a.enabled || a.dev) return false;
  if (a.lastCheckAt === null) return true;
  // A clock set back before the last check must not silence checks for the rest of the run.
  return a.now < a.lastCheckAt || a.now - a.lastCheckAt >= CHECK_EVERY_MS;
}

function alreadyTaken(d: PendingUpdate, runningId: string | null, appliedId: string | null): boolean {
  return d.id === runningId || d.id === appliedId;
}

export function shouldApplyOnForeground(a: {
  d: PendingUpdate | null;
  runningId: string | null;
  appliedId: string | null;
  backgroundedAt: number | null;
  now: number;
  blocked: boolean;
}): boolean {
  const { d } = a;
  if (!d || alreadyTaken(d, a.runningId, a.appliedId) || a.blocked || a.backgroundedAt === null) return false;
  const away = a.now - a.backgroundedAt;
  if (away < 0) return false;
  return away >= (d.urgent ? URGENT_MIN_BACKGROUND_MS : NORMAL_BACKGROUND_MS);
}

export function shouldApplyWhileIdle(a: {
  d: PendingUpdate | null;
  runningId: string | null;
  appliedId: string | null;
  lastTouchAt: number;
  now: number;
  blocked: boolean;
  active: boolean;
}): boolean {
  const { d } = a;
  if (!d || alreadyTaken(d, a.runningId, a.appliedId) || a.blocked) return false;
  if (!a.active || !d.urgent) return false;
  return a.now - a.lastTouchAt >= URGENT_IDLE_MS;
}

/** Urgent only when whoever published the update set `extra.urgent` to exactly true. */
export function manifestUrgent(manifest: unknown): boolean {
  if (!manifest || typeof manifest !== 'object') return false;
  const extra = (manifest as Record<string, unknown>).extra;
  if (!extra || typeof extra !== 'object') return false;
  return (extra as Record<string, unknown>).urgent === true;
}

function manifestId(manifest: unknown): string {
  if (!manifest || typeof manifest !== 'object') return '';
  const id = (manifest as Record<string, unknown>).id;
  return typeof id === 'string' ? id : '';
}

// App-wide: holds and the touch clock outlive any one driver (a language change rebuilds the navigator).
let busyHolds = 0;
let lastTouchAt = Date.now();

export function noteTouch(): void {
  lastTouchAt = Date.now();
}

export function lastTouchTime(): number {
  return lastTouchAt;
}

/** Holds updates off until the returned function is called (calling it twice gives back one hold only). */
export function takeBusyHold(): () => void {
  busyHolds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    busyHolds = Math.max(0, busyHolds - 1);
  };
}

export function busyHoldCount(): number {
  return busyHolds;
}

export type DriverHooks = {
  /** The current route path, read at each decision. */
  currentPath: () => string | null;
  /** Whether a text field has the input focus. */
  inputFocused: () => boolean;
  /** Shows or hides the full-screen overlay. */
  setOverlay: (shown: boolean) => void;
};

/**
 * Starts looking for updates and applying them at safe moments; returns the function that stops it.
 * Every failure of the service or the store is swallowed: the only visible trace is the overlay.
 */
export function startUpdateDriver(hooks: DriverHooks): () => void {
  if (!updatesEnabled()) return () => undefined;

  let lastCheckAt: number | null = null;
  let backgroundedAt: number | null = null;
  let pending: PendingUpdate | null = null;
  let appliedId: string | null = null;
  let checking = false;
  let applying = false;
  let stopped = false;
  let endWait: (() => void) | null = null;

  readStored(LAST_APPLIED_KEY)
    .then((id) => {
      // An apply started before the read finished already knows better.
      if (appliedId === null && id) appliedId = id;
    })
    .catch(() => undefined);

  const blocked = (): boolean => {
    if (busyHolds > 0) return true;
    let focused = false;
    try {
      focused = hooks.inputFocused();
    } catch {
      focused = false;
    }
    if (focused) return true;
    return isSignInPath(hooks.currentPath());
  };

  const overlay = (shown: boolean) => {
    if (!stopped || !shown) hooks.setOverlay(shown);
  };

  const check = async (): Promise<void> => {
    if (checking || pending) return;
    const now = Date.now();
    if (!shouldCheckNow({ now, lastCheckAt, enabled: updatesEnabled(), dev: false })) return;
    checking = true;
    lastCheckAt = now;
    try {
      const found = await checkForUpdate();
      if (!found.available) return;
      const fetched = await fetchUpdate();
      if (!fetched.isNew) return;
      const manifest = fetched.manifest ?? found.manifest;
      const id = manifestId(manifest) || runningUpdateId() || '';
      if (id) pending = { id, urgent: manifestUrgent(manifest) };
    } catch {
      // tried again on a later return from the background
    } finally {
      checking = false;
    }
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        endWait = null;
        resolve();
      }, ms);
      endWait = () => {
        clearTimeout(timer);
        endWait = null;
        resolve();
      };
    });

  const apply = async (d: PendingUpdate): Promise<void> => {
    if (applying) return;
    applying = true;
    try {
      appliedId = d.id;
      await writeStored(LAST_APPLIED_KEY, d.id);
    } catch {
      // The id stays taken, so this update is not tried again in this run.
      overlay(false);
      applying = false;
      return;
    }
    if (d.urgent) {
      overlay(true);
      await wait(OVERLAY_WAIT_MS);
      if (stopped || blocked()) {
        overlay(false);
        appliedId = null;
        await removeStored(LAST_APPLIED_KEY).catch(() => undefined);
        applying = false;
        return;
      }
    }
    try {
      await reloadIntoUpdate();
    } catch {
      // As above, the id stays taken: a reload that failed is not retried over and over.
      overlay(false);
      applying = false;
    }
  };

  const firstCheck = setTimeout(() => void check(), FIRST_CHECK_DELAY_MS);

  const sub = AppState.addEventListener('change', (state: AppStateStatus) => {
    try {
      if (state === 'background') {
        backgroundedAt = Date.now();
      } else if (state === 'active') {
        const away = backgroundedAt;
        backgroundedAt = null;
        const d = pending;
        const go =
          d !== null &&
          shouldApplyOnForeground({
            d,
            runningId: runningUpdateId(),
            appliedId,
            backgroundedAt: away,
            now: Date.now(),
            blocked: blocked(),
          });
        if (go && d) void apply(d);
        else if (away !== null) void check();
      }
    } catch {
      // a faulty service answer must not break the app state listener
    }
  });

  const poll = setInterval(() => {
    const d = pending;
    if (!d) return;
    const go = shouldApplyWhileIdle({
      d,
      runningId: runningUpdateId(),
      appliedId,
      lastTouchAt,
      now: Date.now(),
      blocked: blocked(),
      active: AppState.currentState === 'active',
    });
    if (go) void apply(d);
  }, IDLE_POLL_MS);

  return () => {
    stopped = true;
    clearTimeout(firstCheck);
    clearInterval(poll);
    sub.remove();
    endWait?.();
  };
}

// Test seam: the module state starts afresh.
export function __resetUpdatePolicyForTests(): void {
  busyHolds = 0;
  lastTouchAt = Date.now();
}
