/*
 * Turns each subscription into a record in a shared list, through which a test pushes readings
 * into the callbacks the app passed in. The watch functions add records, the methods of the fake
 * deliver to those not yet removed, and a subscription's remove() only marks its record. Delivery
 * is synchronous, so the callbacks have run by the time a method such as fix() returns. Starts
 * that are set to fail reject before a record is made.
 */
import type {
  HeadingReading,
  MotionReading,
  PositionReading,
  PositionWatchOptions,
  ProviderStatus,
  Subscription,
} from '../../platform/motion.types';

// Scriptable sensor sources for tests: push fixes, compass readings and motion events into whatever
// is subscribed, answer the provider status, fail any start on demand, and see what runs.
type Op = 'position' | 'provider' | 'heading' | 'motionAvailable';

/**
 * One shape for the three sources: only position watches carry `options`, and motion watches have
 * no `onError`.
 */
type Watch<T> = { options?: PositionWatchOptions; on: (value: T) => void; onError?: (error: unknown) => void; removed: boolean };

export const motionFake = {
  provider: { servicesOn: true, gpsAvailable: true } as ProviderStatus,
  available: true,
  failing: new Set<Op>(),
  /** Every position watch started, oldest first; removed ones stay with `removed` set. */
  positionWatches: [] as Watch<PositionReading>[],
  headingWatches: [] as Watch<HeadingReading>[],
  motionWatches: [] as (Watch<MotionReading> & { intervalMs: number })[],
  providerCalls: 0,
  // The lists are replaced, so a subscription from before the reset can still be removed, but that
  // touches only its old record.
  reset(): void {
    this.provider = { servicesOn: true, gpsAvailable: true };
    this.available = true;
    this.failing.clear();
    this.positionWatches = [];
    this.headingWatches = [];
    this.motionWatches = [];
    this.providerCalls = 0;
  },
  // The filter gives a new array, so delivery goes over a snapshot: a watch started from within a
  // callback waits for the next reading, and one removed by an earlier callback still gets the
  // current one.
  livePosition(): Watch<PositionReading>[] {
    return this.positionWatches.filter((w) => !w.removed);
  },
  /** The options of the newest running position watch, or null. */
  positionMode(): PositionWatchOptions | null {
    // Watches are added at the end, so the last live one is the newest. Once it is removed, the
    // options of the one before it show again.
    return this.livePosition().at(-1)?.options ?? null;
  },
  fix(lat: number, lng: number, accuracy: number | null, timestamp: number = Date.now()): void {
    for (const w of this.livePosition()) w.on({ lat, lng, accuracy, timestamp });
  },
  positionError(error: unknown): void {
    for (const w of this.livePosition()) w.onError?.(error);
  },
  heading(reading: Partial<HeadingReading> & { magHeading: number }): void {
    // The given reading is spread last and overrides the defaults: heading({ magHeading: 90 })
    // delivers trueHeading -1, accuracy 3 and magHeading 90.
    const full: HeadingReading = { trueHeading: -1, accuracy: 3, ...reading };
    for (const w of this.headingWatches.filter((x) => !x.removed)) w.on(full);
  },
  headingError(error: unknown): void {
    for (const w of this.headingWatches.filter((x) => !x.removed)) w.onError?.(error);
  },
  motion(reading: Partial<MotionReading>): void {
    // Whatever the test leaves out arrives as null, so motion({}) delivers a reading with neither
    // rotation nor gravity.
    const full: MotionReading = { rotation: null, gravity: null, ...reading };
    for (const w of this.motionWatches.filter((x) => !x.removed)) w.on(full);
  },
};

function check(op: Op): void {
  if (motionFake.failing.has(op)) throw new Error(`${op} failed`);
}

function subscription(w: { removed: boolean }): Subscription {
  // Sets a flag instead of deleting the record, so tests can still see that the watch existed.
  // Removing twice changes nothing more.
  return { remove: () => void (w.removed = true) };
}

export async function watchPosition(
  options: PositionWatchOptions,
  onFix: (fix: PositionReading) => void,
  onError: (error: unknown) => void,
): Promise<Subscription> {
  // Before the push, so a failed start leaves no watch behind.
  check('position');
  const w: Watch<PositionReading> = { options, on: onFix, onError, removed: false };
  motionFake.positionWatches.push(w);
  return subscription(w);
}

export async function providerStatus(): Promise<ProviderStatus> {
  // Counted before the check, so failed queries count too.
  motionFake.providerCalls += 1;
  check('provider');
  return motionFake.provider;
}

export async function watchHeading(
  onHeading: (reading: HeadingReading) => void,
  onError: (error: unknown) => void,
): Promise<Subscription> {
  check('heading');
  const w: Watch<HeadingReading> = { on: onHeading, onError, removed: false };
  motionFake.headingWatches.push(w);
  return subscription(w);
}

export async function motionAvailable(): Promise<boolean> {
  check('motionAvailable');
  return motionFake.available;
}

/**
 * Synchronous, unlike the other two watches: it returns the subscription directly and has no
 * failure switch. The interval is recorded only; no timer delivers readings.
 */
export function watchMotion(intervalMs: number, onMotion: (reading: MotionReading) => void): Subscription {
  const w = { on: onMotion, removed: false, intervalMs };
  motionFake.motionWatches.push(w);
  return subscription(w);
}
