/*
 * Serves update checks, downloads and reloads from one shared object, with no link between the
 * steps except what a test scripts. A download does not require an earlier check, and a reload
 * changes nothing but its counter. Answers and failures stay in force for repeated calls until
 * they are changed or reset() runs.
 */
import type { UpdateCheck, UpdateFetch } from '../../platform/updates.types';

// Scriptable update service for tests: answers checks and downloads, counts calls, fails on demand.
type Op = 'check' | 'fetch' | 'reload';

export const updatesFake = {
  enabled: true,
  runningId: null as string | null,
  checkAnswer: { available: false, manifest: null } as UpdateCheck,
  fetchAnswer: { isNew: false, manifest: null } as UpdateFetch,
  failing: new Set<Op>(),
  checks: 0,
  fetches: 0,
  reloads: 0,
  reset(): void {
    this.enabled = true;
    this.runningId = null;
    this.checkAnswer = { available: false, manifest: null };
    this.fetchAnswer = { isNew: false, manifest: null };
    this.failing.clear();
    this.checks = 0;
    this.fetches = 0;
    this.reloads = 0;
  },
  /** Scripts the next check and download to deliver an update with this manifest. */
  offer(manifest: unknown): void {
    // Both answers are set together, so a check and the download after it report the same
    // manifest. `runningId` is left alone.
    this.checkAnswer = { available: true, manifest };
    this.fetchAnswer = { isNew: true, manifest };
  },
};

/**
 * The callers raise their counter first, so a failing step still counts as an attempt.
 */
function check(op: Op): void {
  if (updatesFake.failing.has(op)) throw new Error(`update ${op} failed`);
}

export function updatesEnabled(): boolean {
  return updatesFake.enabled;
}

export function runningUpdateId(): string | null {
  return updatesFake.runningId;
}

export async function checkForUpdate(): Promise<UpdateCheck> {
  updatesFake.checks += 1;
  check('check');
  return updatesFake.checkAnswer;
}

export async function fetchUpdate(): Promise<UpdateFetch> {
  updatesFake.fetches += 1;
  check('fetch');
  return updatesFake.fetchAnswer;
}

export async function reloadIntoUpdate(): Promise<void> {
  // Resolves with the test still running and `runningId` unchanged; a test sees the reload only
  // through this count.
  updatesFake.reloads += 1;
  check('reload');
}
