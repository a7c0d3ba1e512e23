// One-shot positions from the location service: a new fix, or the last fix it already has within an age.
import type { PositionReading } from './motion.types';

export type { PositionReading } from './motion.types';

/** "balanced" is the service's balanced accuracy class, "high" the one above it. */
export type FixAccuracy = 'balanced' | 'high';

export type LocationSeam = {
  /** A new fix from the location service, never one it kept from before; fails when it gives none. */
  currentPosition: (accuracy: FixAccuracy) => Promise<PositionReading>;
  /** The last fix the service holds when it is at most `maxAgeMs` old, else null; never waits for a new one. */
  lastKnownPosition: (maxAgeMs: number) => Promise<PositionReading | null>;
};
