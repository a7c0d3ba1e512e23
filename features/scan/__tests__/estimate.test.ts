/*
 * Pins how a list of position fixes becomes one estimate and how old fixes leave that list. The
 * most accurate recent fix acts as the anchor, and close fixes of comparable accuracy are averaged
 * with it. A fix has two times: `at` decides whether it is recent, while `ts` gives the reported
 * age. Both functions take the current time as an argument, so no clock needs faking.
 */
import { estimateFix, type FixSample, pruneFixes } from '../estimate';

const NOW = 1_000_000;
const LAT = 44.4268;
const LNG = 26.1025;
const M = 1 / 111_320; // degrees of latitude per metre

function fix(ageMs: number, acc: number | null, north = 0, extra: Partial<FixSample> = {}): FixSample {
  return { lat: LAT + north * M, lng: LNG, acc, at: NOW - ageMs, ts: NOW - ageMs, ...extra };
}

describe('estimateFix', () => {
  it('answers null for an empty history', () => {
    expect(estimateFix([], NOW)).toBeNull();
  });

  it('takes a single fix as it is', () => {
    expect(estimateFix([fix(1000, 6)], NOW)).toEqual({
      lat: LAT,
      lng: LNG,
      accuracyM: 6,
      fixCount: 1,
      spreadM: 0,
      bestAccuracyM: 6,
      ageS: 1,
    });
  });

  // At 75 m nothing is averaged, so only the anchor counts. The two fixes tie on accuracy and the
  // later one, 50 m north, wins.
  test.each([[null], [0], [-3], [Number.NaN], [Infinity]])('counts an accuracy of %p as 75 m', (acc) => {
    const e = estimateFix([fix(3000, acc, 0), fix(1000, acc, 50)], NOW);
    expect(e).toMatchObject({ accuracyM: 75, bestAccuracyM: 75, fixCount: 1 });
    expect(e?.lat).toBeCloseTo(LAT + 50 * M, 9);
  });

  it('falls back to the last fix when every fix is outside the window', () => {
    const e = estimateFix([fix(18_000, 5, 0), fix(16_000, 9, 30)], NOW);
    expect(e).toMatchObject({ fixCount: 1, bestAccuracyM: 9, ageS: 16 });
  });

  it('never lets a fix without a finite position into the estimate or the fallback', () => {
    // Newer and more accurate than the 8 m fix, so it would become the anchor if it were not
    // filtered out first.
    const broken = fix(1000, 5, 0, { lat: Number.NaN });
    expect(estimateFix([fix(2000, 8, 0), broken], NOW)).toMatchObject({ lat: LAT, fixCount: 1 });
    expect(estimateFix([fix(16_000, 8, 10), { ...broken, at: NOW - 16_000 }], NOW)?.lat).toBeCloseTo(LAT + 10 * M, 9);
    expect(estimateFix([broken], NOW + 30_000)).toBeNull();
  });

  it('keeps a far outlier and a much worse fix out of the average', () => {
    // The latest 5 m fix is the anchor. The second lies 200 m away and the third, at 11 m, is more
    // than twice as coarse.
    const e = estimateFix([fix(1000, 5, 0), fix(1500, 5, 200), fix(2000, 11, 1)], NOW);
    expect(e).toMatchObject({ fixCount: 1, lat: LAT });
  });

  test.each([
    [20, 2],
    [20.5, 1],
  ])('an anchor of %d m gathers %d members', (acc, count) => {
    expect(estimateFix([fix(1000, acc, 0), fix(2000, acc, 10)], NOW)?.fixCount).toBe(count);
  });

  it('averages two equal fixes 6 m apart to their midpoint', () => {
    const e = estimateFix([fix(1000, 5, 0), fix(2000, 5, 6)], NOW);
    expect(e?.lat).toBeCloseTo(LAT + 3 * M, 9);
    expect(e?.spreadM).toBeCloseTo(3, 6);
    expect(e).toMatchObject({ accuracyM: 5, fixCount: 2 });
  });

  it('takes the later of two equally accurate fixes as the anchor', () => {
    expect(estimateFix([fix(1000, 30, 0), fix(2000, 30, 40)], NOW)?.lat).toBeCloseTo(LAT, 9);
    expect(estimateFix([fix(2000, 30, 40), fix(1000, 30, 0)], NOW)?.lat).toBeCloseTo(LAT, 9);
  });

  it('measures age by the fixes own timestamps', () => {
    expect(estimateFix([fix(1000, 5, 0, { ts: NOW - 9000 })], NOW)?.ageS).toBe(9);
  });
});

describe('pruneFixes', () => {
  // Pruning edits the array in place and returns it. The 25,000 ms fix survives only because it
  // sits behind a kept one.
  it('drops the leading run older than 20 s and stops at the first young fix', () => {
    const history = [fix(20_001, 5), fix(20_000, 5), fix(25_000, 5)];
    const same = pruneFixes(history, NOW);
    expect(same).toBe(history);
    expect(history.map((h) => NOW - h.at)).toEqual([20_000, 25_000]);
  });

  it('empties a history that is all too old', () => {
    const history = [fix(21_000, 5), fix(20_500, 5)];
    pruneFixes(history, NOW);
    expect(estimateFix(history, NOW)).toBeNull();
  });
});
