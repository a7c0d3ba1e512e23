/*
 * Tests the wiring of the scan screen with the real scan store and with its scanner, API, router,
 * settings, coverage and permission gate mocked. The Scanner mock keeps the props it gets, show
 * returns them, and the tests call them as the scanner would. A submitted payload goes to
 * postScan, the answer goes into the store and decides the route, and Probe copies the store's
 * content out for the assertions.
 */
import { act, render } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';

import { ApiError, setSessionToken } from '../../../core/api/client';
import type { ScanPayload } from '../capture';
import type { ScannerProps } from '../Scanner';
import { ScanScreen } from '../ScanScreen';
import { type CurrentScan, ScanStoreProvider, useScanStore } from '../ScanStore';

const mockRouter = { push: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({
  // A getter reads mockRouter when the router is used, not when the factory runs during the
  // imports, before the constant is set.
  get router() {
    return mockRouter;
  },
}));

const mockPostScan = jest.fn();
jest.mock('../../../core/api/scan', () => ({ postScan: (...args: unknown[]) => mockPostScan(...args) }));
jest.mock('../../../core/settings', () => ({ useSettings: () => ({ settings: { baseUrl: 'https://api.test/api/v1' } }) }));

const mockCheck = jest.fn();
jest.mock('../CoverageProvider', () => ({ useCoverage: () => ({ check: mockCheck }) }));
jest.mock('../PermissionGate', () => ({
  // Calls its function child at once, so the scanner is drawn without any permission step.
  PermissionGate: ({ children }: { children: (info: { preciseLocation: boolean }) => ReactNode }) => children({ preciseLocation: true }),
}));

let scanner: ScannerProps | null = null;
jest.mock('../Scanner', () => ({
  Scanner: (props: ScannerProps) => {
    scanner = props;
    return null;
  },
}));

const payload: ScanPayload = {
  fields: { lat: 44.4, lng: 26.1, gps_accuracy_m: 5, gps_fix_count: 6, gps_spread_m: 1, gps_best_accuracy_m: 4, gps_age_s: 1, heading_deg: 90, mode: 'compass', device: 'x' },
  photo: { file: { uri: 'file:///scan-1.jpg', name: 'scan-1.jpg', type: 'image/jpeg' }, width: 1600, height: 1200 },
  headingSource: 'rotation-vector',
  capturedAt: 123,
};

const store: { current: CurrentScan | null } = { current: null };
function Probe() {
  const { current } = useScanStore();
  // With no dependency list this runs after each render of Probe. The first run also sets the
  // outer variable to the new store's null, which clears what an earlier test left.
  useEffect(() => {
    store.current = current;
  });
  return null;
}

function show() {
  render(
    <ScanStoreProvider>
      <ScanScreen />
      <Probe />
    </ScanStoreProvider>,
  );
  // Fails clearly if the screen did not draw the scanner, and narrows the type for the return.
  if (!scanner) throw new Error('no scanner');
  return scanner;
}

beforeEach(() => {
  jest.clearAllMocks();
  scanner = null;
});

describe('ScanScreen', () => {
  // Both answers have the same best score of 0.8; the p_none of 0.6 alone makes the second one
  // unsure.
  test.each([
    ['a sure answer opens the building', { scan_id: 5, candidates: [{ score: 0.8 }], chosen_index: 0, listings: [] }, '/building'],
    ['an unsure answer opens the results', { scan_id: 5, candidates: [{ score: 0.8 }], chosen_index: 0, p_none: 0.6, listings: [] }, '/results'],
  ])('%s', async (_name, answer, route) => {
    mockPostScan.mockResolvedValue(answer);
    const { submit } = show();
    const signal = new AbortController().signal;
    await act(() => submit(payload, signal));
    expect(mockPostScan).toHaveBeenCalledWith('https://api.test/api/v1', payload.fields, payload.photo.file, { signal });
    // The capture keeps the photo as uri and size; the file name and type go no further than the
    // upload.
    expect(store.current).toEqual({
      capture: { fields: payload.fields, headingSource: 'rotation-vector', photoUri: 'file:///scan-1.jpg', photoWidth: 1600, photoHeight: 1200, capturedAt: 123 },
      response: answer,
    });
    expect(store.current?.response).toBe(answer);
    expect(mockRouter.push).toHaveBeenCalledWith(route);
  });

  // The last column is an error to reject with, a value to resolve with, or the marker signOut,
  // which picks the branch that ends the session during the request.
  test.each([
    ['a failed upload', new ApiError(503, 'Busy')],
    ['an answer that is no object', null],
    ['an answer that arrives after a sign-out', 'signOut'],
  ])('%s raises to the scanner and keeps the earlier scan', async (_name, outcome) => {
    setSessionToken('tok-a', 'https://api.test/api/v1');
    mockPostScan.mockResolvedValueOnce({ scan_id: 1, candidates: [], listings: [] });
    const { submit } = show();
    // This first submit succeeds, so there is an earlier scan to keep. It also accounts for the
    // one push expected at the end.
    await act(() => submit(payload, new AbortController().signal));
    const before = store.current;
    if (outcome instanceof Error) mockPostScan.mockRejectedValueOnce(outcome);
    else if (outcome === 'signOut') {
      mockPostScan.mockImplementationOnce(async () => {
        // The token goes while the request is under way. The answer itself is well formed, so the
        // ended session is what must make submit reject.
        setSessionToken(null);
        return { scan_id: 2, candidates: [{ score: 0.9 }], chosen_index: 0, listings: [] };
      });
    } else mockPostScan.mockResolvedValueOnce(outcome);
    await expect(submit(payload, new AbortController().signal)).rejects.toBeInstanceOf(Error);
    expect(store.current).toBe(before);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  it('feeds estimates to the coverage check and offers the map', () => {
    const props = show();
    props.onEstimate?.({ lat: 1, lng: 2, bestAccuracyM: 9 } as never);
    // bestAccuracyM reaches the coverage check under the name accuracy.
    expect(mockCheck).toHaveBeenCalledWith({ lat: 1, lng: 2, accuracy: 9 });
    props.leftButton?.onPress();
    expect(mockRouter.navigate).toHaveBeenCalledWith('/explore');
    expect(props).toMatchObject({ preciseLocation: true, inTabs: true });
    expect(props.rightButton).toBeUndefined();
    expect(props.guard).toBeUndefined();
  });
});
