import type { CoverageAnswer } from '../../core/api/scan';
import { isEndpointMissing } from '../../core/api/client';
import { distanceM } from '../../core/position';
import type { StoredKey } from '../../core/storage';

// Whether the backend has mapped the user's area, asking it to map a new one and following the
// mapping while it runs. Plain logic with its services handed in, so it runs without screens.

export const COVERAGE_MAX_ACC_M = 100;
export const COVERAGE_RECHECK_MS = 600_000;
export const COVERAGE_RECHECK_M = 2_000;
export const COVERAGE_POLL_MS = 20_000;
export const DISMISSED_MAX = 200;
export const DISMISSED_KEY = 'orvesk.coverage.dismissed.v1' satisfies StoredKey;

const SHOWN_STATUSES: ReadonlySet<string> = new Set(['new', 'mapping', 'queued']);

export type CoveragePosition = { lat: number; lng: number; accuracy?: number | null };
type Point = { lat: number; lng: number };

export function isShownStatus(status: string): boolean {
  return SHOWN_STATUSES.has(status);
}

export function areaKey(id: number): string {
  return `a:${String(id)}`;
}

/** One coordinate on the 0.05° grid, with exactly two decimals and never "-0.00". */
function gridText(value: number): string {
  // Whole twentieths, halves up; printed from the integer so no float shows through.
  const steps = Math.floor(value * 20 + 0.5);
  const hundredths = Math.abs(steps) * 5;
  const sign = steps < 0 ? '-' : '';
  return `${sign}${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}

export function pointKey(position: Point): string {
  return `p:${gridText(position.lat)},${gridText(position.lng)}`;
}

/** The stored dismissed list: its text entries, or nothing when it is not a JSON array. */
/** The area keys of a stored dismissed list; entries that are not texts are skipped. */
export function dismissedKeys(stored: readonly unknown[] | null): string[] {
  return stored ? stored.filter((k): k is string => typeof k === 'string') : [];
}

export type CoverageDeps = {
  /** The backend address at start; `setBaseUrl` changes it for every later call. */
  baseUrl: string;
  getCoverage: (baseUrl: string, point: Point) => Promise<CoverageAnswer>;
  requestCoverage: (baseUrl: string, point: Point) => Promise<CoverageAnswer>;
  /** One fix without asking for permission; null when there is none. */
  locate: () => Promise<{ lat: number; lng: number; accuracy: number | null } | null>;
  /** Calls back on every change of the test location; returns the unsubscribe. */
  onTestLocationChange: (listener: () => void) => () => void;
  isForeground: () => boolean;
  saveDismissed: (keys: string[]) => Promise<void>;
  now: () => number;
};

export type CoverageEngine = {
  /** Told after every change of `current` or `missing`; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
  setBaseUrl: (baseUrl: string) => void;
  setEnabled: (enabled: boolean) => void;
  check: (position: CoveragePosition) => void;
  dismiss: () => void;
  addStoredDismissed: (keys: readonly string[]) => void;
  current: () => CoverageAnswer | null;
  missing: () => boolean;
  /** Stops the poll and every listener; the engine does nothing afterwards. */
  dispose: () => void;
};

export function createCoverageEngine(deps: CoverageDeps): CoverageEngine {
  let enabled = false;
  let disposed = false;
  let held: CoverageAnswer | null = null;
  let missing = false;
  let dismissed = new Set<string>();
  let lastCheck: (Point & { at: number }) | null = null;
  const requestedKeys = new Set<string>();
  const newMessages = new Map<number, string>();
  let checkBusy = false;
  // Bumped whenever the held answer and position are forgotten (sign-out, a new test location): a
  // check still in flight from before then belongs to a position that no longer counts.
  let generation = 0;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let unsubscribe: (() => void) | null = null;
  let baseUrl = deps.baseUrl;
  const listeners = new Set<() => void>();

  const heldKey = (): string | null => {
    if (!held) return null;
    if (held.area) return areaKey(held.area.id);
    return lastCheck ? pointKey(lastCheck) : null;
  };

  const current = (): CoverageAnswer | null => {
    const key = heldKey();
    return held && !(key !== null && dismissed.has(key)) ? held : null;
  };

  const syncPoll = () => {
    const wanted =
      !disposed &&
      !missing &&
      held !== null &&
      isShownStatus(held.status) &&
      (!held.area || !dismissed.has(areaKey(held.area.id)));
    if (wanted && !pollTimer) {
      pollTimer = setInterval(() => {
        if (deps.isForeground() && lastCheck) void runCheck({ lat: lastCheck.lat, lng: lastCheck.lng });
      }, COVERAGE_POLL_MS);
    } else if (!wanted && pollTimer) {
      clearInterval(pollTimer);
      pollTimer = null;
    }
  };

  const changed = () => {
    syncPoll();
    if (disposed) return;
    for (const listener of [...listeners]) listener();
  };

  const runCheck = async (point: Point): Promise<void> => {
    if (checkBusy || missing || disposed) return;
    checkBusy = true;
    const run = generation;
    try {
      let answer = await deps.getCoverage(baseUrl, point);
      if (answer.status === 'new') {
        const key = answer.area ? areaKey(answer.area.id) : pointKey(point);
        if (!requestedKeys.has(key)) {
          requestedKeys.add(key);
          const note = answer.message;
          answer = await deps.requestCoverage(baseUrl, point);
          if (answer.area) {
            requestedKeys.add(areaKey(answer.area.id));
            if (note !== '') newMessages.set(answer.area.id, note);
          }
        }
      } else if (answer.area && (answer.status === 'mapping' || answer.status === 'queued')) {
        const key = areaKey(answer.area.id);
        if (!requestedKeys.has(key)) {
          requestedKeys.add(key);
          // The server already knows the area; the request only makes sure it is queued.
          deps.requestCoverage(baseUrl, point).catch(() => undefined);
        }
      }
      if (run !== generation || disposed) return;
      if (isShownStatus(answer.status)) {
        const note = answer.area ? newMessages.get(answer.area.id) : undefined;
        held = note !== undefined ? { ...answer, message: note } : answer;
      } else {
        held = null;
      }
      changed();
    } catch (error) {
      // Other failures are silent: the held answer stays and the poll tries again.
      if (isEndpointMissing(error)) {
        missing = true;
        changed();
      }
    } finally {
      if (run === generation) checkBusy = false;
    }
  };

  const check = (position: CoveragePosition) => {
    if (!enabled || missing || checkBusy || disposed) return;
    const { lat, lng, accuracy } = position;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    if (typeof accuracy === 'number' && accuracy > COVERAGE_MAX_ACC_M) return;
    const now = deps.now();
    if (
      lastCheck &&
      now - lastCheck.at < COVERAGE_RECHECK_MS &&
      distanceM(lastCheck.lat, lastCheck.lng, lat, lng) < COVERAGE_RECHECK_M
    ) {
      return;
    }
    lastCheck = { lat, lng, at: now };
    void runCheck({ lat, lng });
  };

  const forget = () => {
    generation += 1;
    // The run in flight can no longer change anything, so it no longer holds the busy flag.
    checkBusy = false;
    const had = held !== null;
    held = null;
    lastCheck = null;
    if (had) changed();
  };

  const locateAndCheck = () => {
    const run = generation;
    deps
      .locate()
      .then((fix) => {
        if (fix && run === generation) check({ lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy });
      })
      .catch(() => undefined);
  };

  const setEnabled = (next: boolean) => {
    if (disposed || next === enabled) return;
    enabled = next;
    if (next) {
      unsubscribe = deps.onTestLocationChange(() => {
        forget();
        locateAndCheck();
      });
      locateAndCheck();
    } else {
      unsubscribe?.();
      unsubscribe = null;
      forget();
    }
  };

  const dismiss = () => {
    const key = heldKey();
    if (key === null) return;
    dismissed.add(key);
    deps.saveDismissed([...dismissed].slice(-DISMISSED_MAX)).catch(() => undefined);
    changed();
  };

  const addStoredDismissed = (keys: readonly string[]) => {
    if (keys.length === 0) return;
    // Stored keys first, then whatever was dismissed before the read came back.
    dismissed = new Set([...keys, ...dismissed]);
    changed();
  };

  const dispose = () => {
    disposed = true;
    unsubscribe?.();
    unsubscribe = null;
    syncPoll();
  };

  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  const setBaseUrl = (next: string) => {
    baseUrl = next;
  };

  return { subscribe, setBaseUrl, setEnabled, check, dismiss, addStoredDismissed, current, missing: () => missing, dispose };
}
