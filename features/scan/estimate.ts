// Turns the short history of GPS fixes into one position with an honest accuracy.

export type FixSample = { lat: number; lng: number; acc: number | null; at: number; ts: number };

export type FixEstimate = {
  lat: number;
  lng: number;
  /**
   * The larger of bestAccuracyM and spreadM, so fixes that scatter widely make the claim weaker.
   */
  accuracyM: number;
  fixCount: number;
  spreadM: number;
  bestAccuracyM: number;
  ageS: number;
};

/**
 * Longer than WINDOW_MS, so fixes aged 15 to 20 s remain as a fallback for estimateFix.
 */
export const HISTORY_MS = 20_000;
export const WINDOW_MS = 15_000;
export const GOOD_ACC_M = 20;
export const WAIT_ACC_M = 15;
export const WAIT_FOR_GPS_MS = 5_000;

const UNKNOWN_ACC_M = 75;
const M_PER_DEG = 111_320;

/**
 * A missing, non-finite, zero or negative accuracy counts as 75 m, which keeps the weights in
 * estimateFix finite.
 */
export function accOf(sample: { acc: number | null }): number {
  const { acc } = sample;
  return typeof acc === 'number' && Number.isFinite(acc) && acc > 0 ? acc : UNKNOWN_ACC_M;
}

function hasPosition(s: FixSample): boolean {
  return Number.isFinite(s.lat) && Number.isFinite(s.lng);
}

/**
 * Metres east and north of `origin` on a flat approximation; the cosine shrinks a degree of
 * longitude away from the equator.
 */
function toXY(origin: FixSample, p: FixSample): { x: number; y: number } {
  return {
    x: (p.lng - origin.lng) * M_PER_DEG * Math.cos((origin.lat * Math.PI) / 180),
    y: (p.lat - origin.lat) * M_PER_DEG,
  };
}

/**
 * Cuts the array in place and returns the same one. It stops at the first fix young enough, so the
 * history must run oldest first.
 */
export function pruneFixes(history: FixSample[], now: number): FixSample[] {
  let drop = 0;
  while (drop < history.length && now - history[drop].at > HISTORY_MS) drop++;
  if (drop > 0) history.splice(0, drop);
  return history;
}

export function estimateFix(history: readonly FixSample[], now: number): FixEstimate | null {
  let candidates = history.filter((s) => now - s.at <= WINDOW_MS && hasPosition(s));
  if (candidates.length === 0) {
    // A fix without a usable position never stands in, not even as the fallback.
    const last = [...history].reverse().find(hasPosition);
    if (!last) return null;
    candidates = [last];
  }

  // The anchor is the most accurate candidate; on a tie, the one received later.
  let anchor = candidates[0];
  for (const c of candidates) {
    const a = accOf(c);
    const best = accOf(anchor);
    if (a < best || (a === best && c.at > anchor.at)) anchor = c;
  }
  const bestAccuracyM = accOf(anchor);

  const members =
    bestAccuracyM <= GOOD_ACC_M
      ? candidates.filter((c) => {
          if (c === anchor) return true;
          const { x, y } = toXY(anchor, c);
          // An anchor of 4 m admits fixes of up to 8 m accuracy within 15 m of it; the floor of 5
          // keeps the radius from getting too tight.
          return accOf(c) <= 2 * bestAccuracyM && Math.hypot(x, y) <= 3 * Math.max(bestAccuracyM, 5);
        })
      : [anchor];

  let sumW = 0;
  let sumX = 0;
  let sumY = 0;
  const offsets = members.map((m) => {
    const xy = toXY(anchor, m);
    // Inverse-square weight: a 5 m fix counts four times as much as a 10 m one.
    const w = 1 / accOf(m) ** 2;
    sumW += w;
    sumX += w * xy.x;
    sumY += w * xy.y;
    return xy;
  });
  const meanX = sumX / sumW;
  const meanY = sumY / sumW;

  const lat = anchor.lat + meanY / M_PER_DEG;
  const lng = anchor.lng + meanX / (M_PER_DEG * Math.cos((anchor.lat * Math.PI) / 180));
  const spreadM = Math.sqrt(offsets.reduce((s, o) => s + (o.x - meanX) ** 2 + (o.y - meanY) ** 2, 0) / members.length);

  // Age is taken from `ts`, not from `at` as in the window. With no finite positive `ts` it is
  // counted from zero.
  let newestTs = 0;
  for (const m of members) if (Number.isFinite(m.ts) && m.ts > newestTs) newestTs = m.ts;
  const ageS = Math.max(0, (now - newestTs) / 1000);

  return { lat, lng, accuracyM: Math.max(bestAccuracyM, spreadM), fixCount: members.length, spreadM, bestAccuracyM, ageS };
}
