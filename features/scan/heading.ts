// Bearing arithmetic shared by the live sensors, the status lines and the capture.

export function norm360(a: number): number {
  return ((a % 360) + 360) % 360;
}

/** a − b as a signed difference in (−180, 180]. */
export function angleDiff(a: number, b: number): number {
  const d = norm360(a - b);
  return d > 180 ? d - 360 : d;
}

/** The compass's calibration level as an accuracy in degrees; null for an unknown level. */
export function headingAccuracyDeg(level: number | null | undefined): number | null {
  switch (level) {
    case 3:
      return 15;
    case 2:
      return 30;
    case 1:
      return 45;
    case 0:
      return 60;
    default:
      return null;
  }
}

/** Whole degrees in [0, 360): rounded first, then wrapped, so 359.6 is 0 and never 360. */
export function wholeDegrees(deg: number): number {
  return norm360(Math.round(deg));
}
