import type { UploadFile } from '../../core/api/scan';
import { type FixEstimate, WAIT_ACC_M, WAIT_FOR_GPS_MS } from './estimate';
import { headingAccuracyDeg, norm360 } from './heading';
import type { HeadingSource, SensorSnapshot } from './sensors';

// The scanner's plain decisions: whether a press may capture now, waits for the GPS or is refused;
// the measurements sent with the photo; the size the photo is shrunk to; the device line.

export const UPLOAD_LONG_SIDE_PX = 1600;
export const PHOTO_QUALITY = 0.9;
export const JPEG_QUALITY = 0.85;
export const GPS_POLL_MS = 400;
/** A fix older than this is not good enough to capture on, however accurate. */
export const GOOD_FIX_AGE_S = 15;

/** The measurements sent with a photo, in the order they are sent; absent ones are left out. */
export type CaptureFields = {
  lat: number;
  lng: number;
  gps_accuracy_m: number;
  gps_fix_count: number;
  gps_spread_m: number;
  gps_best_accuracy_m: number;
  gps_age_s: number;
  simulated?: true;
  heading_deg: number;
  heading_accuracy_deg?: number;
  pitch_deg?: number;
  mode: 'compass';
  device: string;
};

export type PreparedPhoto = { file: UploadFile; width: number; height: number };

/** What the scanner hands its host, and keeps for a retry. */
export type ScanPayload = {
  fields: CaptureFields;
  photo: PreparedPhoto;
  headingSource: HeadingSource | null;
  capturedAt: number;
};

/** While the scanner waits for a good fix: when it began, the latest best accuracy, whole seconds left. */
export type GpsWait = { since: number; acc: number; left: number };

/** What the device line says about the phone: "android 34", "Google Pixel 8" (empty when unknown), the app's version. */
export type DeviceLine = { platform: string; model: string; appVersion: string | null };

/** Rounds to `decimals` places, halves up, without the binary error of `x * 10 ** d` (1.005 → 1.01). */
export function roundTo(value: number, decimals: number): number {
  // Shift the decimal point in the text form; numbers may already print with an exponent (1e-7).
  const shift = (x: number, by: number) => {
    const [mantissa, exp = '0'] = String(x).split('e');
    return Number(`${mantissa}e${Number(exp) + by}`);
  };
  return shift(Math.round(shift(value, decimals)), -decimals);
}

export function gpsGood(estimate: FixEstimate | null): boolean {
  return estimate !== null && estimate.bestAccuracyM <= WAIT_ACC_M && estimate.ageS <= GOOD_FIX_AGE_S;
}

/** A bearing with one decimal in [0, 360): rounded first, then wrapped, so 359.96 goes out as 0. */
export function headingField(deg: number): number {
  // The wrap adds binary noise (123.4 → 123.39999999999998): round its result once more.
  return roundTo(norm360(roundTo(deg, 1)), 1);
}

export type CaptureCheck =
  | { kind: 'noGps' }
  | { kind: 'wait'; wait: GpsWait }
  | { kind: 'noHeading' }
  | { kind: 'go'; estimate: FixEstimate };

/**
 * The first checks of a press. `forced` is a press after a GPS wait ran out, or the wait's own capture
 * once the fix turned good: it does not wait again.
 */
export function checkCapture(estimate: FixEstimate | null, snapshot: SensorSnapshot, forced: boolean, now: number): CaptureCheck {
  if (!estimate || snapshot.lat === null || snapshot.lng === null) return { kind: 'noGps' };
  if (!forced && !gpsGood(estimate)) {
    return { kind: 'wait', wait: { since: now, acc: estimate.bestAccuracyM, left: Math.ceil(WAIT_FOR_GPS_MS / 1000) } };
  }
  if (snapshot.headingDeg === null) return { kind: 'noHeading' };
  return { kind: 'go', estimate };
}

export type WaitStep =
  | { kind: 'capture' }
  | { kind: 'timeout'; acc: number }
  | { kind: 'wait'; wait: GpsWait };

/** One poll of the GPS wait with a fresh estimate. */
export function gpsWaitStep(wait: GpsWait, estimate: FixEstimate | null, now: number): WaitStep {
  if (gpsGood(estimate)) return { kind: 'capture' };
  const elapsed = now - wait.since;
  if (elapsed >= WAIT_FOR_GPS_MS) return { kind: 'timeout', acc: estimate?.bestAccuracyM ?? wait.acc ?? 0 };
  return {
    kind: 'wait',
    wait: { since: wait.since, acc: estimate?.bestAccuracyM ?? wait.acc, left: Math.max(0, Math.ceil((WAIT_FOR_GPS_MS - elapsed) / 1000)) },
  };
}

/** The snapshot a host's guard sees: the estimate's position and accuracy in place of the latest fix. */
export function guardSnapshot(snapshot: SensorSnapshot, estimate: FixEstimate): SensorSnapshot {
  return { ...snapshot, lat: estimate.lat, lng: estimate.lng, gpsAccuracyM: estimate.accuracyM };
}

export function describeDevice(device: DeviceLine, source: HeadingSource | null, headingIsTrue: boolean): string {
  const heading = `heading=${source ?? 'none'}${headingIsTrue ? '' : '/magnetic'}`;
  return [device.platform, device.model || 'unknown model', heading, `app=${device.appVersion || '?'}`].join('; ');
}

export function buildCaptureFields(
  estimate: FixEstimate,
  snapshot: SensorSnapshot,
  options: { simulated: boolean; device: string },
): CaptureFields {
  const heading = snapshot.headingDeg ?? 0;
  const accuracy = headingAccuracyDeg(snapshot.headingAccuracyLevel);
  return {
    lat: roundTo(estimate.lat, 7),
    lng: roundTo(estimate.lng, 7),
    gps_accuracy_m: roundTo(estimate.accuracyM, 1),
    gps_fix_count: estimate.fixCount,
    gps_spread_m: roundTo(estimate.spreadM, 1),
    gps_best_accuracy_m: roundTo(estimate.bestAccuracyM, 1),
    gps_age_s: roundTo(estimate.ageS, 1),
    ...(options.simulated ? { simulated: true as const } : {}),
    heading_deg: headingField(heading),
    ...(accuracy !== null ? { heading_accuracy_deg: accuracy } : {}),
    ...(snapshot.pitchDeg !== null ? { pitch_deg: roundTo(snapshot.pitchDeg, 1) } : {}),
    mode: 'compass',
    device: options.device,
  };
}

/** The size a photo is shrunk to: the long side at most 1600 px, the aspect kept; null to keep it. */
export function resizeTarget(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= UPLOAD_LONG_SIDE_PX) return null;
  return width >= height ? { width: UPLOAD_LONG_SIDE_PX } : { height: UPLOAD_LONG_SIDE_PX };
}

/** The pixel size of the photo that is sent: the long side at most 1600 px, the aspect kept, whole pixels. */
export function uploadSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= UPLOAD_LONG_SIDE_PX) return { width, height };
  const scale = UPLOAD_LONG_SIDE_PX / long;
  return width >= height
    ? { width: UPLOAD_LONG_SIDE_PX, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: UPLOAD_LONG_SIDE_PX };
}
