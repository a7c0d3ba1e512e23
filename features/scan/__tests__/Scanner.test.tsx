/*
 * Mounts the real Scanner over a fake camera, image manipulator, router and device facts, then
 * checks what reaches `submit` and what the screen says. A typical test mounts, feeds a compass
 * heading and GPS fixes through `motionFake`, presses the shutter and reads the mocks. The fakes
 * read mutable objects at module level, so a test can change the camera's answer or the focus
 * after mounting. beforeEach puts the camera, saves and submit back, but the device facts stay
 * loaded from one test to the next, which ties the first test to its place. Time is faked from
 * `NOW`, so waits, polls and counters move only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import { AppState } from 'react-native';

import { ApiError } from '../../../core/api/client';
import { APP_VERSION } from '../../../core/buildConfig';
import { __resetTestLocationForTests, setTestLocation } from '../../../core/testLocation';
import { motionFake } from '../../../test/fakes/motion';
import type { ScanPayload } from '../capture';
import { Scanner } from '../Scanner';

/**
 * The `mock` prefix is what lets the hoisted jest.mock factories refer to this object. They read
 * it only when a component renders or a photo is taken, by which time it has been initialised.
 */
const mockCamera = { takePictureAsync: jest.fn(), focused: true };

// Jest lifts this call above the imports, so the factory has to require React and View itself.
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const CameraView = React.forwardRef(function FakeCamera(props: { onCameraReady?: () => void }, ref: unknown) {
    // The handle looks up `mockCamera.takePictureAsync` on every shot, so a test can swap the
    // result before or after mounting.
    React.useImperativeHandle(ref, () => ({ takePictureAsync: (o: unknown) => mockCamera.takePictureAsync(o) }));
    const ready = React.useRef(props.onCameraReady);
    // Reports the camera ready once, after mount. The empty dependency list keeps a rerender from
    // reporting it again.
    React.useEffect(() => ready.current?.(), []);
    return React.createElement(View, { testID: 'camera' });
  });
  return { CameraView };
});

// The device facts arrive as a chunk of their own in the browser. `failures` makes that many fetches fail
// (the chunk loader tries again on the next ask); the scanner keeps the facts once it has them, for the
// rest of this file.
const mockDeviceChunk = { failures: 0 };
// A factory that throws leaves nothing in Jest's module registry, so the next import runs it
// again. Once it returns, that result is kept and the counter is no longer consulted.
jest.mock('../../account/deviceFacts', () => {
  if (mockDeviceChunk.failures > 0) {
    mockDeviceChunk.failures -= 1;
    throw new Error('Loading chunk deviceFacts failed.');
  }
  return {
    ...jest.requireActual('../../account/deviceText'),
    // Together with the real `deviceText`, these facts become "android 34; Google Pixel 8" in the
    // `device` field.
    deviceFacts: () => ({ platform: 'android', apiLevel: 34, osVersion: '14', maker: 'Google', model: 'Pixel 8' }),
  };
});

// Focus is read during render, so changing `mockCamera.focused` has no effect until the Scanner
// renders again.
jest.mock('expo-router', () => ({ useIsFocused: () => mockCamera.focused, usePathname: () => '/', router: {} }));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/**
 * The fake clock starts here and moves only by hand, so `capturedAt` and the number in the photo's
 * file name can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const manipulate = jest.mocked(ImageManipulator.manipulate);
const saves: unknown[] = [];

/**
 * Imitates the manipulate, resize, renderAsync, saveAsync chain without touching pixels. The size
 * is tracked per manipulated photo and returned by `saveAsync`, so the payload shows which resize
 * was asked for.
 */
function fakeManipulator() {
  type Context = { resize: jest.Mock; renderAsync: () => Promise<unknown>; release: jest.Mock };
  manipulate.mockImplementation((uri) => {
    // Matches the fake camera's photo. Skipping the resize would therefore surface as 4000 × 3000
    // in the payload.
    let size = { width: 4000, height: 3000 };
    const context: Context = {
      resize: jest.fn((to: { width?: number; height?: number }) => {
        // Width 1600 gives a height of 1600 * 3 / 4 = 1200. A resize by height alone reports 0 ×
        // 0, so choosing the wrong side for this landscape photo fails the size check.
        size = to.width ? { width: to.width, height: (to.width * 3) / 4 } : { width: 0, height: 0 };
        return context;
      }),
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          saves.push({ uri, options });
          return { uri: 'file:///prepared.jpg', ...size };
        },
        release: jest.fn(),
      }),
      release: jest.fn(),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
}

/** A motion-free phone whose compass points `heading` (true north known), so the heading is ready. */
async function aimCompass(heading = 120) {
  // Accuracy 3 is the level that goes out as `heading_accuracy_deg` 15 in the payload checked
  // below.
  motionFake.heading({ trueHeading: heading, magHeading: heading, accuracy: 3 });
}

/**
 * Repeats one fixed point, so only the accuracy differs from fix to fix.
 */
async function fixes(acc: number, count = 1) {
  for (let i = 0; i < count; i += 1) motionFake.fix(44.4268, 26.1025, acc);
}

/**
 * The async form of advancing lets promise callbacks run between timers. A poll that ends in a
 * capture needs that, because photo, resize and submit are awaited one after another.
 */
async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Accepts both labels, so the same lookup finds the button when idle and during a GPS wait.
 */
const shutter = () => screen.getByRole('button', { name: /^(Capture|Waiting for GPS)$/ });

/**
 * The async act also flushes the promises the press started, so a capture that needs no timer has
 * reached `submit` by the time this returns.
 */
async function press() {
  await act(async () => {
    fireEvent.press(shutter());
  });
}

let submit: jest.Mock<Promise<void>, [ScanPayload, AbortSignal]>;

/**
 * The empty act lets effects and promises started by mounting settle, including the first fetch of
 * the device facts.
 */
async function mount() {
  render(<Scanner preciseLocation submit={submit} />);
  await act(async () => {});
}

/**
 * Kept so that afterEach can undo the override of `currentState`. When the object has no such own
 * property, there is no descriptor to put back.
 */
const realAppState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

beforeEach(() => {
  // The scanner runs only in the foreground.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.useFakeTimers({ now: NOW });
  motionFake.reset();
  // With motion off the heading comes from the compass, which is why the payloads below say
  // `compass-top-edge`.
  motionFake.available = false;
  __resetTestLocationForTests();
  mockCamera.focused = true;
  // mockReset also drops an implementation left by an earlier test, such as the camera that gives
  // no photo.
  mockCamera.takePictureAsync.mockReset().mockResolvedValue({ uri: 'data:image/jpeg;base64,AAA', width: 4000, height: 3000 });
  // Empties the array in place, because it is a const that the fake manipulator keeps pushing to.
  saves.length = 0;
  fakeManipulator();
  submit = jest.fn<Promise<void>, [ScanPayload, AbortSignal]>(async () => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  if (realAppState) Object.defineProperty(AppState, 'currentState', realAppState);
});

describe('Scanner', () => {
  // First in the file: the device facts are not fetched yet.
  it('a device chunk that cannot be fetched fails that capture with its message, and the next press captures', async () => {
    mockDeviceChunk.failures = 2; // the fetch when the scanner mounts, then the first press's
    await mount();
    await aimCompass();
    await fixes(9);
    await press();
    expect(screen.getByText('Capture failed: Loading chunk deviceFacts failed.')).toBeTruthy();
    // The facts are needed before the photo is taken, so a failed fetch never reaches the camera.
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
    // Both failures are used up by now, so this third fetch succeeds. From here on the facts are
    // held for the tests that follow.
    await press();
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0][0].fields.device).toBe('android 34; Google Pixel 8; heading=compass-top-edge; app=' + APP_VERSION);
  });

  it('a second press in the same moment takes no second photo', async () => {
    await mount();
    await aimCompass();
    await fixes(9);
    // Both presses sit in one act, so no render happens between them. A lock kept only in rendered
    // state, such as a disabled button, would let the second press through.
    await act(async () => {
      fireEvent.press(shutter());
      fireEvent.press(shutter());
    });
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('captures at once on a good fix and uploads the shrunk photo with its fields', async () => {
    await mount();
    // At one decimal 359.96 rounds to 360.0, which has to go out as 0. The `heading_deg: 0` below
    // checks that wrap.
    await aimCompass(359.96);
    await fixes(9);
    await press();

    expect(mockCamera.takePictureAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.9, exif: false }));
    expect(saves).toEqual([{ uri: 'data:image/jpeg;base64,AAA', options: { compress: 0.85, format: 'jpeg' } }]);
    expect(submit).toHaveBeenCalledTimes(1);
    const [payload] = submit.mock.calls[0];
    expect(payload.photo).toEqual({
      file: { uri: 'file:///prepared.jpg', name: `scan-${NOW}.jpg`, type: 'image/jpeg' },
      width: 1600,
      height: 1200,
    });
    expect(payload).toMatchObject({ headingSource: 'compass-top-edge', capturedAt: NOW });
    expect(payload.fields).toMatchObject({ lat: 44.4268, gps_best_accuracy_m: 9, heading_deg: 0, heading_accuracy_deg: 15, mode: 'compass' });
    expect(payload.fields.device).toMatch(/; heading=compass-top-edge; app=/);
    expect(payload.fields).not.toHaveProperty('simulated');
    expect(payload.fields).not.toHaveProperty('pitch_deg');
  });

  it('under a test location captures at once with the simulated mark and 8 m', async () => {
    // No GPS fix is fed in this test. The position and its 8 m accuracy come from the test
    // location, and 8 m is good enough to capture without waiting.
    await setTestLocation({ enabled: true, name: 'T', lat: 59.437, lng: 24.7536 });
    await mount();
    await aimCompass();
    await press();
    expect(submit.mock.calls[0][0].fields).toMatchObject({
      lat: 59.437,
      lng: 24.7536,
      gps_accuracy_m: 8,
      gps_fix_count: 1,
      gps_spread_m: 0,
      gps_best_accuracy_m: 8,
      gps_age_s: 0,
      simulated: true,
    });
  });

  it('waits for a weak fix and takes the photo by itself once the fix is good', async () => {
    await mount();
    await aimCompass();
    // One metre over the limit: 15 m would still capture at once, while 16 m starts the wait.
    await fixes(16);
    await press();
    expect(screen.getByText('Waiting for GPS… 5 s')).toBeTruthy();
    expect(shutter()).toBeDisabled();
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();

    // Three polls of 400 ms. Of the 5 s, 3.8 s are left, and the countdown rounds up to 4.
    await tick(1200);
    expect(screen.getByText('Waiting for GPS… 4 s')).toBeTruthy();
    // 12 m is within the limit, so the next poll, 1.6 s into the wait, takes the photo without
    // another press.
    await fixes(12);
    await tick(400);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0][0].fields.gps_best_accuracy_m).toBe(12);
    expect(screen.queryByText(/Waiting for GPS…/)).toBeNull();
  });

  it('after a wait that runs out shows the weak-GPS notice, and the next press captures anyway', async () => {
    await mount();
    await aimCompass();
    await fixes(16);
    await press();
    await tick(2000);
    // A worse fix does not replace the best one: the notice and the payload both still say 16 m.
    await fixes(18);
    // The poll every 400 ms sees the 5 s pass at 5.2 s.
    await tick(3200);
    expect(screen.getByText('GPS is still weak (16 m)')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();

    // With the notice showing, this press is forced and skips the wait, although the accuracy has
    // not improved.
    await press();
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0][0].fields.gps_best_accuracy_m).toBe(16);
    expect(screen.queryByText(/GPS is still weak/)).toBeNull();
  });

  it('cancelling the wait leaves no weak-GPS notice and the next press waits again', async () => {
    await mount();
    await aimCompass();
    await fixes(16);
    await press();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    // Runs past the 5 s limit, so a poll that survived the cancel would have raised the notice by
    // now.
    await tick(6000);
    expect(screen.queryByText(/GPS is still weak/)).toBeNull();
    // A cancelled wait does not count as one that ran out, so this press is not forced and the
    // countdown starts again at 5 s.
    await press();
    expect(screen.getByText('Waiting for GPS… 5 s')).toBeTruthy();
  });

  it('ends the wait when the scanner loses focus', async () => {
    await mount();
    await aimCompass();
    await fixes(16);
    await press();
    mockCamera.focused = false;
    // Only this rerender makes the scanner see the lost focus. The 6 s that follow would show a
    // wait that kept running.
    screen.rerender(<Scanner preciseLocation submit={submit} />);
    await tick(6000);
    expect(screen.queryByText(/Waiting for GPS…|GPS is still weak/)).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });

  // The first row lacks both the fix and the heading yet reports the fix, so GPS is checked before
  // the direction.
  test.each([
    ['no fix yet', false, false, 'No GPS fix yet.'],
    ['no heading', true, false, 'No camera direction yet.'],
  ])('refuses with %s and takes no photo', async (_name, withFix, withHeading, text) => {
    await mount();
    if (withFix) await fixes(9);
    if (withHeading) await aimCompass();
    await press();
    expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
    expect(submit).not.toHaveBeenCalled();
  });

  it("shows the host guard's refusal", async () => {
    // The guard receives the sensor snapshot. A string refuses the capture and is shown as it is,
    // while null lets it go on.
    render(<Scanner preciseLocation submit={submit} guard={(s) => (s.gpsAccuracyM === 9 ? 'Too close' : null)} />);
    await act(async () => {});
    await aimCompass();
    await fixes(9);
    await press();
    expect(screen.getByText('Too close')).toBeTruthy();
    expect(mockCamera.takePictureAsync).not.toHaveBeenCalled();
  });

  it('reports a camera that gives no photo', async () => {
    mockCamera.takePictureAsync.mockResolvedValue(undefined);
    await mount();
    await aimCompass();
    await fixes(9);
    await press();
    expect(screen.getByText('Capture failed: The camera gave no photo.')).toBeTruthy();
    expect(submit).not.toHaveBeenCalled();
  });

  it('cancels an upload and retries the same photo and fields', async () => {
    // This upload hangs until its signal is aborted. It is set up for one call only, so the retry
    // gets the default `submit` and succeeds.
    submit.mockImplementationOnce(
      (_payload, signal) =>
        new Promise((_ok, fail) => signal.addEventListener('abort', () => fail(new ApiError(-2, 'aborted')))),
    );
    await mount();
    await aimCompass();
    await fixes(9);
    await press();
    expect(screen.getByText('Finding the building and its listings…')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('1 s')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(screen.getByText('Upload cancelled.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry upload' })));
    expect(submit).toHaveBeenCalledTimes(2);
    // toBe compares identity: the retry sends the very same payload object, so its photo, fields
    // and capture time cannot differ from the first try.
    expect(submit.mock.calls[1][0]).toBe(submit.mock.calls[0][0]);
    expect(mockCamera.takePictureAsync).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Upload cancelled.')).toBeNull();
  });

  it("shows a failed upload's own message", async () => {
    submit.mockRejectedValueOnce(new ApiError(503, 'The service is busy.'));
    await mount();
    await aimCompass();
    await fixes(9);
    await press();
    // A string query matches the whole text, so this also shows that upload errors carry no
    // "Capture failed:" prefix.
    expect(screen.getByText('The service is busy.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry upload' })).toBeTruthy();
  });

  it('hands an estimate to the host every 5 s', async () => {
    const onEstimate = jest.fn();
    render(<Scanner preciseLocation submit={submit} onEstimate={onEstimate} />);
    await act(async () => {});
    // No compass heading is given, so the estimate depends on GPS fixes alone.
    await fixes(9);
    // Stops 1 ms short of the interval, proving that the first estimate comes after a full 5 s and
    // not at mount.
    await tick(4999);
    expect(onEstimate).not.toHaveBeenCalled();
    await tick(1);
    expect(onEstimate).toHaveBeenCalledWith(expect.objectContaining({ bestAccuracyM: 9 }));
  });
});
