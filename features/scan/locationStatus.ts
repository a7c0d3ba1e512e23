/*
 * Turns one set of sensor readings into translated status lines, each with a severity level.
 * `assessLocation` judges position, heading and precision separately, takes the worst of the three
 * as the overall level and collects hints along the way, most severe first. It keeps no state: the
 * caller passes the readings, the precise-location flag and the current time, so the age of a fix
 * depends on `now`. The level ranking orders both the overall verdict and the hints, while the
 * compass-point and source-name helpers work on their own.
 */
import { t } from '../../core/i18n';
import { colors } from '../../kit/primitives';
import { headingAccuracyDeg, norm360, wholeDegrees } from './heading';

export type StatusLevel = 'good' | 'wait' | 'weak' | 'bad';
export type StatusLine = { level: StatusLevel; text: string };
export type LocationAssessment = {
  gps: StatusLine;
  heading: StatusLine;
  precision: StatusLine;
  overall: StatusLevel;
  hints: StatusLine[];
};

/** The readings the verdict looks at; the live sensors' snapshot carries all of them. */
export type AssessInput = {
  lat: number | null;
  gpsAccuracyM: number | null;
  fixAt: number | null;
  headingDeg: number | null;
  headingSource: string | null;
  headingAccuracyLevel: number | null;
  pitchDeg: number | null;
  servicesOn: boolean | null;
  gpsProviderOn: boolean | null;
};

/**
 * Both accuracy limits are inclusive and compared with whole metres: 10 is good, 11 to 25 weak, 26
 * and above bad.
 */
export const GPS_GOOD_M = 10;
export const GPS_WEAK_M = 25;
export const FIX_STALE_S = 15;
const TILT_MIN_DEG = -50;
const TILT_MAX_DEG = 60;

/**
 * `wait` and `weak` share a rank, so neither outranks the other when levels are compared or hints
 * sorted.
 */
const RANK: Record<StatusLevel, number> = { good: 0, wait: 1, weak: 1, bad: 2 };

/**
 * An empty list gives `good`. Only a strictly higher rank replaces the current level, so on a tie
 * the earlier one stays: `wait` then `weak` gives `wait`.
 */
export function worst(levels: readonly StatusLevel[]): StatusLevel {
  let out: StatusLevel = 'good';
  for (const level of levels) if (RANK[level] > RANK[out]) out = level;
  return out;
}

export function levelColor(level: StatusLevel): string {
  if (level === 'good') return colors.ok;
  if (level === 'bad') return colors.danger;
  return colors.warn;
}

/**
 * `now` must be in milliseconds on the same clock as `fixAt`, because the two are subtracted.
 */
export function assessLocation(s: AssessInput, precise: boolean, now: number): LocationAssessment {
  const hints: StatusLine[] = [];
  const ageS = s.fixAt === null ? null : (now - s.fixAt) / 1000;

  let gps: StatusLine;
  // Switched-off services win even over a position that is still held. Only an explicit false
  // counts; null means the state is not known and falls through to the position checks.
  if (s.servicesOn === false) {
    gps = { level: 'bad', text: t('libLocationstatus.locationOff') };
    hints.push({ level: 'bad', text: t('libLocationstatus.hintLocationOff') });
  } else if (s.lat === null) {
    gps = { level: 'wait', text: t('libLocationstatus.gettingFix') };
  } else if (s.gpsAccuracyM === null) {
    gps = { level: 'weak', text: t('libLocationstatus.gpsUnknown') };
  } else {
    // Rounding comes before the comparison so that the level agrees with the number shown: 25.4
    // reads as 25 and is weak, 25.6 reads as 26 and is bad.
    const m = Math.round(s.gpsAccuracyM);
    const level: StatusLevel = m <= GPS_GOOD_M ? 'good' : m <= GPS_WEAK_M ? 'weak' : 'bad';
    gps = { level, text: t('libLocationstatus.gps', { m }) };
    if (level === 'bad') hints.push({ level: 'bad', text: t('libLocationstatus.hintWeakGps', { m }) });
  }

  // An old fix lowers `good` to `weak` but never softens `bad`, and the line keeps its text. An
  // age of exactly 15 s still passes.
  if (s.lat !== null && ageS !== null && ageS > FIX_STALE_S) {
    if (gps.level !== 'bad') gps = { ...gps, level: 'weak' };
    hints.push({ level: 'weak', text: t('libLocationstatus.hintStaleFix', { s: Math.round(ageS) }) });
  }

  // Skipped when location services are off altogether, since that case already has its own line
  // and hint.
  if (s.gpsProviderOn === false && s.servicesOn !== false) {
    gps = { ...gps, level: 'bad' };
    hints.push({ level: 'bad', text: t('libLocationstatus.hintGpsOff') });
  }

  let precision: StatusLine;
  if (precise) {
    precision = { level: 'good', text: t('libLocationstatus.precise') };
  } else {
    precision = { level: 'bad', text: t('libLocationstatus.approximate') };
    hints.push({ level: 'bad', text: t('libLocationstatus.hintApproximate') });
  }

  // An unknown pitch does not count as tilted, and the limits themselves, −50 and 60, are still
  // within range.
  const tiltOut = s.pitchDeg !== null && (s.pitchDeg < TILT_MIN_DEG || s.pitchDeg > TILT_MAX_DEG);
  const cal = s.headingAccuracyLevel;

  let heading: StatusLine;
  if (s.headingDeg === null) {
    heading = {
      level: 'wait',
      text: t(tiltOut ? 'libLocationstatus.headingNone' : 'libLocationstatus.waitingCompass'),
    };
  } else {
    // An unknown calibration level gives `weak` rather than `bad`; levels 1 and 0 give `bad`.
    let level: StatusLevel = cal === null ? 'weak' : cal >= 3 ? 'good' : cal === 2 ? 'weak' : 'bad';
    // A heading from this source is capped at `weak`: level 3 drops from `good`, while a `bad` one
    // stays as it is.
    if (s.headingSource === 'compass-top-edge' && level === 'good') level = 'weak';
    const deg = wholeDegrees(s.headingDeg);
    const acc = headingAccuracyDeg(cal);
    heading = {
      level,
      text: acc === null ? t('libLocationstatus.heading', { deg }) : t('libLocationstatus.headingAcc', { deg, acc }),
    };
  }

  // Depends on the calibration level alone, so the hint can appear while there is still no heading
  // to show.
  if (cal !== null && cal <= 2) {
    hints.push({ level: cal <= 1 ? 'bad' : 'weak', text: t('libLocationstatus.hintCalibrate') });
  }
  if (tiltOut) hints.push({ level: 'wait', text: t('libLocationstatus.hintUpright') });
  if (s.headingSource === 'compass-top-edge') hints.push({ level: 'weak', text: t('libLocationstatus.hintNoMotion') });

  // Array sort is stable, so equal ranks keep the order in which they arose.
  hints.sort((a, b) => RANK[b.level] - RANK[a.level]);

  // The hints do not feed the overall level: a tilted phone with a good heading adds a hint and
  // leaves the verdict unchanged.
  return { gps, heading, precision, overall: worst([gps.level, heading.level, precision.level]), hints };
}

const POINTS = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'] as const;

export function compassPoint(bearing: number): string {
  // Each point owns a 22.5° sector centred on it. A bearing of 350 gives 15.56, rounds to 16 and
  // wraps to 0, which is N; without the modulo it would run past the table. A bearing that is not
  // finite also reads as N.
  const index = Number.isFinite(bearing) ? Math.round(norm360(bearing) / 22.5) % 16 : 0;
  return t(`libLocationstatus.compass.${POINTS[index]}`);
}

export function describeHeadingSource(source: string | null | undefined): string {
  if (!source) return t('libLocationstatus.source.unknown');
  // The suffix is dropped for the lookup only; an unrecognised source is returned whole, suffix
  // included.
  const base = source.replace(/\/magnetic$/, '');
  switch (base) {
    case 'rotation-vector':
      return t('libLocationstatus.source.rotationVector');
    case 'coremotion':
      return t('libLocationstatus.source.coremotion');
    case 'corelocation':
      return t('libLocationstatus.source.corelocation');
    case 'compass-top-edge':
      return t('libLocationstatus.source.compassTopEdge');
    default:
      return source;
  }
}
