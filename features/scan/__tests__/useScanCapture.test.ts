/*
 * Runs one event through captureReducer per table row and compares the whole state that comes
 * back. A row holds a start state built by `at`, the event, and the fields worth naming in the
 * result. Those fields are laid over the start state for the comparison, so a field that changes
 * without being named fails the row.
 */
import type { GpsWait, ScanPayload } from '../capture';
import { type FixEstimate, WAIT_FOR_GPS_MS } from '../estimate';
import { type CaptureEvent, type CaptureState, captureReducer, INITIAL_CAPTURE } from '../useScanCapture';

const NOW = 1_800_000_000_000;
/**
 * With ageS at 1, inside the 15 s limit of gpsGood, bestAccuracyM alone decides: 5 passes its 15 m
 * limit, 70 does not.
 */
const fix = (bestAccuracyM: number): FixEstimate => ({ lat: 44.4, lng: 26.1, accuracyM: bestAccuracyM, fixCount: 3, spreadM: 2, bestAccuracyM, ageS: 1 });
/**
 * Begins at NOW, so the poll at NOW + WAIT_FOR_GPS_MS has used up exactly the whole wait;
 * gpsWaitStep compares with >=, which makes that a timeout.
 */
const wait: GpsWait = { since: NOW, acc: 60, left: 10 };
/**
 * The cast leaves out the photo and fields: the rows only check whether the payload is kept or
 * dropped.
 */
const payload = { capturedAt: NOW } as ScanPayload;

/**
 * The camera starts ready so that the `inactive` row can show it turning false; `over` is spread
 * last and wins.
 */
const at = (over: Partial<CaptureState>): CaptureState => ({ ...INITIAL_CAPTURE, cameraReady: true, ...over });

describe('captureReducer', () => {
  test.each<[string, CaptureState, CaptureEvent, Partial<CaptureState>]>([
    ['a good fix ends the wait and asks for the photo', at({ gpsWait: wait }), { type: 'gpsPoll', estimate: fix(5), now: NOW + 1000 }, { gpsWait: null, autoCaptures: 1, weakAcc: null }],
    ['a wait that runs out leaves the weak-GPS notice', at({ gpsWait: wait }), { type: 'gpsPoll', estimate: fix(70), now: NOW + WAIT_FOR_GPS_MS }, { gpsWait: null, weakAcc: 70, autoCaptures: 0 }],
    ['a poll after the wait was cancelled changes nothing', at({ gpsWait: null }), { type: 'gpsPoll', estimate: fix(5), now: NOW }, { autoCaptures: 0 }],
    ['no fix at all keeps a wait and the weak notice', at({ gpsWait: wait, weakAcc: 80 }), { type: 'refuse', text: 'no GPS', checked: false }, { gpsWait: wait, weakAcc: 80, error: 'no GPS' }],
    ['a refusal after the fix passed ends the wait and the notice', at({ gpsWait: wait, weakAcc: 80 }), { type: 'refuse', text: 'no heading', checked: true }, { gpsWait: null, weakAcc: null, error: 'no heading' }],
    ['leaving the screen drops the preview, the wait and the notice but not an upload', at({ phase: 'uploading', gpsWait: wait, weakAcc: 80 }), { type: 'inactive' }, { phase: 'uploading', cameraReady: false, gpsWait: null, weakAcc: null }],
    ['a failed upload keeps its photo for the retry', at({ phase: 'uploading' }), { type: 'uploadFailed', payload, text: 'Server error' }, { phase: 'idle', retry: payload, error: 'Server error' }],
    ['a retry clears the text while the photo is kept until it goes through', at({ retry: payload, error: 'Server error' }), { type: 'upload' }, { phase: 'uploading', retry: payload, error: null }],
    ['a sent upload forgets the retry', at({ phase: 'uploading', retry: payload }), { type: 'uploaded' }, { phase: 'idle', retry: null }],
    ['dismissing forgets the text and the retry', at({ retry: payload, error: 'Server error' }), { type: 'dismiss' }, { retry: null, error: null }],
    ['a shot starts with no text, wait or notice', at({ error: 'old', weakAcc: 80 }), { type: 'shoot' }, { phase: 'capturing', error: null, weakAcc: null }],
  ])('%s', (_name, state, event, expected) => {
    expect(captureReducer(state, event)).toEqual({ ...state, ...expected });
  });
});
