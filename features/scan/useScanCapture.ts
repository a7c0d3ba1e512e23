import type { CameraView } from 'expo-camera';
import { type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';

import { ApiError } from '../../core/api/client';
import { APP_VERSION } from '../../core/buildConfig';
import { useT } from '../../core/i18n';
import { getTestLocation } from '../../core/testLocation';
import { loadable } from '../../kit/loadable';
import {
  GPS_POLL_MS,
  type CaptureFields,
  type GpsWait,
  type PreparedPhoto,
  type ScanPayload,
  buildCaptureFields,
  checkCapture,
  describeDevice,
  gpsWaitStep,
  guardSnapshot,
} from './capture';
import type { FixEstimate } from './estimate';
import { takeScanPhoto } from './scanPhoto';
import type { HeadingSource, SensorSnapshot } from './sensors';

// The scanner's capture as one state: the camera, the wait for a good fix, the photo and its upload.
// `captureReducer` is the whole of what can happen; the hook wires it to the camera, the sensors and
// the host's submit, and the scanner only draws what it holds.

export type CapturePhase = 'idle' | 'capturing' | 'preparing' | 'uploading';

export type CaptureState = {
  phase: CapturePhase;
  cameraReady: boolean;
  cameraError: string | null;
  /** The text of the panel over the shutter: a refusal or a failure. */
  error: string | null;
  /** A failed upload's photo and fields, sent again by the retry button. */
  retry: ScanPayload | null;
  /** Waiting for a better fix before the photo is taken. */
  gpsWait: GpsWait | null;
  /** A wait ran out at this accuracy: the next press captures anyway. */
  weakAcc: number | null;
  /** Counts the waits that ended with a good fix; each asks the hook to take the photo. */
  autoCaptures: number;
};

export type CaptureEvent =
  | { type: 'cameraReady' }
  | { type: 'cameraError'; message: string }
  /** Off screen or in the background: no preview, no wait, no weak-GPS notice. An upload runs on. */
  | { type: 'inactive' }
  /** A press refused before the camera; `checked` once the fix passed (the wait and the notice end). */
  | { type: 'refuse'; text: string; checked: boolean }
  | { type: 'wait'; wait: GpsWait }
  | { type: 'gpsPoll'; estimate: FixEstimate | null; now: number }
  | { type: 'cancelWait' }
  | { type: 'shoot' }
  | { type: 'prepare' }
  | { type: 'captureFailed'; text: string }
  | { type: 'upload' }
  | { type: 'uploaded' }
  | { type: 'uploadFailed'; payload: ScanPayload; text: string }
  | { type: 'dismiss' };

export const INITIAL_CAPTURE: CaptureState = {
  phase: 'idle',
  cameraReady: false,
  cameraError: null,
  error: null,
  retry: null,
  gpsWait: null,
  weakAcc: null,
  autoCaptures: 0,
};

export function captureReducer(state: CaptureState, e: CaptureEvent): CaptureState {
  switch (e.type) {
    case 'cameraReady':
      return { ...state, cameraReady: true };
    case 'cameraError':
      return { ...state, cameraError: e.message };
    case 'inactive':
      return { ...state, cameraReady: false, gpsWait: null, weakAcc: null };
    case 'refuse':
      return e.checked ? { ...state, error: e.text, gpsWait: null, weakAcc: null } : { ...state, error: e.text };
    case 'wait':
      return { ...state, error: null, gpsWait: e.wait };
    case 'gpsPoll': {
      // A poll that arrives after the wait ended changes nothing.
      if (!state.gpsWait) return state;
      const step = gpsWaitStep(state.gpsWait, e.estimate, e.now);
      if (step.kind === 'capture') return { ...state, gpsWait: null, autoCaptures: state.autoCaptures + 1 };
      if (step.kind === 'timeout') return { ...state, gpsWait: null, weakAcc: step.acc };
      return { ...state, gpsWait: step.wait };
    }
    case 'cancelWait':
      return { ...state, gpsWait: null };
    case 'shoot':
      return { ...state, phase: 'capturing', error: null, gpsWait: null, weakAcc: null };
    case 'prepare':
      return { ...state, phase: 'preparing' };
    case 'captureFailed':
      return { ...state, phase: 'idle', error: e.text };
    case 'upload':
      return { ...state, phase: 'uploading', error: null };
    case 'uploaded':
      return { ...state, phase: 'idle', retry: null };
    case 'uploadFailed':
      return { ...state, phase: 'idle', retry: e.payload, error: e.text };
    case 'dismiss':
      return { ...state, error: null, retry: null };
  }
}

const ESTIMATE_EVERY_MS = 5000;
const ELAPSED_TICK_MS = 500;

// The device facts come in a chunk of their own in the browser (they parse the user agent): asked for when
// the scanner mounts, so that they are there by the first press; a capture waits for them.
const deviceModule = loadable(() => import('../account/deviceFacts'));

/**
 * The device line sent with a capture: platform, maker and model, heading source, app version. Until the
 * device facts are at hand (a capture waits for them) the model reads as unknown and the platform as the
 * platform's bare name.
 */
export function deviceDescription(source: HeadingSource | null, headingIsTrue: boolean): string {
  const facts = deviceModule.get();
  const device = facts
    ? { platform: facts.platformLine(facts.deviceFacts()), model: facts.makerModel(facts.deviceFacts()), appVersion: APP_VERSION }
    : { platform: Platform.OS, model: '', appVersion: APP_VERSION };
  return describeDevice(device, source, headingIsTrue);
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export type ScanCaptureOptions = {
  /** On screen and in the foreground. */
  active: boolean;
  read: () => SensorSnapshot;
  estimate: () => FixEstimate | null;
  /** Uploads; resolves once the host is done with the answer, raises on failure (status −2 when aborted). */
  submit: (payload: ScanPayload, signal: AbortSignal) => Promise<void>;
  guard?: (snapshot: SensorSnapshot) => string | null;
  onEstimate?: (estimate: FixEstimate) => void;
};

export type ScanCapture = {
  state: CaptureState;
  /** The camera view's handle, for the photo. */
  camera: RefObject<CameraView | null>;
  /** The element around the preview: the browser takes the photo from its video in one pass. */
  cameraHost: RefObject<View | null>;
  /** Seconds since the capture or upload began, while one runs. */
  elapsed: number;
  busy: boolean;
  /** The weak-GPS notice shows: a wait ran out and none runs now. */
  weakShown: boolean;
  capture: (forced: boolean) => Promise<void>;
  retry: () => void;
  dismiss: () => void;
  cancelWait: () => void;
  cancelUpload: () => void;
  onCameraReady: () => void;
  onCameraError: (message: string) => void;
};

export function useScanCapture({ active, read, estimate, submit, guard, onEstimate }: ScanCaptureOptions): ScanCapture {
  const t = useT();
  const [state, dispatch] = useReducer(captureReducer, INITIAL_CAPTURE);
  const camera = useRef<CameraView | null>(null);
  const cameraHost = useRef<View | null>(null);
  // The capture or upload under way, taken before the first await so that a second press in the
  // same moment starts nothing; its controller cancels the upload.
  const run = useRef<AbortController | null>(null);
  const [elapsed, setElapsed] = useState(0);

  const busy = state.phase !== 'idle';

  useEffect(() => {
    deviceModule.load().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (!active) dispatch({ type: 'inactive' });
  }, [active]);

  const latestOnEstimate = useRef(onEstimate);
  useEffect(() => {
    latestOnEstimate.current = onEstimate;
  });
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const e = estimate();
      if (e) latestOnEstimate.current?.(e);
    }, ESTIMATE_EVERY_MS);
    return () => clearInterval(timer);
  }, [active, estimate]);

  useEffect(() => {
    if (!busy) return;
    const start = Date.now();
    setElapsed(0);
    const timer = setInterval(() => setElapsed(Math.floor((Date.now() - start) / 1000)), ELAPSED_TICK_MS);
    return () => clearInterval(timer);
  }, [busy]);

  const upload = async (payload: ScanPayload, controller: AbortController): Promise<void> => {
    dispatch({ type: 'upload' });
    try {
      await submit(payload, controller.signal);
      dispatch({ type: 'uploaded' });
    } catch (error) {
      const text = error instanceof ApiError && error.status === -2 ? t('libScanner.uploadCancelled') : messageOf(error);
      dispatch({ type: 'uploadFailed', payload, text });
    } finally {
      if (run.current === controller) run.current = null;
    }
  };

  const capture = async (forced: boolean): Promise<void> => {
    if (run.current) return;
    const snapshot = read();
    const e = estimate();
    const capturedAt = Date.now();

    const check = checkCapture(e, snapshot, forced || state.weakAcc !== null, capturedAt);
    if (check.kind === 'noGps') return dispatch({ type: 'refuse', text: t('libScanner.noGps'), checked: false });
    if (check.kind === 'wait') return dispatch({ type: 'wait', wait: check.wait });
    if (check.kind === 'noHeading') return dispatch({ type: 'refuse', text: t('libScanner.noHeading'), checked: true });
    const refusal = guard ? guard(guardSnapshot(snapshot, check.estimate)) : null;
    if (refusal) return dispatch({ type: 'refuse', text: refusal, checked: true });
    const cam = camera.current;
    if (!state.cameraReady || !cam) return dispatch({ type: 'refuse', text: t('libScanner.cameraNotReady'), checked: true });

    const controller = new AbortController();
    run.current = controller;
    let fields: CaptureFields;
    let photo: PreparedPhoto;
    try {
      // Fetched when the scanner mounted; a chunk that cannot be fetched fails this capture, not the next.
      await deviceModule.load();
      fields = buildCaptureFields(check.estimate, snapshot, {
        simulated: getTestLocation() !== null,
        device: deviceDescription(snapshot.headingSource, snapshot.headingIsTrue),
      });
      dispatch({ type: 'shoot' });
      photo = await takeScanPhoto(cam, cameraHost.current, () => dispatch({ type: 'prepare' }), t('libScanner.noPhoto'));
    } catch (error) {
      run.current = null;
      dispatch({ type: 'captureFailed', text: t('libScanner.captureFailed', { message: messageOf(error) }) });
      return;
    }
    await upload({ fields, photo, headingSource: snapshot.headingSource, capturedAt }, controller);
  };

  // A wait that ended with a good fix takes the photo with this render's state.
  const latestCapture = useRef(capture);
  useEffect(() => {
    latestCapture.current = capture;
  });
  useEffect(() => {
    if (state.autoCaptures > 0) void latestCapture.current(true);
  }, [state.autoCaptures]);

  const waiting = state.gpsWait !== null;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => dispatch({ type: 'gpsPoll', estimate: estimate(), now: Date.now() }), GPS_POLL_MS);
    return () => clearInterval(timer);
  }, [waiting, estimate]);

  return {
    state,
    camera,
    cameraHost,
    elapsed,
    busy,
    weakShown: state.gpsWait === null && state.weakAcc !== null,
    capture,
    retry: () => {
      const payload = state.retry;
      if (!payload || run.current) return;
      const controller = new AbortController();
      run.current = controller;
      void upload(payload, controller);
    },
    dismiss: () => dispatch({ type: 'dismiss' }),
    cancelWait: () => dispatch({ type: 'cancelWait' }),
    cancelUpload: () => {
      if (state.phase === 'uploading') run.current?.abort();
    },
    onCameraReady: () => dispatch({ type: 'cameraReady' }),
    onCameraError: (message) => dispatch({ type: 'cameraError', message }),
  };
}
