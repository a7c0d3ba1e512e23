/*
 * Renders the results screen over a fake backend and checks the requests it sends, the events it
 * logs and the text each reply leads to. Seed puts a scan into the ScanStore, the screen reads it
 * from there, and a rerender with another scan plays the part of a new or updated answer.
 * Settings, session, ignore list and router are mocked so that the screen can mount alone. A new
 * backend and a cleared log before each test keep the counts of requests and events from adding up
 * across tests.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactNode, useEffect } from 'react';

import { logActivity } from '../../../core/activity';
import { type BuildingCandidate, type CurrentScan, type ScanAnswer, ScanStoreProvider, useScanStore } from '../../scan/ScanStore';
import { ResultsScreen } from '../ResultsScreen';
import { type FakeFetch, coveredBackend } from './resultsHarness';

// What the results screen asks the server besides the lists, and what it tells the usage log: a pick on
// the map, the coverage of the scan's area, the "scan" event and the places of the businesses tab.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Jest lifts these calls above the imports, so a factory cannot use an imported name and loads the
// harness itself when it runs.
jest.mock('../../../core/settings', () => jest.requireActual('./resultsHarness').settingsMock());
jest.mock('../../../core/activity', () => ({ logActivity: jest.fn() }));
jest.mock('../../../core/session', () => jest.requireActual('./resultsHarness').sessionMock());
jest.mock('../../alerts/IgnoreProvider', () => jest.requireActual('./resultsHarness').ignoreMock());
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ canGoBack: true }));

let backend: FakeFetch;
beforeEach(() => {
  backend = coveredBackend();
  // The mock factory makes one logActivity for the whole file, so calls logged by an earlier test
  // would otherwise still be counted.
  (logActivity as jest.Mock).mockClear();
});

/**
 * All candidates share one small square outline near 44.44, 26.09. The point tapped in the pick
 * tests lies outside it.
 */
const cand = (id: string, score: number): BuildingCandidate => ({
  building_id: id,
  name: `Block ${id}`,
  address: `${id} Street`,
  distance_m: 40,
  score,
  footprint: { coordinates: [[[26.09, 44.44], [26.0902, 44.44], [26.0902, 44.4402], [26.09, 44.4402], [26.09, 44.44]]] },
});

/**
 * Fields are spread last, and a spread copies undefined too: passing places: undefined removes the
 * empty lists given here, which a test of missing places relies on.
 */
function answer(fields: Partial<ScanAnswer> = {}): ScanAnswer {
  return { scan_id: 'sc-1', candidates: [cand('b1', 0.9)], chosen_index: 0, listings: [], places: { in_building: [], nearby: [] }, ...fields };
}

/**
 * The latitude is the one part of the capture a test can vary, which lets two scans be told apart
 * by their coverage requests.
 */
const scanOf = (response: ScanAnswer, lat = 44.44): CurrentScan => ({
  capture: { fields: { lat, lng: 26.09, heading_deg: 90, gps_accuracy_m: 5 }, headingSource: null, photoUri: '', photoWidth: 1, photoHeight: 1, capturedAt: 1 },
  response,
});

/**
 * Holds the screen back until the effect has stored the scan, so it does not mount with an empty
 * store. On a rerender the children stay mounted and first see the old scan, then the new one. As
 * scanOf builds a new object each time, each rerender stores the scan again even when its id is
 * the same.
 */
function Seed({ scan, children }: { scan: CurrentScan; children: ReactNode }) {
  const { current, setCurrent } = useScanStore();
  useEffect(() => setCurrent(scan), [scan, setCurrent]);
  return current ? <>{children}</> : null;
}

const screenFor = (scan: CurrentScan) => (
  <ScanStoreProvider>
    <Seed scan={scan}>
      <ResultsScreen />
    </Seed>
  </ScanStoreProvider>
);

/**
 * Gives the data of the matching calls in the order they were made, so comparing the whole list
 * also shows that no further event went out.
 */
const eventsOf = (kind: string) => (logActivity as jest.Mock).mock.calls.filter(([k]) => k === kind).map(([, data]) => data);

describe('a pick on the map', () => {
  // A p_none of 0.7 and a best score of 0.3 each make the scan unsure, which brings up the card
  // with the map.
  const unsure = answer({ p_none: 0.7, candidates: [cand('b1', 0.3), cand('b2', 0.2)] });
  const tapped = { lat: 44.4411, lng: 26.0933 };

  /** Lays the not-sure card's map out and taps it away from every outline. */
  function tapMap() {
    // The test renderer measures nothing, so the map learns its size from this event, and it has
    // to come before the press.
    fireEvent(screen.getByTestId('result-map'), 'layout', { nativeEvent: { layout: { width: 360, height: 220 } } });
    // The map reports lng first while the request body uses named fields, so the later comparison
    // with tapped would catch a swap.
    fireEvent.press(screen.getByTestId('maplibre-map'), { nativeEvent: { lngLat: [tapped.lng, tapped.lat] } });
  }

  test('a refused pick shows why and keeps the point; the next try sends it and logs it as picked on the map', async () => {
    backend.on('POST', '/scan/sc-1/pick', { status: 503, body: { detail: 'Outlines are being rebuilt.' } });
    render(screenFor(scanOf(unsure)));
    tapMap();
    expect(screen.getByText(/^Is the photographed building here\?/)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'This is the building' }));
    expect(await screen.findByText('Outlines are being rebuilt.')).toBeTruthy();
    // The point stays, so the user can confirm it again.
    expect(screen.getByText(/^Is the photographed building here\?/)).toBeTruthy();
    // The event stands for a pick the server accepted, so a refused try must leave the log empty.
    expect(eventsOf('building_picked')).toEqual([]);

    // This reply takes over from the 503 for the same path. Its building b9 is not among the
    // scan's candidates, so the logged id can only come from the reply.
    backend.on('POST', '/scan/sc-1/pick', { body: answer({ candidates: [{ ...cand('b9', 0.95), picked: true }], picked: { building_id: 'b9' } }) });
    fireEvent.press(screen.getByRole('button', { name: 'This is the building' }));
    expect(await screen.findByText('Picked by you')).toBeTruthy();
    expect(screen.queryByText('Outlines are being rebuilt.')).toBeNull();
    expect(screen.queryByText(/^Is the photographed building here\?/)).toBeNull();
    expect(backend.callsTo('POST', '/scan/sc-1/pick').map((c) => c.body)).toEqual([tapped, tapped]);
    expect(eventsOf('building_picked')).toEqual([{ scan_id: 'sc-1', lat: tapped.lat, lng: tapped.lng, refs: { building_id: 'b9', via: 'map' } }]);
  });

  test('Cancel drops the point without asking the server', () => {
    render(screenFor(scanOf(unsure)));
    tapMap();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(/^Is the photographed building here\?/)).toBeNull();
    expect(backend.callsTo('POST', '/scan/sc-1/pick')).toEqual([]);
  });
});

describe('the coverage of the scan’s area', () => {
  const mapping = 'This area is still being mapped. Results improve once it is done, and we will tell you.';

  test.each([
    ['new', true],
    ['mapping', true],
    ['queued', true],
    ['ready', false],
    ['covered', false],
  ])('an area answered "%s" shows the still-mapping banner: %s', async (status, shown) => {
    backend.on('GET', '/coverage', { body: { status } });
    render(screenFor(scanOf(answer())));
    await waitFor(() => expect(backend.callsTo('GET', '/coverage')).toHaveLength(1));
    // Seeing the request does not mean its reply was handled. This lets pending promises and state
    // updates finish, so a missing banner is not just a look taken too early.
    await act(async () => undefined);
    expect(screen.queryByText(mapping) !== null).toBe(shown);
    expect(new URL(backend.callsTo('GET', '/coverage')[0].url).search).toBe('?lat=44.44&lng=26.09');
  });

  test('an answer for an earlier scan that comes after the next scan is shown is dropped', async () => {
    let releaseFirst: (v: { body: unknown }) => void = () => undefined;
    // The first scan's reply stays open until the test calls the stored resolver; the second scan,
    // at 44.45, is answered at once.
    backend.on('GET', '/coverage', (call) =>
      call.url.includes('lat=44.44&') ? new Promise((r) => (releaseFirst = r)) : { body: { status: 'covered' } },
    );
    const view = render(screenFor(scanOf(answer())));
    await waitFor(() => expect(backend.callsTo('GET', '/coverage')).toHaveLength(1));
    view.rerender(screenFor(scanOf(answer({ scan_id: 'sc-2' }), 44.45)));
    await waitFor(() => expect(backend.callsTo('GET', '/coverage')).toHaveLength(2));
    // The late "mapping" arrives while sc-2 is shown. Without the drop it would put the banner
    // over an area that is covered.
    await act(async () => releaseFirst({ body: { status: 'mapping' } }));
    expect(screen.queryByText(mapping)).toBeNull();
  });

  test('a failed check shows nothing and is not asked again for the same scan', async () => {
    backend.on('GET', '/coverage', { status: 500, body: {} });
    const view = render(screenFor(scanOf(answer())));
    await waitFor(() => expect(backend.callsTo('GET', '/coverage')).toHaveLength(1));
    // A new answer object with the same scan id and position. If it counted as a new scan, a
    // failing server would be asked again with each change of the answer.
    view.rerender(screenFor(scanOf(answer({ listings: [] }))));
    await act(async () => undefined);
    expect(backend.callsTo('GET', '/coverage')).toHaveLength(1);
    expect(screen.queryByText(mapping)).toBeNull();
    expect(screen.queryByText(/went wrong|could not/i)).toBeNull();
  });
});

test('the "scan" event goes once for each scan id the screen shows, whatever answers replace it', async () => {
  backend.on('POST', '/scan/sc-1/choose', { body: answer({ candidates: [cand('b1', 0.9), cand('b2', 0.6)], chosen_index: 1 }) });
  const first = answer({ candidates: [cand('b1', 0.9), cand('b2', 0.6)], listings: [{ id: 1, title: 'Home', deal: 'sale' }, { id: 2, title: 'Flat', deal: 'rent' }] });
  const view = render(screenFor(scanOf(first)));
  // The label leaves out the chosen building: two candidates make one other.
  fireEvent.press(screen.getByRole('button', { name: 'Not this building? 1 other candidate · map' }));
  fireEvent.press(screen.getByRole('button', { name: '2 Block b2' }));
  expect(await screen.findByText('Confirmed by you')).toBeTruthy();
  // Choosing b2 replaced the answer with one that has no listings, yet the count is still 2: the
  // event was built from the first answer and not sent again.
  expect(eventsOf('scan')).toEqual([{ scan_id: 'sc-1', result_count: 2, refs: { candidates: 2 } }]);

  // Missing listings are logged as a count of 0, not left undefined.
  view.rerender(screenFor(scanOf(answer({ scan_id: 'sc-2', listings: undefined }))));
  await waitFor(() => expect(eventsOf('scan')).toHaveLength(2));
  expect(eventsOf('scan')[1]).toEqual({ scan_id: 'sc-2', result_count: 0, refs: { candidates: 1 } });
});

describe('the places of the businesses tab, when the answer has none', () => {
  const placesQueries = () => backend.callsTo('GET', '/scan/sc-1/results').map((c) => new URL(c.url).search);
  const noPlaces = answer({ places: undefined, services: [] });

  test('are asked once with limit=1 only, and listed', async () => {
    backend.on('GET', '/scan/sc-1/results', {
      body: { places: { in_building: [{ id: 31, name: 'Farmacia Tei' }], nearby: [{ id: 32, name: 'Parcul Icoanei' }] } },
    });
    render(screenFor(scanOf(noPlaces)));
    // The 2 adds one place in the building and one nearby. It appears only after the fetch, so the
    // tab has to be awaited.
    fireEvent.press(await screen.findByRole('tab', { name: 'Businesses (2)' }));
    expect(screen.getByText('Farmacia Tei')).toBeTruthy();
    expect(screen.getByText('Parcul Icoanei')).toBeTruthy();
    // The whole query string of each call is compared, so an added filter or a second request
    // would fail here.
    expect(placesQueries()).toEqual(['?limit=1']);
  });

  test('a failed fetch leaves the tab without places and is not tried again for the same building', async () => {
    backend.on('GET', '/scan/sc-1/results', { status: 500, body: {} });
    const view = render(screenFor(scanOf(noPlaces)));
    await waitFor(() => expect(placesQueries()).toEqual(['?limit=1']));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: 'Businesses (0)' }));
    // A copied answer for the same building, followed by leaving the tab and coming back: neither
    // may start the fetch again after it failed.
    view.rerender(screenFor(scanOf({ ...noPlaces })));
    fireEvent.press(screen.getByRole('tab', { name: 'For sale (0)' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Businesses (0)' }));
    await act(async () => undefined);
    expect(screen.getByText('No businesses here yet')).toBeTruthy();
    expect(placesQueries()).toEqual(['?limit=1']);
  });
});
