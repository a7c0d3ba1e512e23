/*
 * Table tests for the pure functions that decide on a capture and build its upload: fields, device
 * line, GPS wait and photo size. Nothing is mounted or mocked. The two builders below give a
 * reading good enough to capture, and each case spoils just the part it is about. Time is passed
 * in as a number, so waits are checked by adding milliseconds to `NOW`.
 */
import type { FixEstimate } from '../estimate';
import {
  buildCaptureFields,
  checkCapture,
  describeDevice,
  gpsWaitStep,
  headingField,
  resizeTarget,
  uploadSize,
  roundTo,
} from '../capture';
import type { SensorSnapshot } from '../sensors';

const NOW = 1_800_000_000_000;

/**
 * `over` is spread last, so a case can replace a default, also with null.
 */
function snapshot(over: Partial<SensorSnapshot> = {}): SensorSnapshot {
  return {
    lat: 44.4,
    lng: 26.1,
    gpsAccuracyM: 9,
    fixAt: NOW,
    headingDeg: 123.44,
    headingIsTrue: true,
    headingSource: 'rotation-vector',
    headingAccuracyLevel: 3,
    headingAt: NOW,
    pitchDeg: 4.25,
    locTrueHeading: 120,
    locMagHeading: 115,
    motionMagHeading: 118,
    declinationDeg: 5,
    servicesOn: true,
    gpsProviderOn: true,
    errors: [],
    ...over,
  };
}

/**
 * The position has more decimals than are sent, which gives the rounding test something to cut
 * off.
 */
function estimate(over: Partial<FixEstimate> = {}): FixEstimate {
  return { lat: 44.42681234567, lng: 26.10250987654, accuracyM: 9.04, fixCount: 3, spreadM: 2.25, bestAccuracyM: 9, ageS: 3, ...over };
}

describe('capture fields', () => {
  it('carries the test location as a simulated 8 m fix', () => {
    // The snapshot holds 44.4 and 26.1, so the fields below also show that the position is taken
    // from the estimate.
    const test = { lat: 44.4268, lng: 26.1025, accuracyM: 8, fixCount: 1, spreadM: 0, bestAccuracyM: 8, ageS: 0 };
    const fields = buildCaptureFields(test, snapshot(), { simulated: true, device: 'web; unknown model; heading=none/magnetic; app=1.0.0' });
    // Comparing entries checks the order of the fields as well as their values. Comparing the
    // objects would ignore the order.
    expect(Object.entries(fields)).toEqual([
      ['lat', 44.4268],
      ['lng', 26.1025],
      ['gps_accuracy_m', 8],
      ['gps_fix_count', 1],
      ['gps_spread_m', 0],
      ['gps_best_accuracy_m', 8],
      ['gps_age_s', 0],
      ['simulated', true],
      ['heading_deg', 123.4],
      ['heading_accuracy_deg', 15],
      ['pitch_deg', 4.3],
      ['mode', 'compass'],
      ['device', 'web; unknown model; heading=none/magnetic; app=1.0.0'],
    ]);
  });

  it('rounds the position to 7 decimals and leaves out what is absent', () => {
    // 44.42681234567 becomes 44.4268123, 9.04 becomes 9 and 2.25 becomes 2.3. The null level and
    // pitch must leave their keys out entirely instead of sending null.
    const fields = buildCaptureFields(estimate(), snapshot({ headingAccuracyLevel: null, pitchDeg: null }), { simulated: false, device: 'd' });
    expect(fields).toMatchObject({ lat: 44.4268123, lng: 26.1025099, gps_accuracy_m: 9, gps_spread_m: 2.3 });
    expect(fields).not.toHaveProperty('simulated');
    expect(fields).not.toHaveProperty('heading_accuracy_deg');
    expect(fields).not.toHaveProperty('pitch_deg');
  });

  // 359.96 rounds up to 360.0 and so becomes 0, while 359.94 stays at 359.9. toBe tells 0 from -0,
  // so -0.04 has to come out as plain 0.
  test.each([
    [359.96, 0],
    [359.94, 359.9],
    [-0.04, 0],
    [360.05, 0.1],
    [12.25, 12.3],
  ])('heading %p goes out as %p, never 360', (deg, sent) => {
    expect(headingField(deg)).toBe(sent);
  });

  // 1.005 * 100 is 100.49999999999999 in floating point, so plain Math.round would give 1 instead
  // of 1.01. Halves go up, not away from zero: -1.25 becomes -1.2.
  test.each([
    [1.005, 2, 1.01],
    [2.25, 1, 2.3],
    [1e-8, 7, 0],
    [-1.25, 1, -1.2],
  ])('roundTo(%p, %p) is %p', (value, decimals, out) => {
    expect(roundTo(value, decimals)).toBe(out);
  });
});

describe('device description', () => {
  // Only a heading that is not true north gets the "/magnetic" suffix. A missing version, model or
  // source becomes "?", "unknown model" or "none", so the line keeps its four parts.
  test.each([
    [{ platform: 'android 34', model: 'Google Pixel 8', appVersion: '2.1.0' }, 'rotation-vector' as const, false, 'android 34; Google Pixel 8; heading=rotation-vector/magnetic; app=2.1.0'],
    [{ platform: 'ios 18.2', model: 'Apple iPhone 15', appVersion: null }, 'compass-top-edge' as const, true, 'ios 18.2; Apple iPhone 15; heading=compass-top-edge; app=?'],
    [{ platform: 'web', model: '', appVersion: '1.0.0' }, null, false, 'web; unknown model; heading=none/magnetic; app=1.0.0'],
  ])('%o', (device, source, isTrue, line) => {
    expect(describeDevice(device, source, isTrue)).toBe(line);
  });
});

describe('checkCapture', () => {
  // Either weakness alone, 16 m or 16 s, leads to a wait. The forced row uses the same 16 m fix
  // and goes ahead.
  test.each([
    ['no estimate', null, snapshot(), false, 'noGps'],
    ['no position in the snapshot', estimate(), snapshot({ lat: null, lng: null }), false, 'noGps'],
    ['a 9 m, 3 s old fix', estimate(), snapshot(), false, 'go'],
    ['a 16 m fix', estimate({ bestAccuracyM: 16 }), snapshot(), false, 'wait'],
    ['a 9 m fix 16 s old', estimate({ ageS: 16 }), snapshot(), false, 'wait'],
    ['a 16 m fix, forced', estimate({ bestAccuracyM: 16 }), snapshot(), true, 'go'],
    ['a good fix without a heading', estimate(), snapshot({ headingDeg: null }), false, 'noHeading'],
  ])('%s → %s', (_name, est, snap, forced, kind) => {
    expect(checkCapture(est, snap, forced, NOW).kind).toBe(kind);
  });

  it('starts a 5 s wait with the best accuracy', () => {
    expect(checkCapture(estimate({ bestAccuracyM: 16 }), snapshot(), false, NOW)).toEqual({
      kind: 'wait',
      wait: { since: NOW, acc: 16, left: 5 },
    });
  });
});

describe('gpsWaitStep', () => {
  const wait = { since: NOW, acc: 16, left: 5 };
  // `left` rounds up: 3.8 s gives 4 and 0.4 s gives 1, so the countdown never shows 0 before the
  // timeout at exactly 5 s. Without an estimate the wait keeps its last accuracy, here 16.
  test.each([
    ['good fix', estimate({ bestAccuracyM: 15 }), 400, { kind: 'capture' }],
    ['still weak at 1.2 s', estimate({ bestAccuracyM: 18 }), 1200, { kind: 'wait', wait: { since: NOW, acc: 18, left: 4 } }],
    ['no estimate at 4.6 s', null, 4600, { kind: 'wait', wait: { since: NOW, acc: 16, left: 1 } }],
    ['weak at 5 s', estimate({ bestAccuracyM: 22 }), 5000, { kind: 'timeout', acc: 22 }],
    ['no estimate at 5 s', null, 5000, { kind: 'timeout', acc: 16 }],
  ])('%s', (_name, est, after, step) => {
    expect(gpsWaitStep(wait, est, NOW + after)).toEqual(step);
  });
});

// The longer side is brought down to 1600, and only that side is named, which leaves the other to
// the photo's proportions. Null means the photo already fits, and a square is resized by width.
test.each([
  [4000, 3000, { width: 1600 }],
  [3000, 4000, { height: 1600 }],
  [3000, 3000, { width: 1600 }],
  [1600, 900, null],
  [1200, 1600, null],
])('a %p × %p photo is resized by %o', (w, h, target) => {
  expect(resizeTarget(w, h)).toEqual(target);
});

// The browser draws the frame straight at this size: the same pixels the phones' resize gives.
test.each([
  [4000, 3000, { width: 1600, height: 1200 }],
  [3000, 4000, { width: 1200, height: 1600 }],
  [1920, 1080, { width: 1600, height: 900 }],
  [4032, 3023, { width: 1600, height: 1200 }],
  [1280, 720, { width: 1280, height: 720 }],
  [1600, 1600, { width: 1600, height: 1600 }],
])('a %p × %p camera frame is sent as %o', (w, h, size) => {
  // 4032 × 3023 shows the rounding: 3023 * 1600 / 4032 is about 1199.6, sent as 1200. A frame that
  // already fits, such as 1280 × 720, is not enlarged.
  expect(uploadSize(w, h)).toEqual(size);
});
