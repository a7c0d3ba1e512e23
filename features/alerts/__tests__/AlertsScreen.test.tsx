/*
 * Drives the alerts screen through a fake backend and checks what the user sees, what requests go
 * out and where the router is sent. A test first calls backend() to register the replies,
 * overrides single routes where it needs a failure, then open() to render, and settle() after a
 * press so that timers and replies run. The screen changes rows before the backend answers, so
 * several tests look twice: right after the press and again after the reply. Replies held with
 * deferred() let a test place other actions between a request and its failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { deferred } from '../../../test/deferred';
import type { FakeReply } from '../../../test/fakeFetch';
import { settler } from '../../../test/screenHelpers';
import { routerStandIn } from '../../../test/screenMocks';
import { AlertsScreen } from '../AlertsScreen';
import { type FakeFetch, renderWithAlertProviders, resetAlertWorld } from './alertsHarness';

// The screen alone, with the router's hooks standing in: navigation is recorded, focus is the mount.
const mockRouter = routerStandIn();
/**
 * One object shared by the whole file. The mocked hook returns it through a function, so changing
 * its tab before rendering is enough. The mock prefix matters: Jest lifts jest.mock above the
 * imports and refuses factories that refer to outside variables without that prefix.
 */
const mockParams: { tab?: string } = {};
// The router and the params are passed as functions because the factory is lifted above the two
// constants. They are read when the functions are called, by which time both have their values.
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ router: () => mockRouter, params: () => mockParams }));
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession());

/**
 * Rows 11 and 12 are unread and row 13 is read, which gives the count of 2 in the tab label. The
 * ids inside data matter as well: kind listing with listing_id 7 gives the ignore key listing:7.
 */
const ROWS = [
  { id: 11, kind: 'listing', title: 'Flat in the marina', body: '2 beds', data: { kind: 'listing', listing_id: 7, lat: 25.1, lng: 55.2 }, read: false, starred: false, created_at: '2027-01-01T10:00:00Z' },
  { id: 12, kind: 'broadcast', title: 'Coffee deal', body: 'Two for one', data: { kind: 'broadcast', broadcast_id: 4 }, read: false, starred: false, created_at: '2027-01-01T09:00:00Z', delivered: 'local' },
  { id: 13, kind: 'coverage', title: 'New area', body: 'Marina is mapped', data: { kind: 'coverage', area_id: 3 }, read: true, starred: false, created_at: '2027-01-01T08:00:00Z' },
];

let fake: FakeFetch;

const settle = settler(50);

/**
 * The tab is set before the render because the screen reads it as a route parameter. Calling
 * open() without a tab writes undefined, which also clears the tab a previous test left behind.
 */
async function open(tab?: string) {
  mockParams.tab = tab;
  await renderWithAlertProviders(<AlertsScreen />, 200, { dialogs: true });
}

/**
 * Registers the replies the screen needs to load. Tests call it first and register their own
 * routes afterwards, since a later registration of the same route replaces the earlier one. Each
 * row is copied, so marking one as read changes this backend's inbox and leaves ROWS unread for
 * the next test.
 */
function backend(given: unknown[] = ROWS, searches: FakeReply = { body: { searches: [] } }) {
  // The inbox as this backend holds it: a read mark sticks.
  const inbox = given.map((row) => ({ ...(row as object) })) as { id: number; read?: boolean }[];
  fake.on('GET', '/subscriptions/searches', searches);
  fake.on('GET', '/subscriptions/topics', { body: { subscriptions: [] } });
  fake.on('GET', '/topics/suggestions/customer', { body: { suggestions: [] } });
  // The reply is a function, so the unread count is worked out at each request. With ROWS it is 2
  // at first and 1 once row 11 has been marked read, which keeps a reload in agreement with the
  // lowered badge.
  fake.on('GET', '/notifications', () => {
    return { body: { notifications: inbox, unread: inbox.filter((r) => !r.read).length } };
  });
  fake.on('GET', '/notifications/ignored', { body: { ignored: [], muted_businesses: [] } });
  fake.on('GET', '/notifications/prefs', { body: { prefs: { mode: 'instant', digest_minutes: 30, paused_until: null } } });
  fake.on('POST', '/notifications/11/read', () => {
    inbox.forEach((row) => {
      if (row.id === 11) row.read = true;
    });
    return { body: { ok: true } };
  });
}

// The router mock lives as long as the file, so its recorded calls are cleared here, otherwise a
// push from one test would count in the next. clearAllMocks drops the calls but keeps the
// implementations.
beforeEach(async () => {
  jest.useFakeTimers();
  fake = await resetAlertWorld();
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The label is matched by its start because it carries the unread count, as in "Inbox, 2".
 */
async function toInbox() {
  fireEvent.press(screen.getByRole('tab', { name: /^Inbox/ }));
  await settle();
}

/**
 * A long press starts the selection with this row. While a selection is open, a plain press on
 * another row adds it instead of opening it, which the deletion test uses to select two.
 */
function selectOnly(title: string) {
  fireEvent(screen.getByRole('button', { name: title }), 'longPress');
}

describe('home alerts sub-tab', () => {
  it('shows each saved search by its title and summary, and names saved searches when the backend has none', async () => {
    // The figures are chosen to show the formatting: radius_m 1000 must read as "1 km" and
    // match_count 3 as "3 matches". The price is matched up to the currency, so the test does not
    // depend on how the number is grouped.
    backend([], { body: { searches: [{ id: 5, name: 'Rent Villa near my point', deal: 'rent', property_type: 'villa', mode: 'fixed', radius_m: 1000, price_max: 120000, active: true, match_count: 3 }] } });
    await open();
    expect(screen.getByText('Rent Villa near my point')).toBeOnTheScreen();
    expect(screen.getByText(/^Rent · villa · up to AED/)).toBeOnTheScreen();
    expect(screen.getByText('Fixed point · 1 km')).toBeOnTheScreen();
    expect(screen.getByText('3 matches')).toBeOnTheScreen();
  });

  it('a backend without saved searches shows only the placeholder', async () => {
    // A 404 on the searches route is taken as a backend that does not have the feature, not as a
    // failed load. The button for a new alert must be gone too, since there would be nowhere to
    // save one.
    backend([], { status: 404 });
    await open();
    expect(screen.getByText('Saved searches are not live on the server yet. The app is ready for them.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'New home alert' })).toBeNull();
  });
});

describe('inbox', () => {
  it('opening an unread notification marks it read once, lowers the badge and opens its item', async () => {
    backend();
    await open('inbox');
    expect(screen.getByRole('tab', { name: 'Inbox, 2' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Flat in the marina' }));
    await settle();
    expect(fake.callsTo('POST', '/notifications/11/read')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Inbox, 1' })).toBeOnTheScreen();
    // Route parameters are strings, so the numbers in data arrive converted: 7 becomes '7' and
    // 25.1 becomes '25.1'. The notification's own id travels along as notification_id.
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/item',
      params: { kind: 'listing', title: 'Flat in the marina', body: '2 beds', notification_id: '11', listing_id: '7', lat: '25.1', lng: '55.2' },
    });
  });

  it('an ignore the backend refused for good brings the row back with the failure instead of "Ignored"', async () => {
    backend();
    // Neither the notification nor the key is taken: the store gives up on it.
    fake.on('POST', '/notifications/11/ignore', { status: 404, body: { error: 'not_found', detail: 'No such notification' } });
    // The second refusal is what makes the failure final. After the 404 for the notification the
    // key is tried on its own, and the 422 leaves nothing further to retry, so the hidden row has
    // to return.
    fake.on('POST', '/notifications/ignore', { status: 422, body: { detail: 'Unknown key' } });
    await open('inbox');
    selectOnly('Flat in the marina');
    fireEvent.press(screen.getByRole('button', { name: 'Ignore' }));
    await settle(300);
    expect(screen.queryByText('Ignored: no more alerts about it.')).toBeNull();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Flat in the marina' })).toBeOnTheScreen();
    // The key must be gone from storage too, or the listing would be hidden again at the next
    // start. The matcher fails on null, so this line also requires that an ignore record was
    // written.
    expect(await AsyncStorage.getItem('orvesk.ignore.v1')).not.toContain('listing:7');
  });

  it('an ignore that is only queued (server down) is done on this phone and confirmed', async () => {
    backend();
    // A 503 may pass, unlike the 404 and 422 in the test before, so the ignore is kept for a later
    // try. The user therefore gets the confirmation and the row stays hidden, although the backend
    // has not accepted anything yet.
    fake.on('POST', '/notifications/11/ignore', { status: 503, body: { detail: 'down' } });
    await open('inbox');
    selectOnly('Flat in the marina');
    fireEvent.press(screen.getByRole('button', { name: 'Ignore' }));
    await settle(300);
    expect(screen.getByText('Ignored: no more alerts about it.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Flat in the marina' })).toBeNull();
  });

  it('a row without any key that the backend does not take comes back with its message', async () => {
    // Without listing_id no key can be built from the row, so there is no second request to fall
    // back on. The refusal of the first one is final, and its own detail text is shown instead of
    // the general failure message.
    const rows = [{ ...ROWS[0], data: { kind: 'listing' } }];
    backend(rows);
    fake.on('POST', '/notifications/11/ignore', { status: 404, body: { detail: 'This notification no longer exists.' } });
    await open('inbox');
    selectOnly('Flat in the marina');
    fireEvent.press(screen.getByRole('button', { name: 'Ignore' }));
    await settle(300);
    expect(screen.getByText('This notification no longer exists.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Flat in the marina' })).toBeOnTheScreen();
  });

  it('deleting two selected rows shows the count, and undo restores both ids', async () => {
    backend();
    fake.on('POST', '/notifications/delete', { body: { ok: true } });
    fake.on('POST', '/notifications/restore', { body: { ok: true } });
    await open('inbox');
    selectOnly('Flat in the marina');
    fireEvent.press(screen.getByRole('button', { name: 'Coffee deal' }));
    // With two rows selected the Ignore action disappears, while Delete stays available for the
    // whole selection.
    expect(screen.queryByRole('button', { name: 'Ignore' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    expect(fake.callsTo('POST', '/notifications/delete')[0].body).toEqual({ ids: [11, 12] });
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    await settle();
    // Undo has to send the ids that were deleted, although the selection itself is over by then.
    expect(fake.callsTo('POST', '/notifications/restore')[0].body).toEqual({ ids: [11, 12] });
  });

  it('a star that fails goes back to how it was', async () => {
    backend();
    fake.on('POST', '/notifications/11/star', { status: 500, body: { detail: 'boom' } });
    await open('inbox');
    // The row card also answers to its star's name; the star itself is the inner button.
    const stars = screen.getAllByRole('button', { name: 'Keep (star)' }).filter((node) => node.props.hitSlop !== undefined);
    fireEvent.press(stars[0]);
    // Checked before settle(), so the star must show without waiting for the reply. After settle()
    // the 500 has arrived and the label has to be "Keep (star)" again.
    expect(screen.queryAllByRole('button', { name: 'Remove star' }).length).toBeGreaterThan(0);
    await settle();
    expect(fake.callsTo('POST', '/notifications/11/star')[0].body).toEqual({ starred: true });
    expect(screen.queryAllByRole('button', { name: 'Remove star' })).toHaveLength(0);
  });

  /** The star button of the row with this title: its label says whether the row is starred. */
  function starOf(title: string) {
    // The star itself is the inner button with the widened touch area.
    const stars = within(screen.getByRole('button', { name: title })).getAllByRole('button', { name: /^(Keep \(star\)|Remove star)$/ });
    return stars.filter((node) => node.props.hitSlop !== undefined)[0];
  }
  // Reads the state from the label. The row itself must be on screen, because getByRole throws for
  // a missing one; a row that is present without a star gives false.
  const isStarred = (title: string) => within(screen.getByRole('button', { name: title })).queryAllByRole('button', { name: 'Remove star' }).length > 0;

  it('a star that fails late sets back that row alone: stars and deletions made meanwhile stay', async () => {
    backend();
    // Holds the answer for row 11 while row 12 is starred and row 13 deleted. If the failure put
    // back a copy of the whole list taken at the first press, it would remove the star from 12 and
    // bring 13 back. The checks after the 500 rule that out.
    const held = deferred<FakeReply>();
    fake.on('POST', '/notifications/11/star', () => held.promise);
    fake.on('POST', '/notifications/12/star', { body: { ok: true } });
    fake.on('POST', '/notifications/delete', { body: { ok: true } });
    await open('inbox');
    fireEvent.press(starOf('Flat in the marina'));
    fireEvent.press(starOf('Coffee deal'));
    selectOnly('New area');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    held.resolve({ status: 500, body: { detail: 'boom' } });
    await settle();
    expect(isStarred('Flat in the marina')).toBe(false);
    expect(isStarred('Coffee deal')).toBe(true);
    expect(screen.queryByRole('button', { name: 'New area' })).toBeNull();
  });

  it('an ignore refused late brings back its row alone; a star made meanwhile stays', async () => {
    backend();
    const held = deferred<FakeReply>();
    fake.on('POST', '/notifications/11/ignore', () => held.promise);
    fake.on('POST', '/notifications/ignore', { status: 422, body: { detail: 'Unknown key' } });
    fake.on('POST', '/notifications/12/star', { body: { ok: true } });
    await open('inbox');
    // The reloads the actions start are held, so the screen first shows what the actions left.
    const reloaded = deferred<FakeReply>();
    // Replaced after open(), so the first load still gets the normal inbox. Without the hold, a
    // reload could overwrite the rows with the backend's list and hide a mistake in how the row
    // was put back.
    fake.on('GET', '/notifications', () => reloaded.promise);
    selectOnly('Flat in the marina');
    fireEvent.press(screen.getByRole('button', { name: 'Ignore' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Flat in the marina' })).toBeNull();
    fireEvent.press(starOf('Coffee deal'));
    await settle();
    held.resolve({ status: 404, body: { error: 'not_found', detail: 'No such notification' } });
    await settle(300);
    expect(screen.getByRole('button', { name: 'Flat in the marina' })).toBeOnTheScreen();
    expect(isStarred('Coffee deal')).toBe(true);
    // The returned row must take its old place at the top, not the end of the list. The texts are
    // collected in screen order, so this compares the sequence as well as the presence.
    expect(screen.getAllByText(/^(Flat in the marina|Coffee deal|New area)$/).map((n) => n.props.children)).toEqual(['Flat in the marina', 'Coffee deal', 'New area']);
    // The reload then brings the backend's list and count.
    reloaded.resolve({ body: { notifications: ROWS.map((r) => (r.id === 12 ? { ...r, starred: true } : r)), unread: 2 } });
    await settle();
    expect(screen.getByRole('tab', { name: 'Inbox, 2' })).toBeOnTheScreen();
    expect(isStarred('Coffee deal')).toBe(true);
  });

  // Row 13 carries area_id 3, yet the map must be opened with empty params. The row is already
  // read, so no read route is registered for it. The test starts on the default tab and reaches
  // the inbox by pressing, unlike those that open it through the parameter.
  it('a coverage row opens the map without parameters', async () => {
    backend();
    await open();
    await toInbox();
    fireEvent.press(screen.getByRole('button', { name: 'New area' }));
    await settle();
    expect(mockRouter.navigate).toHaveBeenCalledWith({ pathname: '/explore', params: {} });
  });
});
