/*
 * Checks the second-photo screen around a stubbed Scanner: its distance guard, the moved bar, the
 * upload and where it navigates afterwards. The stub records the props it gets, and the tests call
 * `submit`, `guard` and `leftButton` on them as the real scanner would. The scan store is real:
 * `Seed` writes the starting scan into it and copies the current one out to `store.held` after its
 * renders. Server answers come from the fake fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useEffect } from 'react';

import { installFakeFetch } from '../../../test/fakeFetch';
import type { ScanPayload } from '../capture';
import { type CurrentScan, ScanStoreProvider, useScanStore } from '../ScanStore';
import type { ScannerProps } from '../Scanner';
import { MovedBar, SecondShotScreen, movedLevel, secondShotGuard } from '../SecondShotScreen';
import type { SensorSnapshot } from '../sensors';

/**
 * Holds the props of the stub's latest render. Still null after mounting means that the screen did
 * not render a scanner at all.
 */
const mockScanner: { props: ScannerProps | null } = { props: null };

jest.mock('../Scanner', () => ({
  Scanner: (props: ScannerProps) => {
    mockScanner.props = props;
    return null;
  },
}));
// Calls its render function at once with precise location granted, so the screen under test is
// reached without a permission step.
jest.mock('../PermissionGate', () => ({
  PermissionGate: ({ children }: { children: (p: { preciseLocation: boolean }) => unknown }) => children({ preciseLocation: true }),
}));
jest.mock('../../../core/settings', () => ({ useSettings: () => ({ settings: { baseUrl: 'https://api.test/api/v1' } }) }));
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() } }));

const FIRST = { lat: 44.4268, lng: 26.1025 };
// Metres north of the first photo in degrees of latitude (haversine on the app's earth).
const north = (m: number) => FIRST.lat + (m / 12_742_017.6) * 2 * (180 / Math.PI);

/**
 * A null latitude also clears the longitude, so a snapshot has either a whole position or none.
 */
function snapshot(lat: number | null, lng: number | null = FIRST.lng, acc: number | null = 4): SensorSnapshot {
  return {
    lat,
    lng: lat === null ? null : lng,
    gpsAccuracyM: acc,
    fixAt: 0,
    headingDeg: 10,
    headingIsTrue: true,
    headingSource: 'rotation-vector',
    headingAccuracyLevel: 3,
    headingAt: 0,
    pitchDeg: 0,
    locTrueHeading: null,
    locMagHeading: null,
    motionMagHeading: null,
    declinationDeg: null,
    servicesOn: true,
    gpsProviderOn: true,
    errors: [],
  };
}

/**
 * The chosen candidate's padded name, " Tower B ", is there to be trimmed, and it has to win over
 * the building's own name, "Block 4".
 */
const scan: CurrentScan = {
  capture: {
    fields: { lat: FIRST.lat, lng: FIRST.lng, heading_deg: 10 },
    headingSource: 'rotation-vector',
    photoUri: 'file:///first.jpg',
    photoWidth: 1600,
    photoHeight: 1200,
    capturedAt: 1,
  },
  response: {
    scan_id: 'sc-7',
    candidates: [{ name: ' ' }, { name: ' Tower B ' }],
    chosen_index: 1,
    building: { name: 'Block 4' },
    listings: [],
  },
};

const store: { held: CurrentScan | null } = { held: null };

/**
 * Renders nothing and serves as the tests' way in and out of the store, whose hook works only
 * inside the provider.
 */
function Seed({ with: seed }: { with: CurrentScan | null }) {
  const { current, setCurrent } = useScanStore();
  useEffect(() => setCurrent(seed), [seed, setCurrent]);
  // Having no dependency list, this effect runs after every render of Seed, so `store.held`
  // follows each change of the scan.
  useEffect(() => {
    store.held = current;
  });
  return null;
}

async function mount(seed: CurrentScan | null) {
  render(
    <ScanStoreProvider>
      <Seed with={seed} />
      <SecondShotScreen />
    </ScanStoreProvider>,
  );
  // The seed is written in an effect, after the first render. Only after this flush do the
  // recorded props belong to the seeded scan.
  await act(async () => {});
}

const payload = {
  fields: { lat: north(20), lng: FIRST.lng, heading_deg: 15, mode: 'compass', device: 'd' },
  photo: { file: { uri: 'file:///second.jpg', name: 'scan-2.jpg', type: 'image/jpeg' }, width: 1600, height: 1200 },
  headingSource: 'rotation-vector',
  capturedAt: 2,
} as unknown as ScanPayload;

beforeEach(() => {
  mockScanner.props = null;
  store.held = null;
  jest.mocked(router.canGoBack).mockReturnValue(true);
  // Clears recorded calls but keeps implementations, so the `canGoBack` value set just above
  // survives.
  jest.clearAllMocks();
});

// The limit is 8 m and the message rounds: 7.9 m is refused as "only 8 m". 8.0001 stays clear of
// floating-point error at the edge. Without a position there is no distance, so nothing is
// refused.
test.each([
  [7.9, true],
  [8.0001, false],
  [null, false],
])('the guard %p m from the first photo refuses: %p', (metres, refused) => {
  const out = secondShotGuard(FIRST, snapshot(metres === null ? null : north(metres)));
  if (refused) expect(out).toMatch(/^You are only 8 m from the first photo\./);
  else expect(out).toBeNull();
});

// Both limits belong to the better level: exactly 8 m is already `ok`, and exactly 15 m is `good`.
test.each([
  [null, 'wait'],
  [7, 'bad'],
  [8, 'ok'],
  [14.9, 'ok'],
  [15, 'good'],
])('%p m moved is %p', (d, level) => {
  expect(movedLevel(d)).toBe(level);
});

it('the moved bar follows the latest fix every 250 ms and reads out as one text', async () => {
  jest.useFakeTimers();
  let reading = snapshot(null);
  render(<MovedBar first={FIRST} read={() => reading} />);
  expect(screen.getByLabelText('Waiting for GPS to measure how far you have moved…. ')).toBeTruthy();
  // `read` returns the variable itself, so this reassignment reaches the bar at its next 250 ms
  // poll. 20 m is past the 15 m limit for a good baseline, and 6.4 m is shown as ±6.
  reading = snapshot(north(20), FIRST.lng, 6.4);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(250);
  });
  expect(
    screen.getByLabelText('20 m from the first photo (GPS ±6 m). Good baseline. Aim at the same building and take the photo.'),
  ).toBeTruthy();
  jest.useRealTimers();
});

it('without a scan in hand offers to scan a building', async () => {
  await mount(null);
  expect(screen.getByText('There is no scan to add a second photo to.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Scan a building' }));
  expect(router.replace).toHaveBeenCalledWith('/');
  expect(mockScanner.props).toBeNull();
});

it('aims at the chosen building, posts the shot to the scan in hand and keeps the first capture', async () => {
  const fake = installFakeFetch();
  fake.on('POST', '/scan/sc-7/shot', { body: { scan_id: 'sc-7', candidates: [], listings: [], shots: [{}, {}] } });
  await mount(scan);
  const props = mockScanner.props!;
  expect(props.note).toBe('Aim at Tower B again, then take the photo.');
  expect(props.uploadingText).toBe('Combining the two photos…');
  // The guard passed to the scanner is bound to the position in the first capture's fields.
  expect(props.guard?.(snapshot(north(3)))).toMatch(/^You are only 3 m/);

  await act(async () => props.submit(payload, new AbortController().signal));
  expect(fake.callsTo('POST', '/scan/sc-7/shot')).toHaveLength(1);
  expect(store.held?.response.shots).toHaveLength(2);
  // Only the response is replaced. The capture must stay the same object, since it holds the first
  // photo.
  expect(store.held?.capture).toBe(scan.capture);
  expect(router.back).toHaveBeenCalled();
});

it('an answer that comes after the user already went back is kept without going back again', async () => {
  const fake = installFakeFetch();
  fake.on('POST', '/scan/sc-7/shot', { body: { scan_id: 'sc-7', candidates: [], listings: [], shots: [{}, {}] } });
  const view = render(
    <ScanStoreProvider>
      <Seed with={scan} />
      <SecondShotScreen />
    </ScanStoreProvider>,
  );
  await act(async () => {});
  // Deliberately not awaited: the upload has to be under way when the screen is unmounted.
  const pending = mockScanner.props!.submit(payload, new AbortController().signal);
  // Removes the screen but keeps the provider, so the late answer still has a store to go to. No
  // navigation may follow, because the user has already left.
  view.rerender(
    <ScanStoreProvider>
      <Seed with={scan} />
    </ScanStoreProvider>,
  );
  await act(async () => pending);
  expect(store.held?.response.shots).toHaveLength(2);
  expect(router.back).not.toHaveBeenCalled();
  expect(router.replace).not.toHaveBeenCalled();
});

it('fails without a scan id and leaves the store alone', async () => {
  const noId = { ...scan, response: { ...scan.response, scan_id: undefined } };
  await mount(noId);
  await expect(mockScanner.props!.submit(payload, new AbortController().signal)).rejects.toThrow(
    'There is no scan to add this photo to. Take the first photo again.',
  );
  // The same response object is still held, so the rejected submit wrote nothing.
  expect(store.held?.response).toBe(noId.response);
});

it('cancel with nothing to go back to opens the results', async () => {
  // Overrides the default from beforeEach, so cancel has to use `replace` instead of `back`.
  jest.mocked(router.canGoBack).mockReturnValue(false);
  await mount(scan);
  mockScanner.props!.leftButton!.onPress();
  expect(router.replace).toHaveBeenCalledWith('/results');
});
