/*
 * Checks the location bar in two layers: the pure functions that turn a sensor snapshot into text,
 * and the component that polls a read function and opens a sheet. Expected strings are mostly
 * built with the same t lookups, so the tests pin which text is picked and which values fill it
 * rather than the wording. Snapshots start from empty or live with single fields overridden, and
 * their times hang on the fixed NOW.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { formatDegrees } from '../../../core/format';
import { t } from '../../../core/i18n';
import { detailRows, directionText, LocationBar, positionText, tiltText } from '../LocationBar';
import type { SensorSnapshot } from '../sensors';

const NOW = 1_700_000_000_000;
/**
 * The state before a sensor has reported. Null means unknown, so servicesOn is neither on nor off
 * here.
 */
const empty: SensorSnapshot = {
  lat: null,
  lng: null,
  gpsAccuracyM: null,
  fixAt: null,
  headingDeg: null,
  headingIsTrue: false,
  headingSource: null,
  headingAccuracyLevel: null,
  headingAt: null,
  pitchDeg: null,
  locTrueHeading: null,
  locMagHeading: null,
  motionMagHeading: null,
  declinationDeg: null,
  servicesOn: null,
  gpsProviderOn: null,
  errors: [],
};
/**
 * At NOW the fix is one second old and the heading half a second. The heading of 359.6 is a useful
 * edge: it rounds to 360 and has to wrap to 0.
 */
const live: SensorSnapshot = {
  ...empty,
  lat: 44.4268,
  lng: 26.1025,
  gpsAccuracyM: 6.36,
  fixAt: NOW - 1_000,
  headingDeg: 359.6,
  headingIsTrue: true,
  headingSource: 'rotation-vector',
  headingAt: NOW - 500,
  servicesOn: true,
};
/**
 * Looks a value up by its translated label. Undefined means that the row is absent, which differs
 * from a row showing a dash.
 */
const row = (rows: [string, string][], key: string) => rows.find(([k]) => k === t(key as never))?.[1];

describe('sheet texts', () => {
  it('waits without a fix or heading, and shows dashes in the details', () => {
    expect(positionText(empty, NOW, true, t)).toBe(t('libLocationbar.positionWaiting'));
    expect(directionText(empty, t)).toBe(t('libLocationbar.directionWaiting'));
    const rows = detailRows(empty, NOW, true, t);
    for (const key of ['libLocationbar.dPosition', 'libLocationbar.dGpsAccuracy', 'libLocationbar.dFixAge', 'libLocationbar.dCalibration', 'libLocationbar.dServices']) {
      expect(row(rows, key)).toBe('–');
    }
    // Unlike the rows above, the provider row is left out altogether while its value is null.
    expect(row(rows, 'libLocationbar.dProvider')).toBeUndefined();
  });

  // An age of 1 s reads as just now and 5 s as a number. The accuracy of 6.36 m rounds to 6, and
  // the coordinates are padded to six decimals.
  test.each([
    [NOW - 1_000, t('libLocationbar.fixJustNow')],
    [NOW - 5_000, t('libLocationbar.fixAge', { age: '5 s' })],
  ])('fix taken at %p reads %p', (fixAt, age) => {
    expect(positionText({ ...live, fixAt }, NOW, false, t)).toBe(
      t('libLocationbar.position', {
        coords: '44.426800, 26.102500',
        accuracy: t('libLocationbar.accuracyM', { m: 6 }),
        age,
        precise: t('libLocationbar.preciseOff'),
      }),
    );
  });

  // 359.6 rounds to 360 and reads 0° north. An unknown calibration level adds no error margin,
  // while level 2 adds ±30°.
  test.each<[number | null, string]>([
    [null, `0° (${t('libLocationstatus.compass.N')})`],
    [2, `0° (${t('libLocationstatus.compass.N')}) ±30°`],
  ])('heading 359.6 with calibration %p', (level, deg) => {
    expect(directionText({ ...live, headingAccuracyLevel: level }, t)).toBe(
      t('libLocationbar.direction', { deg, north: t('libLocationbar.trueNorth'), source: t('libLocationstatus.source.rotationVector') }),
    );
  });

  // The sign picks the word: -12.4 rounds to -12 and reads down, zero counts as up and carries a
  // plus, and null gives a dash.
  test.each([
    [-12.4, `-12° (${t('libLocationbar.down')})`],
    [0, `+0° (${t('libLocationbar.up')})`],
    [null, '–'],
  ])('tilt %p', (pitch, text) => expect(tiltText(pitch, t)).toBe(text));

  it('names the calibration level and shows the provider only when known', () => {
    const rows = detailRows({ ...live, headingAccuracyLevel: 3, gpsProviderOn: false }, NOW, true, t);
    expect(row(rows, 'libLocationbar.dCalibration')).toBe(t('libLocationbar.calibrationLevel', { name: t('libLocationbar.calib.high'), level: 3 }));
    expect(row(rows, 'libLocationbar.dProvider')).toBe(t('libLocationbar.off'));
    // The details keep one decimal, so the heading that directionText gives as 0° stays 359.6°
    // here.
    expect(row(rows, 'libLocationbar.dCameraHeading')).toBe(`359.6° ${t('libLocationbar.true')}`);
  });

  it('rounds the bearings in the details before they wrap, so none reads 360°', () => {
    const rows = detailRows(
      { ...live, headingDeg: 359.96, motionMagHeading: 359.97, locTrueHeading: 359.99, locMagHeading: 359.95 },
      NOW,
      true,
      t,
    );
    // Each bearing above rounds to 360.0 at one decimal. Wrapping first would leave 359.96 as it
    // is and then print 360.0, so rounding has to come before the wrap.
    const north = formatDegrees(0, 1);
    expect(row(rows, 'libLocationbar.dCameraHeading')).toBe(`${north} ${t('libLocationbar.true')}`);
    expect(row(rows, 'libLocationbar.dMotionHeading')).toBe(north);
    expect(row(rows, 'libLocationbar.dCompassTrueMag')).toBe(`${north} / ${north}`);
  });
});

describe('LocationBar', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Advancing the fake timers moves this clock as well, so ages grow with the ticks.
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('reads twice a second but draws again only when what it shows changes', () => {
    let snapshot: SensorSnapshot = { ...empty, servicesOn: true };
    const read = jest.fn(() => snapshot);
    render(<LocationBar read={read} preciseLocation />);
    const bar = screen.getByRole('button');
    const label = bar.props.accessibilityLabel ?? bar.props['aria-label'];
    act(() => {
      jest.advanceTimersByTime(1_000);
    });
    // One read comes with the first render and one with each 500 ms tick, which makes three after
    // a second.
    expect(read).toHaveBeenCalledTimes(3);
    // A redraw would give the element a new props object, so the identical object shows that no
    // redraw took place.
    expect(screen.getByRole('button').props).toBe(bar.props);

    // The clock now stands at NOW + 1000, so these stamps make the fix and the heading fresh for
    // the next tick.
    snapshot = { ...live, fixAt: NOW + 1_000, headingAt: NOW + 1_000 };
    act(() => {
      jest.advanceTimersByTime(500);
    });
    const next = screen.getByRole('button');
    expect(next.props.accessibilityLabel ?? next.props['aria-label']).not.toBe(label);
  });

  it('opens the sheet with the live steps and toggles the details', () => {
    render(<LocationBar read={() => live} preciseLocation />);
    // getByRole throws on more than one match, so this works while the bar is the sole button.
    // Once the sheet is open, buttons have to be found by name.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText(t('libLocationbar.title'))).toBeTruthy();
    expect(screen.getByText(t('libLocationbar.step4Text'))).toBeTruthy();
    const toggle = screen.getByRole('button', { name: t('libLocationbar.showDetails') });
    fireEvent.press(toggle);
    // The match is on the whole text, so it finds the details row and not the longer position
    // sentence that contains the same coordinates.
    expect(screen.getByText('44.426800, 26.102500')).toBeTruthy();
    expect(screen.getByRole('button', { name: t('libLocationbar.hideDetails') })).toBeTruthy();
  });
});
