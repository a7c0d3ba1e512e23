/*
 * Collects position, compass and motion readings for as long as the hook's flag is on and answers
 * on-demand questions about them. Each activation creates one run, whose watchers write into its
 * state; `read` turns that state into a snapshot, choosing between motion and compass heading, and
 * `estimate` works from the fix history. Starting a watch is asynchronous, so a run can be stopped
 * while one is still pending: its `cancelled` flag makes late callbacks do nothing and late
 * subscriptions remove themselves. A test location, when set, replaces the position in both
 * answers but leaves the heading live.
 */
import { useCallback, useEffect, useRef } from 'react';

import { t } from '../../core/i18n';
import { TEST_ACCURACY_M, getTestLocation } from '../../core/testLocation';
import { motionAvailable, providerStatus, watchHeading, watchMotion, watchPosition } from '../../platform/motion';
import type { HeadingReading, MotionReading, PositionReading, Subscription } from '../../platform/motion.types';
import { type FixEstimate, type FixSample, estimateFix, pruneFixes } from './estimate';
import { angleDiff, norm360 } from './heading';

// While the scanner is on screen: where the phone is, where its back camera points and how far it is
// tilted. The sources only write into one mutable record; nothing here redraws. Screens poll `read`
// and `estimate` on their own timers.

export { angleDiff, headingAccuracyDeg, norm360 } from './heading';

export type HeadingSource = 'rotation-vector' | 'compass-top-edge';

export type SensorSnapshot = {
  lat: number | null;
  lng: number | null;
  gpsAccuracyM: number | null;
  fixAt: number | null;
  headingDeg: number | null;
  /**
   * False means `headingDeg` is relative to magnetic north, or that there is no heading.
   */
  headingIsTrue: boolean;
  headingSource: HeadingSource | null;
  /**
   * Comes from the compass even when the heading itself comes from the motion stream.
   */
  headingAccuracyLevel: number | null;
  headingAt: number | null;
  pitchDeg: number | null;
  locTrueHeading: number | null;
  locMagHeading: number | null;
  motionMagHeading: number | null;
  declinationDeg: number | null;
  servicesOn: boolean | null;
  gpsProviderOn: boolean | null;
  errors: string[];
};

export type LiveSensors = { read: () => SensorSnapshot; estimate: () => FixEstimate | null };

/**
 * The `at` times are taken from `Date.now()` when a reading arrives, so ages can be compared
 * across the sources.
 */
type SensorState = {
  pos: { lat: number; lng: number; acc: number | null; at: number } | null;
  fixes: FixSample[];
  loc: { trueH: number | null; magH: number; level: number | null; at: number } | null;
  /**
   * True minus magnetic heading. Once learned it is kept, even if later compass readings carry no
   * true heading.
   */
  declination: number | null;
  motionAt: number | null;
  motionHeading: { deg: number; at: number } | null;
  pitch: { deg: number; at: number } | null;
  servicesOn: boolean | null;
  gpsProviderOn: boolean | null;
  errors: string[];
};

type GpsMode = 'normal' | 'economy';

const WATCH = {
  normal: { accuracy: 'highest', intervalMs: 1000, distanceM: 0 },
  economy: { accuracy: 'high', intervalMs: 3000, distanceM: 0 },
} as const;
/**
 * Three good fixes in a row switch to economy, and accuracy worse than 20 m switches back. Between
 * 12 and 20 m the mode stays as it is, which stops the watch from flipping at a single limit.
 */
const ECONOMY_AFTER_FIXES = 3;
const ECONOMY_GOOD_M = 12;
const ECONOMY_LEAVE_M = 20;
const PROVIDER_POLL_MS = 3000;
const HEADING_RESUBSCRIBE_MS = 2000;
const MOTION_INTERVAL_MS = 100;
/**
 * Reached when the camera axis is about 65° above or below level (cos 65° ≈ 0.42). Steeper than
 * that, its horizontal part is too short for a steady azimuth.
 */
const MIN_HORIZONTAL = 0.42;
const SMOOTHING = 0.3;
/**
 * Applies separately to the motion stream, its heading and the pitch; it spans 15 motion intervals
 * of 100 ms.
 */
const MOTION_FRESH_MS = 1500;
/**
 * Degrees per radian: multiplying converts to degrees, dividing converts to radians.
 */
const DEG = 180 / Math.PI;

function emptyState(): SensorState {
  return {
    pos: null,
    fixes: [],
    loc: null,
    declination: null,
    motionAt: null,
    motionHeading: null,
    pitch: null,
    servicesOn: null,
    gpsProviderOn: null,
    errors: [],
  };
}

// ---------------------------------------------------------------------------------------------
// Pure math

const clamp1 = (v: number) => Math.max(-1, Math.min(1, v));

/**
 * Azimuth of the back camera from rotation angles in radians (alpha about the vertical, then beta
 * about the device's x axis, then gamma about its y axis). `horiz` is the camera axis's horizontal
 * length: 1 when it is level, 0 when the phone lies flat.
 */
export function cameraAzimuthFromRotation(alpha: number, beta: number, gamma: number): { deg: number; horiz: number } {
  // The camera looks along the device's negative z axis, and these are that axis's east and north
  // parts. Upright with alpha 0 and beta 90° they are 0 and 1, so the azimuth is 0. With alpha 90°
  // they are −1 and 0, which gives 270: alpha grows counter-clockwise, bearings clockwise.
  const east = -(Math.cos(alpha) * Math.sin(gamma) + Math.sin(alpha) * Math.sin(beta) * Math.cos(gamma));
  const north = Math.cos(alpha) * Math.sin(beta) * Math.cos(gamma) - Math.sin(alpha) * Math.sin(gamma);
  return { deg: norm360(Math.atan2(east, north) * DEG), horiz: Math.sqrt(east * east + north * north) };
}

/** Elevation of the camera axis from gravity in the device's axes; null when gravity is too weak to tell. */
export function pitchFromGravity(x: number, y: number, z: number): number | null {
  const g = Math.sqrt(x * x + y * y + z * z);
  // Written as a negation so that a NaN length is rejected too.
  if (!(g > 1)) return null;
  // The clamp keeps a ratio that rounding pushed just past ±1 from turning into NaN in `asin`.
  return Math.asin(clamp1(z / g)) * DEG;
}

/**
 * Uses the same sign as the gravity version: upright (beta 90°, gamma 0) gives 0, and lying flat
 * with the camera down (both 0) gives −90.
 */
export function pitchFromRotation(beta: number, gamma: number): number {
  return Math.asin(clamp1(-Math.cos(beta) * Math.cos(gamma))) * DEG;
}

/** Smooths bearings through their sine and cosine, so the mean stays right across north. */
class CircularEma {
  private s = 0;
  private c = 0;
  private primed = false;

  constructor(private readonly k: number) {}

  /**
   * With k = 0.3, a push of 350 and then 10 returns about 356, because the sine and cosine move
   * separately. Averaging the degrees directly would give 248.
   */
  push(bearing: number): number {
    const sin = Math.sin(bearing / DEG);
    const cos = Math.cos(bearing / DEG);
    if (this.primed) {
      this.s += this.k * (sin - this.s);
      this.c += this.k * (cos - this.c);
    } else {
      this.s = sin;
      this.c = cos;
      // The first bearing is taken whole; blending it with the initial zeros would shrink the
      // vector for no gain.
      this.primed = true;
    }
    return norm360(Math.atan2(this.s, this.c) * DEG);
  }

  /**
   * The old sums may stay, since the next push overwrites them while `primed` is false.
   */
  reset(): void {
    this.primed = false;
  }
}

/**
 * An empty or non-string `message` falls back to the string form of the whole value.
 */
function errorDetail(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
  }
  return String(error);
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// ---------------------------------------------------------------------------------------------
// One run of the sources, from start to stop

type Run = {
  state: SensorState;
  cancelled: boolean;
  subs: Subscription[];
  timers: ReturnType<typeof setTimeout>[];
  poll: ReturnType<typeof setInterval> | null;
  /**
   * The GPS and compass subscriptions are held apart from `subs` because they are replaced while
   * the run goes on.
   */
  gps: Subscription | null;
  mode: GpsMode;
  /**
   * True while a GPS watch is being started, so that two switches cannot overlap.
   */
  restarting: boolean;
  goodCount: number;
  heading: Subscription | null;
  resubscribeArmed: boolean;
  ema: CircularEma;
  pitchAvg: number | null;
};

/**
 * Repeats of the same line are dropped, so a source that keeps failing does not grow the list.
 */
function addError(run: Run, label: string, error: unknown): void {
  if (run.cancelled) return;
  const line = `${label}: ${errorDetail(error)}`;
  if (!run.state.errors.includes(line)) run.state.errors.push(line);
}

async function startWatch(run: Run, mode: GpsMode): Promise<void> {
  // A request made during a switch is dropped, not queued; later fixes or calls to `estimate` can
  // ask again.
  if (run.restarting || run.cancelled) return;
  // A new run already has mode `normal`, so the check on `run.gps` is what lets its first watch
  // start.
  if (run.mode === mode && run.gps) return;
  run.restarting = true;
  try {
    // The new watch runs before the old one goes, so the history has no gap.
    const sub = await watchPosition(
      WATCH[mode],
      (fix) => onFix(run, fix),
      (error) => addError(run, 'GPS', error),
    );
    // The run stopped during the await. `stopRun` could not see this subscription, so it has to be
    // removed here or it would keep running.
    if (run.cancelled) {
      sub.remove();
      return;
    }
    run.gps?.remove();
    run.gps = sub;
    run.mode = mode;
    // Each switch starts a new count, so returning to economy takes another full series of good
    // fixes.
    run.goodCount = 0;
  } catch (error) {
    // A failed start leaves the previous watch in place, since it is removed only after the new
    // one exists.
    addError(run, 'GPS', error);
  } finally {
    run.restarting = false;
  }
}

function onFix(run: Run, fix: PositionReading): void {
  if (run.cancelled) return;
  // A fix without a real position would put NaN into the estimate and the bar: it is dropped.
  if (!finite(fix.lat) || !finite(fix.lng)) return;
  const now = Date.now();
  const acc = finite(fix.accuracy) ? fix.accuracy : null;
  const s = run.state;
  s.pos = { lat: fix.lat, lng: fix.lng, acc, at: now };
  // A missing or non-positive timestamp is replaced by the arrival time, and one ahead of the
  // local clock is capped at now, so no fix is dated in the future.
  const ts = finite(fix.timestamp) && fix.timestamp > 0 ? Math.min(fix.timestamp, now) : now;
  s.fixes.push({ lat: fix.lat, lng: fix.lng, acc, at: now, ts });
  pruneFixes(s.fixes, now);

  const good = acc !== null && acc > 0 && acc <= ECONOMY_GOOD_M;
  // One fix that is not good, including one with unknown or zero accuracy, sets the series back to
  // zero.
  run.goodCount = good ? run.goodCount + 1 : 0;
  if (run.mode === 'normal' && run.goodCount >= ECONOMY_AFTER_FIXES) void startWatch(run, 'economy');
  else if (run.mode === 'economy' && (acc === null || !(acc > 0) || acc > ECONOMY_LEAVE_M)) void startWatch(run, 'normal');

  // Some compasses give no true heading until they have a position: subscribe once more, shortly after.
  if (!run.resubscribeArmed && s.declination === null && s.loc !== null) {
    // Set before the timer runs and never cleared, so a run resubscribes at most once, even if
    // that brings no true heading.
    run.resubscribeArmed = true;
    run.timers.push(
      setTimeout(() => {
        // Checked again when the timer fires: the declination may have arrived during the two
        // seconds, which makes the new subscription needless.
        if (run.cancelled || run.state.declination !== null) return;
        run.heading?.remove();
        run.heading = null;
        void subscribeHeading(run);
      }, HEADING_RESUBSCRIBE_MS),
    );
  }
}

function onHeading(run: Run, h: HeadingReading): void {
  if (run.cancelled || !finite(h.magHeading)) return;
  // −1 is treated as no true heading. Left in, it would wrap to 359 and pass for a real bearing.
  const trueH = !finite(h.trueHeading) || h.trueHeading === -1 ? null : norm360(h.trueHeading);
  const magH = norm360(h.magHeading);
  run.state.loc = { trueH, magH, level: finite(h.accuracy) ? h.accuracy : null, at: Date.now() };
  // The signed difference handles north: true 2 and magnetic 358 give +4, not −356.
  if (trueH !== null) run.state.declination = angleDiff(trueH, magH);
}

async function subscribeHeading(run: Run): Promise<void> {
  try {
    const sub = await watchHeading(
      (h) => onHeading(run, h),
      (error) => addError(run, t('libSensors.compass'), error),
    );
    // As with GPS, a subscription that arrives after the stop belongs to nobody and is removed at
    // once.
    if (run.cancelled) sub.remove();
    else run.heading = sub;
  } catch (error) {
    addError(run, t('libSensors.compass'), error);
  }
}

function onMotion(run: Run, m: MotionReading): void {
  if (run.cancelled) return;
  const now = Date.now();
  const s = run.state;
  const r = m.rotation;

  // Gravity is preferred; the rotation angles stand in when gravity is absent or too weak.
  let raw: number | null = m.gravity ? pitchFromGravity(m.gravity.x, m.gravity.y, m.gravity.z) : null;
  if (raw === null && r) raw = pitchFromRotation(r.beta, r.gamma);
  if (raw !== null && Number.isFinite(raw)) {
    // Pitch stays within ±90° and does not wrap, so a plain running average is enough here.
    run.pitchAvg = run.pitchAvg === null ? raw : run.pitchAvg + SMOOTHING * (raw - run.pitchAvg);
    s.pitch = { deg: run.pitchAvg, at: now };
  }

  if (r) {
    // Set even when the camera points too steeply for a heading; `snapshotOf` uses it to tell that
    // the stream is alive.
    s.motionAt = now;
    const { deg, horiz } = cameraAzimuthFromRotation(r.alpha, r.beta, r.gamma);
    // When too steep, the last heading is left to age out after 1.5 s. Resetting the average makes
    // the next usable heading start afresh instead of being pulled towards the old direction.
    if (horiz >= MIN_HORIZONTAL) s.motionHeading = { deg: run.ema.push(deg), at: now };
    else run.ema.reset();
  }
}

/**
 * When a request fails, the last known values stay in place.
 */
async function readProviders(run: Run): Promise<void> {
  try {
    const status = await providerStatus();
    if (run.cancelled) return;
    run.state.servicesOn = status.servicesOn;
    // Anything but a boolean becomes null, so an unknown provider state is not mistaken for a
    // disabled one.
    run.state.gpsProviderOn = typeof status.gpsAvailable === 'boolean' ? status.gpsAvailable : null;
  } catch {
    // the next poll asks again
  }
}

function startRun(): Run {
  const run: Run = {
    state: emptyState(),
    cancelled: false,
    subs: [],
    timers: [],
    poll: null,
    gps: null,
    mode: 'normal',
    restarting: false,
    goodCount: 0,
    heading: null,
    resubscribeArmed: false,
    ema: new CircularEma(SMOOTHING),
    pitchAvg: null,
  };

  // Asked once right away because the interval first fires only after three seconds.
  void readProviders(run);
  run.poll = setInterval(() => void readProviders(run), PROVIDER_POLL_MS);
  void startWatch(run, 'normal');
  void subscribeHeading(run);
  motionAvailable().then(
    (available) => {
      // The availability answer may come after the stop, in which case no motion watch is started.
      if (run.cancelled) return;
      if (!available) {
        addError(run, t('libSensors.motion'), t('libSensors.motionUnavailable'));
        return;
      }
      const sub = watchMotion(MOTION_INTERVAL_MS, (m) => onMotion(run, m));
      if (run.cancelled) sub.remove();
      else run.subs.push(sub);
    },
    (error: unknown) => addError(run, t('libSensors.motion'), error),
  );
  return run;
}

/**
 * The flag is set first so that starts still awaiting a subscription remove it themselves; the
 * rest of the function releases what the run already holds.
 */
function stopRun(run: Run): void {
  run.cancelled = true;
  if (run.poll !== null) clearInterval(run.poll);
  for (const timer of run.timers) clearTimeout(timer);
  run.gps?.remove();
  run.heading?.remove();
  for (const sub of run.subs) sub.remove();
  run.gps = null;
  run.heading = null;
  run.subs = [];
}

// ---------------------------------------------------------------------------------------------
// Reading

function snapshotOf(s: SensorState, now: number): SensorSnapshot {
  const test = getTestLocation();
  const motionFresh = s.motionAt !== null && now - s.motionAt < MOTION_FRESH_MS;
  // Checked apart from the stream: motion can be fresh while its last heading is too old to use.
  const motionHeading = s.motionHeading !== null && now - s.motionHeading.at < MOTION_FRESH_MS ? s.motionHeading : null;

  let headingDeg: number | null = null;
  let headingIsTrue = false;
  let headingSource: HeadingSource | null = null;
  let headingAt: number | null = null;
  if (motionFresh) {
    // While the motion stream runs the compass is not used, even when the camera points too steeply.
    headingSource = 'rotation-vector';
    if (motionHeading) {
      // Adds the declination to turn magnetic into true: 350 plus 15 wraps to 5. While it is
      // unknown, the magnetic value passes unchanged and `headingIsTrue` is false.
      headingDeg = norm360(motionHeading.deg + (s.declination ?? 0));
      headingIsTrue = s.declination !== null;
      headingAt = motionHeading.at;
    }
  } else if (s.loc) {
    headingSource = 'compass-top-edge';
    // This branch sets no age limit on the compass reading; `headingAt` lets the caller judge how
    // old it is.
    headingDeg = s.loc.trueH ?? s.loc.magH;
    headingIsTrue = s.loc.trueH !== null;
    headingAt = s.loc.at;
  }

  return {
    lat: test ? test.lat : (s.pos?.lat ?? null),
    lng: test ? test.lng : (s.pos?.lng ?? null),
    gpsAccuracyM: test ? TEST_ACCURACY_M : (s.pos?.acc ?? null),
    fixAt: test ? now : (s.pos?.at ?? null),
    headingDeg,
    headingIsTrue,
    headingSource,
    headingAccuracyLevel: s.loc?.level ?? null,
    headingAt,
    pitchDeg: s.pitch !== null && now - s.pitch.at < MOTION_FRESH_MS ? s.pitch.deg : null,
    locTrueHeading: s.loc?.trueH ?? null,
    locMagHeading: s.loc?.magH ?? null,
    motionMagHeading: motionHeading?.deg ?? null,
    declinationDeg: s.declination,
    servicesOn: s.servicesOn,
    gpsProviderOn: s.gpsProviderOn,
    errors: [...s.errors],
  };
}

/** Runs the sensor sources while `run` is true; `read` and `estimate` keep their identity. */
export function useLiveSensors(run: boolean): LiveSensors {
  const current = useRef<Run | null>(null);
  // Answers `read` while no run is active, giving empty readings instead of the last run's.
  const idle = useRef<SensorState>(emptyState());

  useEffect(() => {
    if (!run) return;
    const started = startRun();
    current.current = started;
    return () => {
      stopRun(started);
      // Clears the reference only if it still points to this run, so a newer one is not lost.
      if (current.current === started) current.current = null;
    };
  }, [run]);

  // The run is looked up through refs at call time, which is why the callback needs no
  // dependencies and does not go stale.
  const read = useCallback((): SensorSnapshot => snapshotOf(current.current?.state ?? idle.current, Date.now()), []);

  // Asking has a side effect: in economy mode it starts the switch back to the normal watch. It
  // does not wait for that, so the answer comes from the fixes already gathered.
  const estimate = useCallback((): FixEstimate | null => {
    const test = getTestLocation();
    if (test) {
      return { lat: test.lat, lng: test.lng, accuracyM: TEST_ACCURACY_M, fixCount: 1, spreadM: 0, bestAccuracyM: TEST_ACCURACY_M, ageS: 0 };
    }
    const active = current.current;
    if (!active) return null;
    // Economy mode lasts only until someone needs a position.
    if (active.mode === 'economy') void startWatch(active, 'normal');
    const now = Date.now();
    // Pruned here as well as on arrival, because samples go on ageing when no new fix comes in.
    pruneFixes(active.state.fixes, now);
    return estimateFix(active.state.fixes, now);
  }, []);

  // The wrapping object is new on each render, so effects should depend on `read` and `estimate`
  // themselves.
  return { read, estimate };
}
