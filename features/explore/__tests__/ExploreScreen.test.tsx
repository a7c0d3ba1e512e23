/*
 * Renders the whole explore screen and drives it by button presses, with the map, router, session,
 * settings and project layer replaced by mocks and the server by a fake fetch. The mocks read
 * shared mutable objects, which are reset before each test; a test that needs another user or
 * reply changes them before the step that reads them. Checks look at the visible text, the route
 * pushed and the request body sent.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Broadcast, Listing } from '../../../core/api/listings';
import { InkDialogHost, SnackbarProvider } from '../../../kit';
import type { GeoMapProps } from '../../../kit/map/GeoMap';
import { installFakeFetch } from '../../../test/fakeFetch';
import { ownButton, settler } from '../../../test/screenHelpers';
import { routerStandIn } from '../../../test/screenMocks';
import { resetKnownAlertKeys } from '../alertKeys';
import { ExploreScreen } from '../ExploreScreen';
import { NOTHING_LOADED, type ExploreMap } from '../useExploreMap';

// The map tab's screen as a user works it: what a marker tap opens or closes, following an offer from the
// list, an alert the server refuses, and the tester's pretend-here. The map itself stands in as a row of
// its markers (the widget has tests of its own); what the tab loads comes from a fixed map state.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names start with "mock". The router is handed over through a function, so it is read only
 * when asked for, after this line has run.
 */
const mockRouter = routerStandIn({ canGoBack: true });
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ router: () => mockRouter }));
jest.mock('../../../core/settings', () => ({ useSettings: () => ({ settings: { baseUrl: 'https://api.test/api/v1' }, loaded: true }) }));
/**
 * One object that the session mock returns by reference; a test changes is_tester on it before
 * rendering.
 */
const mockUser: { is_tester: boolean } = { is_tester: false };
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession({ user: () => mockUser }));
jest.mock('../../alerts/IgnoreProvider', () => ({
  useIgnore: () => ({ isIgnoredKey: () => false, isMuted: () => false }),
  useIgnoreActions: () => ({ ignoreItem: jest.fn(), muteBusiness: jest.fn(), hideAds: jest.fn() }),
}));
jest.mock('../../alerts/walkState', () => ({ invalidateWalkFeed: jest.fn(async () => undefined) }));
jest.mock('../../../core/testLocation', () => ({ setTestLocation: jest.fn(async () => undefined) }));
jest.mock('../../projects/mapLayer', () => ({
  ...jest.requireActual('../../projects/mapLayer'),
  // A fixed project layer with a single marker. Its id carries the "pj:" prefix that the first
  // test expects to be gone from the route.
  useProjectsLayer: () => ({ markers: [{ id: 'pj:701', lat: 44.4446, lng: 26.0946, kind: 'project' }], plots: [] }),
}));
jest.mock('../../../kit/map/GeoMap', () => {
  // Taken inside the factory, since the lifted call can't rely on the file's own imports.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  // The map as its markers, each a button, and a long press at the centre.
  const GeoMap = (props: GeoMapProps) => (
    <View>
      {(props.markers ?? []).map((m) => (
        <Pressable key={m.id} accessibilityRole="button" accessibilityLabel={`marker ${m.id}`} onPress={() => props.onMarker?.(m.id)}>
          <Text>{m.id}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="long press the map" onPress={() => props.onLongPress?.(props.center)}>
        <Text>hold</Text>
      </Pressable>
    </View>
  );
  // The other exports of the map module stay real; only the component is swapped.
  return { ...jest.requireActual('../../../kit/map/GeoMap'), GeoMap };
});

/**
 * The centre of the map state. The listing and the offer lie a few ten-thousandths of a degree
 * from it, so all of them are close together.
 */
const HERE = { lat: 44.4446, lng: 26.0962 };
const home: Listing = { id: 101, title: 'Loft near Amzei', deal: 'rent', price: 900, currency: 'EUR', lat: 44.4447, lng: 26.0963 };
/**
 * The ids differ on purpose of reading: offer 55, topic 31 and business 401, so an assertion on
 * '31' can only be met by the topic's id.
 */
const offer: Broadcast = {
  id: 55,
  topic: { id: 31, name: 'Coffee deals', icon: '☕' },
  business: { id: 401, name: 'Bistro Amzei', lat: 44.4448, lng: 26.0964 },
  message: 'Two for one',
  status: 'live',
  ends_at: '2099-01-01T00:00:00Z',
  distance_m: 80,
} as Broadcast;

/**
 * Holds the state that the mocked hook returns. It is null until beforeEach fills it, and the hook
 * reads current at render time, so a test must set it before open().
 */
const mockMap: { current: ExploreMap } = { current: null as unknown as ExploreMap };
jest.mock('../useExploreMap', () => ({ ...jest.requireActual('../useExploreMap'), useExploreMap: () => mockMap.current }));

let backend: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  jest.useFakeTimers();
  resetKnownAlertKeys();
  mockRouter.push.mockClear();
  // Back to an ordinary user, as the last test can leave the flag true.
  mockUser.is_tester = false;
  backend = installFakeFetch();
  // No saved searches by default, so the alert form starts without an alert from the server.
  backend.on('GET', '/subscriptions/searches', { body: { searches: [] } });
  mockMap.current = {
    ...NOTHING_LOADED,
    listings: [home],
    offers: [offer],
    areaChoice: 'near',
    centre: HERE,
    zoom: 15,
    recentre: 0,
    mapView: { ...HERE, zoom: 15 },
    pendingSearchPoint: null,
    coverageAreas: [],
    regions: [],
    fix: null,
    locationState: 'ok',
    pickArea: jest.fn(),
    searchThisArea: jest.fn(),
    onMove: jest.fn(),
  } as ExploreMap;
});
afterEach(() => jest.useRealTimers());

const settle = settler(50);
async function open() {
  // The dialog host sits beside the screen and the snackbar provider around it, so what the screen
  // shows through either is in the same tree.
  render(
    <SnackbarProvider>
      <ExploreScreen />
      <InkDialogHost />
    </SnackbarProvider>,
  );
  await settle();
}
const press = async (name: string) => {
  fireEvent.press(ownButton(name));
  await settle(100);
};
/**
 * Matches only the start of the heading, leaving the rest free to vary. queryByRole gives null
 * where getByRole would throw, so the same check serves for open and closed.
 */
const alertSheetOpen = () => screen.queryByRole('heading', { name: /^Alerts within/ }) !== null;

test('a project marker opens the project screen', async () => {
  await open();
  await press('marker pj:701');
  // Marker "pj:701" leads to id '701': the prefix is dropped and the id stays text.
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/project', params: { id: '701' } });
});

test('a marker tap while the alert sheet is open closes the sheet and shows the marker’s card', async () => {
  await open();
  await press('Get alerts here');
  expect(alertSheetOpen()).toBe(true);
  // "l:101" is the marker of the listing with id 101, whose title is then looked for on the card.
  await press('marker l:101');
  expect(alertSheetOpen()).toBe(false);
  expect(screen.getByText('Loft near Amzei')).toBeTruthy();
});

test('following an offer from the list opens the topic’s subscription with its topic id', async () => {
  await open();
  await press('Show as list');
  fireEvent.press(screen.getByRole('tab', { name: /^Offers/ }));
  await settle();
  await press('Follow topic');
  // The numeric topic id 31 arrives as the text '31' in the route parameters.
  expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/alerts/subscribe', params: { topic_id: '31' } });
});

test('an alert the server refuses says why, and the sheet keeps the form as set', async () => {
  // The refusal is registered before the screen opens; the same route gets a successful reply
  // further down, which the second attempt receives.
  backend.on('POST', '/subscriptions/searches', { status: 503, body: { detail: 'The alerts are resting.' } });
  await open();
  await press('Get alerts here');
  await press('Rent');
  await press('2+');
  await press('Turn on the alert');
  expect(screen.getByText('The alerts are resting.')).toBeTruthy();
  expect(alertSheetOpen()).toBe(true);
  // After the refusal both choices must still be selected, so the user can retry without filling
  // in the form again.
  expect(screen.getByRole('button', { name: 'Rent' })).toBeSelected();
  expect(screen.getByRole('button', { name: '2+' })).toBeSelected();
  expect(screen.queryByRole('heading', { name: 'The alert is on' })).toBeNull();

  backend.on('POST', '/subscriptions/searches', { body: { search: { id: 9 } } });
  await press('Turn on the alert');
  // The last request is the retry. "Rent" became deal 'rent' and "2+" became bedrooms_min 2,
  // though neither was pressed again; toMatchObject lets the body carry further fields.
  expect(backend.callsTo('POST', '/subscriptions/searches').at(-1)?.body).toMatchObject({ deal: 'rent', bedrooms_min: 2 });
  expect(screen.getByRole('heading', { name: 'The alert is on' })).toBeTruthy();
});

test.each([
  ['a tester', true],
  ['another user', false],
])('pretend-here in the pin search is offered to %s: %s', async (_who, tester) => {
  // Must come before open(), so that the first render already sees this user.
  mockUser.is_tester = tester;
  await open();
  // The mocked map reports the long press at its own centre, which drops the pin there and opens
  // the pin search.
  await press('long press the map');
  expect(screen.getByRole('heading', { name: 'Around this pin' })).toBeTruthy();
  // One assertion covers both rows: the button must exist for the tester and be absent for the
  // other user.
  expect(screen.queryByRole('button', { name: "Pretend I'm here" }) !== null).toBe(tester);
});
