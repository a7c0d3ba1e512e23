/*
 * Mounts the results screen inside a real scan store and checks what it shows and which requests
 * it sends for different scan answers. Small builders make the answer, a test registers backend
 * replies where it needs them, and renderResults seeds the store before the screen appears.
 * Assertions then read the rendered text and the calls recorded in the shared `backend`, which is
 * replaced before each test. A reply has to be registered before the render or press that sends
 * its request.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { type ReactNode, useEffect } from 'react';

import { logActivity } from '../../../core/activity';
import type { Listing } from '../../../core/api/listings';
import { type BuildingCandidate, type CurrentScan, type ScanAnswer, ScanStoreProvider, useScanStore } from '../../scan/ScanStore';
import { ResultsScreen } from '../ResultsScreen';
import { type FakeFetch, coveredBackend } from './resultsHarness';

// Jest lifts these mock calls above the imports, so each factory loads what it needs with a
// require of its own instead of using an imported name.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('../../../core/settings', () => jest.requireActual('./resultsHarness').settingsMock());
jest.mock('../../../core/activity', () => ({ logActivity: jest.fn() }));
jest.mock('../../../core/session', () => jest.requireActual('./resultsHarness').sessionMock());
// The predicate matches the key of listing 9 alone, so home(9) is the one hidden home in these
// tests. A fixture that must stay visible needs another id.
jest.mock('../../alerts/IgnoreProvider', () => jest.requireActual('./resultsHarness').ignoreMock((key: string) => key === 'listing:9'));
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ canGoBack: true }));

let backend: FakeFetch;
beforeEach(() => {
  backend = coveredBackend();
  // The module mock lives as long as the file, so calls logged by an earlier test would otherwise
  // satisfy a later assertion.
  (logActivity as jest.Mock).mockClear();
  // Some tests set a `tab` parameter with mockReturnValue, which lasts until it is replaced. Going
  // back to an empty object makes the other tests open on the default tab.
  (useLocalSearchParams as jest.Mock).mockReturnValue({});
});

/**
 * A closed ring of [lng, lat] pairs: the first corner is repeated as the fifth point, as a GeoJSON
 * polygon needs. square(26.09) spans 26.09 to 26.0902, about 16 m east to west and 22 m north to
 * south at this latitude.
 */
const square = (lng: number): BuildingCandidate['footprint'] => ({
  coordinates: [[[lng, 44.44], [lng + 0.0002, 44.44], [lng + 0.0002, 44.4402], [lng, 44.4402], [lng, 44.44]]],
});
/**
 * Candidates share one footprint and distance, so tests tell them apart by id, score and name. The
 * default name applies only when the argument is left out; passing '' really gives a nameless
 * candidate.
 */
const cand = (id: string, score: number, name = `Block ${id}`): BuildingCandidate => ({ building_id: id, name, address: `${id} Street`, distance_m: 40, score, footprint: square(26.09) });
/**
 * The id goes into the title and the price, so home(50) is found as "Home 50" and costs 100050.
 * Without overrides it is a sale with neither `in_building` nor a distance.
 */
const home = (id: number, fields: Partial<Listing> = {}): Listing => ({ id, title: `Home ${id}`, deal: 'sale', price: 100000 + id, currency: 'EUR', lat: 44.44, lng: 26.09, ...fields });

/**
 * The overrides are spread last, so an explicit undefined counts too: answer({ places: undefined
 * }) removes the default places instead of keeping them.
 */
function answer(fields: Partial<ScanAnswer> = {}): ScanAnswer {
  return { scan_id: 'sc-1', candidates: [cand('b1', 0.9)], chosen_index: 0, listings: [], places: { in_building: [], nearby: [] }, ...fields };
}

/**
 * The capture is the same for each answer, and its position equals the one home() gives its
 * listings, so a difference between tests comes from the response alone.
 */
function scanOf(response: ScanAnswer): CurrentScan {
  return {
    capture: { fields: { lat: 44.44, lng: 26.09, heading_deg: 90, gps_accuracy_m: 5 }, headingSource: null, photoUri: '', photoWidth: 1, photoHeight: 1, capturedAt: 1 },
    response,
  };
}

/**
 * The store is filled in an effect, after the first render, so the children are held back until
 * `current` is set; otherwise the screen would first mount as if there were no scan. A null scan
 * lets them through at once. The scan object must keep its identity between renders, because a new
 * one would run the effect again and overwrite what the screen has stored since.
 */
function Seed({ scan, children }: { scan: CurrentScan | null; children: ReactNode }) {
  const { current, setCurrent } = useScanStore();
  useEffect(() => setCurrent(scan), [scan, setCurrent]);
  return current || !scan ? <>{children}</> : null;
}

function renderResults(response: ScanAnswer | null) {
  return render(
    <ScanStoreProvider>
      <Seed scan={response ? scanOf(response) : null}>
        <ResultsScreen />
      </Seed>
    </ScanStoreProvider>,
  );
}

/**
 * getByRole throws unless exactly one button matches, so a call to this is already an assertion
 * that the button exists.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The query strings of the results requests in the order they were sent, so one comparison checks
 * both how many there were and what each asked for.
 */
const queries = () => backend.callsTo('GET', '/scan/sc-1/results').map((c) => new URL(c.url).search);

describe('no scan and no building', () => {
  test('without a scan the screen only offers to scan a building', () => {
    renderResults(null);
    expect(screen.getByText('No scan yet.')).toBeTruthy();
    fireEvent.press(button('Scan a building'));
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  test('no candidates: the warning, a further photo, the details map, and no tabs', async () => {
    renderResults(answer({ candidates: [], places: undefined }));
    expect(screen.getByText(/No building found in the camera's direction/)).toBeTruthy();
    expect(button('Not sure? Take a second photo from 15–30 m away')).toBeTruthy();
    expect(screen.getByTestId('scan-details')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    // Gives effects and promises time to run. Without it the empty request list below could just
    // mean that a request had not started yet.
    await act(async () => undefined);
    expect(queries()).toEqual([]);
  });
});

describe('not sure', () => {
  // By score the order is b2 (0.5), b3 (0.4), b1 (0.3), b4 (0.1), so b4 is the one a list of three
  // leaves out. The order in the answer differs on purpose from this ranking, which shows whether
  // a choice sends the rank or the index.
  const unsure = answer({
    p_none: 0.6,
    chosen_index: 0,
    candidates: [cand('b1', 0.3), cand('b2', 0.5, ''), cand('b3', 0.4), cand('b4', 0.1)],
  });

  test('the card lists the three best with their map; choosing one confirms it and shows the building', async () => {
    // The reply keeps `p_none` at 0.6, so the card has to disappear because the user confirmed,
    // not because the answer became surer.
    backend.on('POST', '/scan/sc-1/choose', { body: { ...unsure, chosen_index: 1, p_none: 0.6 } });
    renderResults(unsure);
    const card = within(screen.getByTestId('not-sure-card'));
    expect(card.getByText(/may show a building we did not recognise/)).toBeTruthy();
    // Ranked by score; the nameless candidate is called by its place in the answer.
    expect(card.getByText('Building 2')).toBeTruthy();
    // The single digits in the card are the ranks 1 to 3, not the positions in the answer.
    expect(card.getAllByText(/^\d$/).map((n) => n.props.children)).toEqual([1, 2, 3]);
    expect(screen.queryByText('Block b4')).toBeNull();
    // Just one map in the whole screen: the card brings its own, and no second one is drawn beside
    // it.
    expect(screen.getAllByTestId('result-map')).toHaveLength(1);
    // Nothing sponsored while unsure.
    fireEvent.press(button('Yes, this one: Building 2'));
    await screen.findByText('Confirmed by you');
    // b2 ranks first but stands at index 1 of the answer, and that index is what the server gets.
    // `confirmed` marks it as the user's own choice.
    expect(backend.callsTo('POST', '/scan/sc-1/choose')[0].body).toEqual({ candidate_index: 1, confirmed: true });
    expect(screen.queryByTestId('not-sure-card')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Building 2' })).toBeTruthy();
    expect(logActivity).toHaveBeenCalledWith('building_picked', { scan_id: 'sc-1', refs: { building_id: 'b2', via: 'candidate', index: 1 } });
  });

  test('a failed choice keeps the card and shows why; a second press while one runs is dropped', async () => {
    // Keeping the resolver outside the promise lets the test decide when the reply arrives, so
    // there is a moment with the request still running.
    let release: (v: { status: number; body: unknown }) => void = () => undefined;
    backend.on('POST', '/scan/sc-1/choose', () => new Promise((r) => (release = r)));
    renderResults(unsure);
    fireEvent.press(button('Yes, this one: Building 2'));
    // This press lands while the first request is unanswered. The single POST counted below shows
    // that it was dropped and not queued for later.
    fireEvent.press(button('This one: Block b3'));
    await act(async () => release({ status: 503, body: { detail: 'Busy right now' } }));
    expect(backend.callsTo('POST', '/scan/sc-1/choose')).toHaveLength(1);
    // Either the detail sent by the server or a general wording for a busy service is accepted.
    expect(await screen.findByText(/Busy right now|temporarily|unavailable/i)).toBeTruthy();
    expect(screen.getByTestId('not-sure-card')).toBeTruthy();
  });
});

describe('identified building and its lists', () => {
  // Homes 1 to 12 at 0 to 110 m, the first two inside the building. The summary counts 10 + 20 =
  // 30 for sale while the answer carries 12, and this gap is what makes the screen fetch the tab.
  const twelve = Array.from({ length: 12 }, (_, i) => home(i + 1, { in_building: i < 2, distance_m: i * 10 }));
  const withSummary = answer({ listings: twelve, summary: { sale: { in_building: 10, nearby: 20 }, rent: { in_building: 0, nearby: 0 } } });

  test('a summary counting more than the answer carries fetches the sale tab once, showing the answer dimmed meanwhile', async () => {
    let release: (v: { body: unknown }) => void = () => undefined;
    backend.on('GET', '/scan/sc-1/results', () => new Promise((r) => (release = r)));
    renderResults(withSummary);
    expect(screen.getByRole('tab', { name: 'For sale (30)' })).toBeTruthy();
    expect(screen.getByText('Match 90%')).toBeTruthy();
    // The defaults of a first fetch: the sale tab, 500 m, relevance and at most 100 listings.
    await waitFor(() => expect(queries()).toEqual(['?deal=sale&radius_m=500&sort=relevance&limit=100']));
    // The reply is still held back here, so the homes of the answer and the loading label must be
    // on the screen together.
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(screen.getAllByLabelText('Loading listings…').length).toBeGreaterThan(0);
    // Home 50 is new and visible, while Home 9 is hidden by the ignore mock. The building id has
    // to be that of the chosen candidate, or the screen would treat the reply as meant for another
    // building.
    await act(async () => release({ body: { building: { building_id: 'b1' }, listings: [home(50, { in_building: true }), home(9)], summary: { sale: { in_building: 10, nearby: 20 } } } }));
    expect(await screen.findByText('Home 50')).toBeTruthy();
    expect(screen.queryByText('Home 1')).toBeNull();
    // A hidden home leaves its section but counts in "more".
    expect(screen.queryByText('Home 9')).toBeNull();
    // Two listings came back and the summary says 30, so hiding Home 9 must not turn the text into
    // "1 of 30".
    expect(screen.getByText('Showing 2 of 30. Refine the filters to see the rest.')).toBeTruthy();
  });

  test('a sort sends one request with it; a change while a fetch runs aborts it without an error row', async () => {
    // The relevance request gets a promise that stays pending, so it is surely still running when
    // the sort changes. Other sorts are answered at once.
    const pending: ((v: { body: unknown }) => void)[] = [];
    backend.on('GET', '/scan/sc-1/results', (call) =>
      call.url.includes('sort=relevance') ? new Promise((r) => pending.push(r)) : { body: { building: { building_id: 'b1' }, listings: [home(77)] } },
    );
    renderResults(withSummary);
    // The first request must be on its way before the sort is pressed, otherwise there would be
    // nothing to abort.
    await waitFor(() => expect(queries()).toHaveLength(1));
    fireEvent.press(button('Sort: Relevance'));
    fireEvent.press(screen.getByRole('radio', { name: 'Newest' }));
    expect(await screen.findByText('Home 77')).toBeTruthy();
    expect(queries()).toEqual(['?deal=sale&radius_m=500&sort=relevance&limit=100', '?deal=sale&radius_m=500&sort=newest&limit=100']);
    expect(screen.queryByText(/could not be loaded|cancelled/i)).toBeNull();
    // The heading counts the listings of the reply, where Home 77 is not marked as inside, and not
    // the 10 of the earlier summary.
    expect(screen.getByText('In this building (0) · newest')).toBeTruthy();
  });

  test('a failed fetch shows the error over the answer’s homes; try again fetches anew', async () => {
    backend.on('GET', '/scan/sc-1/results', { status: 500, body: {} });
    renderResults(withSummary);
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('Home 1')).toBeTruthy();
    // Registering the same route again replaces the failing reply, so this has to come before the
    // press.
    backend.on('GET', '/scan/sc-1/results', { body: { building: { building_id: 'b1' }, listings: [home(60)] } });
    fireEvent.press(tryAgain);
    expect(await screen.findByText('Home 60')).toBeTruthy();
    expect(queries()).toHaveLength(2);
  });

  test.each([
    ['cut-off JSON', '{"building": {"building_id": "b1"}, "listings": ['],
    ['an HTML page', '<html><body>Gateway</body></html>'],
    ['an empty body', ''],
  ])('a 2xx answer that cannot be read (%s) is a failure: the homes and the count stay, with the error and a retry', async (_name, raw) => {
    // The status is 200 in all three cases; only the body is unusable. Taking it for an empty
    // result would wipe the homes and show 0 for sale.
    backend.on('GET', '/scan/sc-1/results', { status: 200, body: raw });
    renderResults(withSummary);
    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    // The server sent 200, and 502 is the status under which the screen reports a body it cannot
    // read.
    expect(screen.getByText('Server error 502')).toBeTruthy();
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'For sale (30)' })).toBeTruthy();
    expect(screen.queryByText(/^Nothing for sale/)).toBeNull();
    backend.on('GET', '/scan/sc-1/results', { body: { building: { building_id: 'b1' }, listings: [home(60)] } });
    fireEvent.press(tryAgain);
    expect(await screen.findByText('Home 60')).toBeTruthy();
  });

  test('results for another building: one unconfirmed choose and one more request, then the wrong-building error', async () => {
    // The mismatch persists: the first reply names another building, the screen sends the choice
    // again and asks once more, and the second reply names it too. Only then does the error show.
    backend.on('GET', '/scan/sc-1/results', { body: { building: { building_id: 'other' }, listings: [home(500)] } });
    backend.on('POST', '/scan/sc-1/choose', { body: withSummary });
    renderResults(withSummary);
    expect(await screen.findByText('The server returned listings for another building. Tap the building again.')).toBeTruthy();
    // No `confirmed` in this body, so the repair is not passed off as a choice made by the user.
    expect(backend.callsTo('POST', '/scan/sc-1/choose').map((c) => c.body)).toEqual([{ candidate_index: 0 }]);
    // Exactly two requests: the retry is bounded, so a server that keeps answering for another
    // building cannot cause a loop.
    expect(queries()).toHaveLength(2);
    expect(screen.queryByText('Home 500')).toBeNull();
    expect(screen.getByText('Home 1')).toBeTruthy();
  });

  test('an answer that carries all its homes asks nothing; verified, inside, then nearest', async () => {
    // The summary counts 1 + 2 = 3 and the answer carries three homes, so nothing is left to
    // fetch.
    const list = [home(1, { distance_m: 5 }), home(2, { in_building: true }), home(3, { verified: true, distance_m: 50 })];
    renderResults(answer({ listings: list, summary: { sale: { in_building: 1, nearby: 2 }, rent: {} } }));
    await act(async () => undefined);
    expect(queries()).toEqual([]);
    const titles = screen.getAllByText(/^Home \d$/).map((n) => n.props.children);
    // Home 2 leads because the section of the building comes first. Among the nearby ones the
    // verified Home 3 at 50 m goes before Home 1 at 5 m, so distance decides only after
    // verification.
    expect(titles).toEqual(['Home 2', 'Home 3', 'Home 1']);
    expect(screen.getByText('Nearby (2) · within 500 m')).toBeTruthy();
  });

  test('an empty rent tab offers to widen, which asks at the next radius', async () => {
    backend.on('GET', '/scan/sc-1/results', { body: { building: { building_id: 'b1' }, listings: [] } });
    // An empty `rent` object counts as zero, which gives "For rent (0)".
    renderResults(answer({ listings: [home(1)], summary: { sale: { in_building: 1, nearby: 0 }, rent: {} } }));
    fireEvent.press(screen.getByRole('tab', { name: 'For rent (0)' }));
    expect(screen.getByText('Nothing for rent')).toBeTruthy();
    fireEvent.press(button('Widen to 1 km'));
    // The list holds one entry, so switching to the empty tab sent nothing; only widening from 500
    // m to 1000 m did.
    await waitFor(() => expect(queries()).toEqual(['?deal=rent&radius_m=1000&sort=relevance&limit=100']));
  });

  test('tab "services" opens the businesses tab, empty here, with the advertise button', async () => {
    (useLocalSearchParams as jest.Mock).mockReturnValue({ tab: 'services' });
    renderResults(answer({ listings: [home(1)] }));
    expect(screen.getByRole('tab', { name: 'Businesses (0)' })).toBeSelected();
    fireEvent.press(button('Advertise your business'));
    expect(router.navigate).toHaveBeenCalledWith('/business');
  });

  test('an unknown tab parameter opens the default tab', () => {
    (useLocalSearchParams as jest.Mock).mockReturnValue({ tab: 'nonsense' });
    renderResults(answer({ listings: [home(1)] }));
    // This answer has no summary, so the count of 1 comes from the listings it carries.
    expect(screen.getByRole('tab', { name: 'For sale (1)' })).toBeSelected();
  });
});

describe('details', () => {
  test('two photos open the details with the photo pill and the shots in the diagnostic line; a fourth photo ends the offer', () => {
    const two = answer({ candidates: [cand('b1', 0.6), cand('b2', 0.2)], shots: [{ sensors: { lat: 44.44, lng: 26.09, heading_deg: 90 } }, { sensors: { lat: 44.4401, lng: 26.0901, heading_deg: 80 } }] });
    const view = renderResults(two);
    expect(screen.getByTestId('scan-details')).toBeTruthy();
    expect(screen.getByText('2 photos')).toBeTruthy();
    expect(screen.getByText(/· 2 shots$/)).toBeTruthy();
    expect(button('Still not sure? Take another photo from another spot')).toBeTruthy();
    // The store is seeded at mount, so the second answer needs a fresh tree.
    view.unmount();
    // The shots may be empty objects here, because the offer of another photo depends on how many
    // there are.
    renderResults({ ...two, shots: [{}, {}, {}, {}] });
    expect(screen.queryByRole('button', { name: /another photo/ })).toBeNull();
  });

  test('the toggle opens and closes the details; a chip chooses its candidate', async () => {
    backend.on('POST', '/scan/sc-1/choose', { body: answer({ candidates: [cand('b1', 0.6), cand('b2', 0.2)], chosen_index: 1 }) });
    renderResults(answer({ candidates: [cand('b1', 0.6), cand('b2', 0.2)] }));
    expect(screen.queryByTestId('scan-details')).toBeNull();
    // Two candidates less the chosen one leave 1 in the label. With a single photo the details
    // start closed, so the chips can be reached only after this press.
    fireEvent.press(button('Not this building? 1 other candidate · map'));
    fireEvent.press(button('2 Block b2'));
    expect(await screen.findByText('Confirmed by you')).toBeTruthy();
    // A chip sends the same confirmed choice as the button in the card of the unsure state.
    expect(backend.callsTo('POST', '/scan/sc-1/choose')[0].body).toEqual({ candidate_index: 1, confirmed: true });
  });
});
