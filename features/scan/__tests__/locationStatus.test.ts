/*
 * Checks how raw GPS, compass and tilt readings become a level and text for each source, an
 * overall level and a sorted list of hints. The tests start from one all-good input and change
 * single fields, so a changed level or hint comes from that field. The translation function is
 * replaced by one that returns the key, which makes the assertions independent of wording. The
 * current time is passed in, so fix ages are exact.
 */
import { type AssessInput, assessLocation, compassPoint, describeHeadingSource, worst } from '../locationStatus';

// Texts show as their key and values so the tests read which line was chosen.
jest.mock('../../../core/i18n', () => ({
  // Options are appended after a space, which lets keys below cut them off again and compare only
  // the key.
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));

const NOW = 1_000_000;
const good: AssessInput = {
  lat: 44.4,
  gpsAccuracyM: 5,
  fixAt: NOW - 1000,
  headingDeg: 90,
  headingSource: 'rotation-vector',
  headingAccuracyLevel: 3,
  pitchDeg: 5,
  servicesOn: true,
  gpsProviderOn: true,
};

function assess(patch: Partial<AssessInput>, precise = true) {
  return assessLocation({ ...good, ...patch }, precise, NOW);
}

/**
 * Reduces each hint to its level and key, for example "weak libLocationstatus.hintStaleFix",
 * dropping options such as the age.
 */
const keys = (lines: { text: string; level: string }[]) => lines.map((h) => `${h.level} ${h.text.split(' ')[0]}`);

describe('assessLocation', () => {
  it('is all good for a fresh accurate fix and a calibrated compass', () => {
    const a = assess({});
    expect(a).toMatchObject({ overall: 'good', hints: [] });
    expect(a.heading.text).toBe('libLocationstatus.headingAcc {"deg":90,"acc":15}');
  });

  // The limits fall at the halves, matching a comparison of whole metres with 10 and 25: 10.4
  // reads as 10 and 25.5 as 26. A weak accuracy adds no hint, a bad one does.
  test.each([
    [10.4, 'good', []],
    [10.5, 'weak', []],
    [25.4, 'weak', []],
    [25.5, 'bad', ['bad libLocationstatus.hintWeakGps']],
  ])('accuracy %d m is %s', (acc, level, hints) => {
    const a = assess({ gpsAccuracyM: acc });
    expect(a.gps.level).toBe(level);
    expect(keys(a.hints)).toEqual(hints);
  });

  // Three problems arise together, but the GPS text names only the switched-off location. The weak
  // hint must sort behind both bad ones.
  it('orders the hints bad first, keeping their order of arising', () => {
    const a = assess({ servicesOn: false, fixAt: NOW - 20_000 }, false);
    expect(a.gps).toEqual({ level: 'bad', text: 'libLocationstatus.locationOff' });
    expect(keys(a.hints)).toEqual([
      'bad libLocationstatus.hintLocationOff',
      'bad libLocationstatus.hintApproximate',
      'weak libLocationstatus.hintStaleFix',
    ]);
  });

  it('marks a 16 s old fix weak with its age', () => {
    const a = assess({ fixAt: NOW - 16_000 });
    expect(a.gps.level).toBe('weak');
    expect(a.hints.map((h) => h.text)).toEqual(['libLocationstatus.hintStaleFix {"s":16}']);
  });

  it('makes GPS bad when the provider is off but services are on', () => {
    expect(assess({ gpsProviderOn: false }).gps.level).toBe('bad');
    // With services off too, the provider adds no second hint, so one cause is not reported twice.
    expect(keys(assess({ gpsProviderOn: false, servicesOn: false }).hints)).toEqual(['bad libLocationstatus.hintLocationOff']);
  });

  // Level 3 cannot lift the top-edge compass above weak. An unknown level is also weak, but gives
  // no calibration hint because nothing shows that calibration is needed.
  test.each([
    ['compass-top-edge', 3, 'weak', ['weak libLocationstatus.hintNoMotion']],
    ['rotation-vector', 2, 'weak', ['weak libLocationstatus.hintCalibrate']],
    ['rotation-vector', 1, 'bad', ['bad libLocationstatus.hintCalibrate']],
    ['rotation-vector', null, 'weak', []],
  ])('heading from %s at level %p is %s', (source, level, expected, hints) => {
    const a = assess({ headingSource: source, headingAccuracyLevel: level });
    expect(a.heading.level).toBe(expected);
    expect(keys(a.hints)).toEqual(hints);
  });

  // At -50° the phone still counts as upright enough to wait for the compass; at -55° the user is
  // told to raise it.
  test.each([
    [-55, 'libLocationstatus.headingNone', ['wait libLocationstatus.hintUpright']],
    [-50, 'libLocationstatus.waitingCompass', []],
  ])('tilt %d° without a heading', (pitchDeg, text, hints) => {
    const a = assess({ pitchDeg, headingDeg: null, headingAccuracyLevel: null });
    expect(a.heading).toEqual({ level: 'wait', text });
    expect(keys(a.hints)).toEqual(hints);
  });

  it('shows 359.6° as 0°', () => {
    expect(assess({ headingDeg: 359.6, headingAccuracyLevel: null }).heading.text).toBe('libLocationstatus.heading {"deg":0}');
  });

  // The missing latitude gives a GPS level of wait and compass level 2 gives weak. They rank
  // equally, and GPS is compared first.
  it('takes the first of two equal ranks as overall', () => {
    expect(assess({ lat: null, headingAccuracyLevel: 2 }).overall).toBe('wait');
    expect(worst([])).toBe('good');
    expect(worst(['weak', 'wait'])).toBe('weak');
  });
});

describe('compassPoint', () => {
  // Sixteen sectors of 22.5° are centred on their points and include their lower edge: 348.75
  // opens N and 11.25 already belongs to NNE. Negative bearings wrap, so -90 is 270, and NaN falls
  // back to N.
  test.each([
    [348.75, 'N'],
    [11.25, 'NNE'],
    [-90, 'W'],
    [360, 'N'],
    [Number.NaN, 'N'],
    [202.5, 'SSW'],
  ])('%d is %s', (bearing, point) => {
    expect(compassPoint(bearing)).toBe(`libLocationstatus.compass.${point}`);
  });
});

describe('describeHeadingSource', () => {
  // A suffix after the slash is ignored, and an unfamiliar source is shown as it came.
  test.each([
    ['rotation-vector/magnetic', 'libLocationstatus.source.rotationVector'],
    ['corelocation', 'libLocationstatus.source.corelocation'],
    ['gyro-magic', 'gyro-magic'],
    [null, 'libLocationstatus.source.unknown'],
    ['', 'libLocationstatus.source.unknown'],
  ])('%p → %s', (source, text) => {
    expect(describeHeadingSource(source)).toBe(text);
  });
});
