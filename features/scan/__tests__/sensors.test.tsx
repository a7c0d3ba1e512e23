/*
 * Checks the angle math behind the camera heading and the hook that merges GPS, compass and motion
 * streams into one reading. The tests push samples through motionFake and then pull the result
 * with read or estimate, so sensor events need no re-render to be seen. The hook subscribes while
 * run is true and forgets its data when run turns false. Time is faked throughout because sample
 * ages, polling and retries depend on it; the fakes must be prepared before start when they affect
 * subscribing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { __resetTestLocationForTests, setTestLocation } from '../../../core/testLocation';
import { motionFake } from '../../../test/fakes/motion';
import {
  angleDiff,
  cameraAzimuthFromRotation,
  headingAccuracyDeg,
  pitchFromGravity,
  pitchFromRotation,
  useLiveSensors,
} from '../sensors';

const NOW = 1_800_000_000_000;
const RAD = Math.PI / 180;

/** Rotation angles of a phone held with its back camera at `elevation` degrees, facing `azimuth` degrees. */
function aim(azimuth: number, elevation = 0) {
  // Upright (beta 90°) faces north with alpha 0; turning clockwise lowers alpha.
  return { alpha: -azimuth * RAD, beta: (90 + elevation) * RAD, gamma: 0 };
}

async function start() {
  const hook = renderHook(({ run }: { run: boolean }) => useLiveSensors(run), { initialProps: { run: true } });
  // Subscribing finishes asynchronously, so this empty act lets pending promises settle before a
  // test sends samples.
  await act(async () => {});
  return hook;
}

beforeEach(() => {
  // The clock stands still at NOW until a test advances it, so samples sent in a row have the same
  // age.
  jest.useFakeTimers({ now: NOW });
  motionFake.reset();
  __resetTestLocationForTests();
});

afterEach(() => jest.useRealTimers());

describe('sensor math', () => {
  // horiz is the length of the camera direction projected on the ground: 1 when upright, cos 30° =
  // 0.87 when tilted 30°. Comparing through angleDiff keeps a result just below 360 equal to 0.
  test.each([
    ['upright facing north', aim(0), 0, 1],
    ['upright facing east', aim(90), 90, 1],
    ['upright facing south-west', aim(225), 225, 1],
    ['tilted 30° up facing west', aim(270, 30), 270, Math.cos(30 * RAD)],
  ])('camera azimuth: %s', (_name, r, deg, horiz) => {
    const out = cameraAzimuthFromRotation(r.alpha, r.beta, r.gamma);
    expect(angleDiff(out.deg, deg)).toBeCloseTo(0, 6);
    expect(out.horiz).toBeCloseTo(horiz, 6);
  });

  // With no horizontal part the azimuth means nothing, so callers need horiz to tell whether to
  // use it.
  it('gives no horizontal length for a phone lying flat', () => {
    expect(cameraAzimuthFromRotation(0.3, 0, 0).horiz).toBeCloseTo(0, 9);
  });

  // Pitch is the camera's elevation: 0 upright, -90 pointing at the floor. The last vector is only
  // about 0.7 long, far below normal gravity, so its direction is not used.
  test.each([
    ['upright', [0, -9.81, 0], 0],
    ['lying face up (camera down)', [0, 0, -9.81], -90],
    ['camera 30° up', [0, -9.81 * Math.cos(30 * RAD), 9.81 * Math.sin(30 * RAD)], 30],
    ['too weak to tell', [0, 0.5, 0.5], null],
  ])('pitch from gravity: %s', (_name, [x, y, z], expected) => {
    const out = pitchFromGravity(x, y, z);
    if (expected === null) expect(out).toBeNull();
    else expect(out).toBeCloseTo(expected, 6);
  });

  test.each([
    ['flat', 0, 0, -90],
    ['upright', 90 * RAD, 0, 0],
    ['tilted 20° up', 110 * RAD, 0, 20],
  ])('pitch from rotation: %s', (_name, beta, gamma, expected) => {
    expect(pitchFromRotation(beta, gamma)).toBeCloseTo(expected, 6);
  });

  test.each([
    [4, null],
    [null, null],
    [3, 15],
    [0, 60],
  ])('heading accuracy of level %p is %p', (level, deg) => {
    expect(headingAccuracyDeg(level)).toBe(deg);
  });
});

describe('useLiveSensors', () => {
  // Two limits keep the mode from flickering: 12 m still counts towards economy, while only a fix
  // above 20 m leaves it. After 5, 13, 8, 8 the count stands at two.
  it('switches the GPS watch to economy after three good fixes and back on a weak one or an estimate', async () => {
    const { result } = await start();
    expect(motionFake.positionMode()).toMatchObject({ accuracy: 'highest', intervalMs: 1000 });

    // The 13 m fix starts the count afresh.
    for (const acc of [5, 13, 8, 8]) motionFake.fix(44.4, 26.1, acc);
    await act(async () => {});
    expect(motionFake.positionMode()?.accuracy).toBe('highest');

    // The third good fix in a row switches the mode. The old watch must be removed as well, hence
    // the single live one.
    motionFake.fix(44.4, 26.1, 12);
    await act(async () => {});
    expect(motionFake.positionMode()).toMatchObject({ accuracy: 'high', intervalMs: 3000 });
    expect(motionFake.livePosition()).toHaveLength(1);

    motionFake.fix(44.4, 26.1, 20);
    await act(async () => {});
    expect(motionFake.positionMode()?.accuracy).toBe('high');

    motionFake.fix(44.4, 26.1, 20.5);
    await act(async () => {});
    expect(motionFake.positionMode()?.accuracy).toBe('highest');

    for (const acc of [5, 5, 5]) motionFake.fix(44.4, 26.1, acc);
    await act(async () => {});
    expect(motionFake.positionMode()?.accuracy).toBe('high');
    // Asking for an estimate signals that precision matters now, so it brings back the fast watch
    // even though the fixes are good.
    act(() => void result.current.estimate());
    await act(async () => {});
    expect(motionFake.positionMode()?.accuracy).toBe('highest');
  });

  // A NaN latitude discards the whole fix, but a NaN accuracy discards only the accuracy: read
  // reports null and estimate assumes 75 m.
  it('drops fixes without a real position and reads an unusable accuracy as none', async () => {
    const { result } = await start();
    motionFake.fix(Number.NaN, 26.1, 5);
    expect(result.current.estimate()).toBeNull();
    expect(result.current.read().lat).toBeNull();

    motionFake.fix(44.4, 26.1, Number.NaN);
    expect(result.current.read().gpsAccuracyM).toBeNull();
    expect(result.current.estimate()).toMatchObject({ lat: 44.4, lng: 26.1, bestAccuracyM: 75, fixCount: 1 });
  });

  // Declination is true minus magnetic, wrapped to the short way round: 5 - 355 = -350 becomes 10,
  // and 355 - 5 = 350 becomes -10. It is added to the motion azimuth for headingDeg, while
  // motionMagHeading stays uncorrected at 100.
  test.each([
    [5, 355, 10, 110],
    [355, 5, -10, 90],
  ])('compass true %p / magnetic %p learns declination %p; a motion azimuth of 100° reads as %p true', async (trueH, magH, decl, heading) => {
    const { result } = await start();
    motionFake.heading({ trueHeading: trueH, magHeading: magH, accuracy: 3 });
    motionFake.motion({ rotation: aim(100) });
    const r = result.current.read();
    expect(r.declinationDeg).toBeCloseTo(decl, 6);
    expect(r.headingSource).toBe('rotation-vector');
    expect(r.headingIsTrue).toBe(true);
    expect(r.headingDeg).toBeCloseTo(heading, 6);
    expect(r.motionMagHeading).toBeCloseTo(100, 6);
  });

  // A plain mean of 350 and 10 would point south. The new sample moves the heading about 0.3 of
  // the 20° step across north, from 350 to 356.
  it('smooths the azimuth across north', async () => {
    const { result } = await start();
    motionFake.motion({ rotation: aim(350) });
    motionFake.motion({ rotation: aim(10) });
    expect(result.current.read().motionMagHeading).toBeCloseTo(356.0, 1);
  });

  it('with the camera pointing steeply down keeps the motion source and gives no heading, not the compass', async () => {
    const { result } = await start();
    motionFake.heading({ trueHeading: 42, magHeading: 40 });
    motionFake.motion({ rotation: aim(100) });
    // Ages the first, usable azimuth, so the reading below depends on the steep sample alone.
    jest.advanceTimersByTime(1600);
    motionFake.motion({ rotation: aim(100, -70) });
    const r = result.current.read();
    // The compass has a heading of 42 here, yet it must not step in while motion samples still
    // arrive.
    expect(r).toMatchObject({ headingDeg: null, headingSource: 'rotation-vector', headingIsTrue: false });
    expect(r.pitchDeg).not.toBeNull();
  });

  it('without a motion stream takes the compass and lists the missing motion once', async () => {
    motionFake.available = false;
    const { result, rerender } = await start();
    // A true heading of -1 means none is known, so the magnetic one is used, wrapped from 370 to
    // 10 and not marked as true.
    motionFake.heading({ trueHeading: -1, magHeading: 370, accuracy: 2 });
    const r = result.current.read();
    expect(r).toMatchObject({ headingDeg: 10, headingIsTrue: false, headingSource: 'compass-top-edge', headingAccuracyLevel: 2 });
    expect(r.errors).toEqual(['Motion: DeviceMotion is not available on this device.']);
    // Rendering again with the same run value must not subscribe anew, or the error would be
    // listed twice.
    rerender({ run: true });
    expect(result.current.read().errors).toHaveLength(1);
  });

  it('averages the tilt and forgets it after 1.5 s', async () => {
    const { result } = await start();
    motionFake.motion({ gravity: { x: 0, y: -9.81, z: 0 } });
    motionFake.motion({ gravity: { x: 0, y: 0, z: -9.81 } });
    // The tilt goes from 0 to -90 and the new sample weighs 0.3, giving -27.
    expect(result.current.read().pitchDeg).toBeCloseTo(-27, 6);
    jest.advanceTimersByTime(1500);
    expect(result.current.read().pitchDeg).toBeNull();
  });

  // The compass fails while subscribing and GPS fails later through its callback. Both reach the
  // same list, and the repeated timeout is stored once.
  it('lists each failing source once with its label', async () => {
    motionFake.failing.add('heading');
    const { result } = await start();
    motionFake.positionError(new Error('timeout'));
    motionFake.positionError(new Error('timeout'));
    expect(result.current.read().errors).toEqual(['Compass: heading failed', 'GPS: timeout']);
  });

  // The first status is read at the start, not after the first interval. A null gpsAvailable stays
  // null, so unknown is not mistaken for off.
  it('polls the provider status every 3 s', async () => {
    motionFake.provider = { servicesOn: true, gpsAvailable: false };
    const { result } = await start();
    expect(result.current.read()).toMatchObject({ servicesOn: true, gpsProviderOn: false });
    motionFake.provider = { servicesOn: false, gpsAvailable: null };
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(result.current.read()).toMatchObject({ servicesOn: false, gpsProviderOn: null });
  });

  // Two fixes inside the 2 s wait lead to one new subscription, which replaces the old one. The
  // third fix shows that the retry is not repeated within the run.
  it('subscribes to the compass once more 2 s after a fix while no true heading is known', async () => {
    await start();
    motionFake.heading({ magHeading: 40 });
    motionFake.fix(44.4, 26.1, 5);
    motionFake.fix(44.4, 26.1, 5);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(motionFake.headingWatches.map((w) => w.removed)).toEqual([true, false]);
    motionFake.fix(44.4, 26.1, 5);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(motionFake.headingWatches).toHaveLength(2);
  });

  it('starts every run from scratch and stops every source', async () => {
    const { result, rerender } = await start();
    motionFake.fix(44.4, 26.1, 5);
    motionFake.heading({ trueHeading: 15, magHeading: 5 });
    rerender({ run: false });
    expect(motionFake.livePosition()).toHaveLength(0);
    expect(motionFake.headingWatches.every((w) => w.removed)).toBe(true);
    expect(motionFake.motionWatches.every((w) => w.removed)).toBe(true);
    // The declination of 10 learned from 15 - 5 is cleared along with the position and the
    // provider status.
    expect(result.current.read()).toMatchObject({ lat: null, headingDeg: null, declinationDeg: null, servicesOn: null });

    rerender({ run: true });
    await act(async () => {});
    expect(result.current.estimate()).toBeNull();
    expect(result.current.read().declinationDeg).toBeNull();
  });

  it('under a test location reads its point at 8 m and estimates it without leaving economy mode', async () => {
    await setTestLocation({ enabled: true, name: 'T', lat: 44.4268, lng: 26.1025 });
    const { result } = await start();
    expect(result.current.read()).toMatchObject({ lat: 44.4268, lng: 26.1025, gpsAccuracyM: 8, fixAt: NOW });
    // The real fixes still count towards economy mode, but their position 1, 2 must not appear in
    // the estimate.
    for (const acc of [5, 5, 5]) motionFake.fix(1, 2, acc);
    await act(async () => {});
    expect(result.current.estimate()).toEqual({
      lat: 44.4268,
      lng: 26.1025,
      accuracyM: 8,
      fixCount: 1,
      spreadM: 0,
      bestAccuracyM: 8,
      ageS: 0,
    });
    await act(async () => {});
    // Unlike with real GPS, estimating leaves the slow watch in place.
    expect(motionFake.positionMode()?.accuracy).toBe('high');
  });
});
