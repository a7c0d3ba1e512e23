import type { FixAccuracy, PositionReading } from '../../platform/location.types';

// Scriptable one-shot positions for tests: set what the service answers, see what was asked.
export const locationFake = {
  /** The next current positions, oldest first; with none left a current position fails. */
  current: [] as PositionReading[],
  lastKnown: null as PositionReading | null,
  currentAsked: [] as FixAccuracy[],
  lastKnownAsked: [] as number[],
  reset(): void {
    this.current = [];
    this.lastKnown = null;
    this.currentAsked = [];
    this.lastKnownAsked = [];
  },
};

export async function currentPosition(accuracy: FixAccuracy): Promise<PositionReading> {
  locationFake.currentAsked.push(accuracy);
  const next = locationFake.current.shift();
  if (!next) throw new Error('no position');
  return next;
}

export async function lastKnownPosition(maxAgeMs: number): Promise<PositionReading | null> {
  locationFake.lastKnownAsked.push(maxAgeMs);
  const last = locationFake.lastKnown;
  return last && Date.now() - last.timestamp <= maxAgeMs ? last : null;
}
