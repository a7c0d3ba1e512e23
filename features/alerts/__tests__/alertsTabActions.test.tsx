import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ownButton, settler } from '../../../test/screenHelpers';
import { AlertsScreen } from '../AlertsScreen';
import { type FakeFetch, renderWithAlertProviders, resetAlertWorld } from './alertsHarness';

// What the alerts tab does with its saved searches, followed topics, pause and inbox when the user acts
// and the server answers, or does not.

const mockParams: { tab?: string } = {};
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ params: () => mockParams }));
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession());

let fake: FakeFetch;
const settle = settler(50);

type Held = { searches: Record<string, unknown>[]; subscriptions: Record<string, unknown>[]; inbox: Record<string, unknown>[]; prefs: Record<string, unknown> };
let held: Held;

/** A backend whose lists are what `held` says when it is asked. */
function backend(given: Partial<Held>) {
  held = { searches: [], subscriptions: [], inbox: [], prefs: { mode: 'instant', digest_minutes: 30, paused_until: null }, ...given };
  fake.on('GET', '/subscriptions/searches', () => ({ body: { searches: held.searches } }));
  fake.on('GET', '/subscriptions/topics', () => ({ body: { subscriptions: held.subscriptions } }));
  fake.on('GET', '/topics/suggestions/customer', { body: { suggestions: [] } });
  fake.on('GET', '/notifications', () => ({ body: { notifications: held.inbox, unread: held.inbox.filter((r) => !r.read).length } }));
  fake.on('GET', '/notifications/ignored', { body: { ignored: [], muted_businesses: [] } });
  fake.on('GET', '/notifications/prefs', () => ({ body: { prefs: held.prefs } }));
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  fake = await resetAlertWorld();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function open(tab?: string) {
  mockParams.tab = tab;
  await renderWithAlertProviders(<AlertsScreen />, 200, { dialogs: true });
}

const press = async (name: string) => {
  fireEvent.press(ownButton(name));
  await settle(200);
};
/** The open dialog, found by its title. */
function dialog(title: string) {
  let card = screen.getByRole('heading', { name: title }).parent;
  while (card && card.props.accessibilityRole !== 'alert') card = card.parent;
  if (!card) throw new Error(`no dialog titled ${title}`);
  return within(card);
}
const loads = (path: string) => fake.callsTo('GET', path).length;

const search = { id: 5, name: 'Rent near the park', deal: 'rent', mode: 'fixed', radius_m: 1000, active: true, match_count: 2 };
const followed = { id: 8, topic: { id: 31, name: 'Coffee deals', icon: '☕' }, active: true, mode: 'around_me', radius_m: 500, live_offers: 0 };

describe('a switch the server refuses', () => {
  test.each([
    ['a saved search', 'searches', 'Rent near the park', '/subscriptions/searches/5', 'Could not change the alert'],
    ['a followed topic', 'topics', 'Coffee deals', '/subscriptions/topics/8', 'Could not change the subscription'],
  ])('%s: a dialog says why, and the next load shows the server’s value again', async (_what, tab, name, path, title) => {
    backend({ searches: [search], subscriptions: [followed] });
    fake.on('PATCH', path, { status: 500, body: { detail: 'Storage is read-only.' } });
    await open(tab);
    const before = loads('/subscriptions/searches');
    const toggle = () => screen.getByRole('switch', { name });
    expect(toggle()).toBeChecked();

    fireEvent(toggle(), 'valueChange', false);
    await settle(200);
    expect(fake.callsTo('PATCH', path).map((c) => c.body)).toEqual([{ active: false }]);
    expect(dialog(title).getByText('Storage is read-only.')).toBeTruthy();
    expect(loads('/subscriptions/searches')).toBe(before + 1);
    expect(toggle()).toBeChecked();
  });
});

describe('deleting and unfollowing from the tab', () => {
  test('a saved search is deleted after its dialog, and the tab loads again without it', async () => {
    backend({ searches: [search] });
    fake.on('DELETE', '/subscriptions/searches/5', () => {
      held.searches = [];
      return { status: 204 };
    });
    await open();
    await press('Delete');
    // Nothing is sent before the user confirms.
    expect(fake.callsTo('DELETE', '/subscriptions/searches/5')).toEqual([]);
    fireEvent.press(dialog('Delete “Rent near the park”?').getByRole('button', { name: 'Delete' }));
    await settle(200);
    expect(fake.callsTo('DELETE', '/subscriptions/searches/5')).toHaveLength(1);
    expect(screen.queryByText('Rent near the park')).toBeNull();
    expect(screen.getByText('No home alerts yet')).toBeTruthy();
  });

  test('a delete the server refuses says so and leaves the search in the list', async () => {
    backend({ searches: [search] });
    fake.on('DELETE', '/subscriptions/searches/5', { status: 503, body: { detail: 'Try again in a minute.' } });
    await open();
    await press('Delete');
    fireEvent.press(dialog('Delete “Rent near the park”?').getByRole('button', { name: 'Delete' }));
    await settle(200);
    expect(dialog('Could not delete').getByText('Try again in a minute.')).toBeTruthy();
    expect(screen.getByText('Rent near the park')).toBeTruthy();
  });

  test('a long press on a followed topic unfollows it after its dialog; a refusal keeps it', async () => {
    backend({ subscriptions: [followed] });
    fake.on('DELETE', '/subscriptions/topics/8', { status: 500, body: { detail: 'Busy.' } });
    await open('topics');
    fireEvent(screen.getByRole('button', { name: /Coffee deals/ }), 'longPress');
    await settle();
    fireEvent.press(dialog('Unfollow “Coffee deals”?').getByRole('button', { name: 'Unfollow' }));
    await settle(200);
    expect(dialog('Could not unfollow').getByText('Busy.')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Coffee deals' })).toBeTruthy();

    fake.on('DELETE', '/subscriptions/topics/8', () => {
      held.subscriptions = [];
      return { status: 204 };
    });
    fireEvent.press(dialog('Could not unfollow').getByRole('button', { name: 'OK' }));
    fireEvent(screen.getByRole('button', { name: /Coffee deals/ }), 'longPress');
    await settle();
    fireEvent.press(dialog('Unfollow “Coffee deals”?').getByRole('button', { name: 'Unfollow' }));
    await settle(200);
    expect(screen.queryByRole('switch', { name: 'Coffee deals' })).toBeNull();
    expect(screen.getByText('No topics yet')).toBeTruthy();
  });
});

describe('the pause panel', () => {
  const paused = { mode: 'instant', digest_minutes: 30, paused_until: '2027-01-01T13:00:00Z' };

  test('Resume asks the server to resume, and the panel goes', async () => {
    backend({ prefs: paused });
    fake.on('PATCH', '/notifications/prefs', () => {
      held.prefs = { ...paused, paused_until: null };
      return { body: { prefs: held.prefs } };
    });
    await open();
    expect(screen.getByText('Matches still go to the inbox.')).toBeTruthy();
    await press('Resume');
    expect(fake.callsTo('PATCH', '/notifications/prefs').map((c) => c.body)).toEqual([{ resume: true }]);
    expect(screen.queryByText('Matches still go to the inbox.')).toBeNull();
  });

  test('a resume the server refuses says so, and the pause stays', async () => {
    backend({ prefs: paused });
    fake.on('PATCH', '/notifications/prefs', { status: 500, body: { detail: 'Prefs are locked.' } });
    await open();
    await press('Resume');
    expect(dialog('Could not resume').getByText('Prefs are locked.')).toBeTruthy();
    expect(screen.getByText('Matches still go to the inbox.')).toBeTruthy();
  });
});

describe('the inbox', () => {
  const row = (id: number, fields: Record<string, unknown>) => ({ id, kind: 'listing', body: '', data: { kind: 'listing', listing_id: id }, read: false, starred: false, created_at: '2027-01-01T09:00:00Z', ...fields });
  const rows = [
    row(21, { title: 'Unread flat' }),
    row(22, { title: 'Read flat', read: true }),
    row(23, { title: 'Starred read flat', read: true, starred: true }),
  ];

  test('"Delete read" asks first, then keeps only the unread and starred rows', async () => {
    backend({ inbox: rows });
    let answer: () => void = () => undefined;
    fake.on('POST', '/notifications/delete-read', () => new Promise((ok) => (answer = () => {
      held.inbox = held.inbox.filter((r) => !r.read || r.starred);
      ok({ body: { ok: true } });
    })));
    await open('inbox');
    await press('Delete read');
    expect(fake.callsTo('POST', '/notifications/delete-read')).toEqual([]);
    fireEvent.press(dialog('Delete read').getByRole('button', { name: 'Delete' }));
    await settle(200);
    expect(fake.callsTo('POST', '/notifications/delete-read')).toHaveLength(1);
    // At once, before the server has answered.
    const shownRows = () => ['Unread flat', 'Read flat', 'Starred read flat'].filter((name) => screen.queryByRole('button', { name }) !== null);
    expect(shownRows()).toEqual(['Unread flat', 'Starred read flat']);
    await act(async () => answer());
    await settle(200);
    expect(shownRows()).toEqual(['Unread flat', 'Starred read flat']);
    // Only starred rows are read now: nothing left to delete that way.
    expect(screen.queryByRole('button', { name: 'Delete read' })).toBeNull();
  });

  test('a failed "Delete read" says so and the next load brings the rows back', async () => {
    backend({ inbox: rows });
    fake.on('POST', '/notifications/delete-read', { status: 500, body: { detail: 'Could not reach the inbox.' } });
    await open('inbox');
    await press('Delete read');
    fireEvent.press(dialog('Delete read').getByRole('button', { name: 'Delete' }));
    await settle(200);
    expect(dialog('Could not delete').getByText('Could not reach the inbox.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Read flat' })).toBeTruthy();
  });

  test('Undo after an ignore shows the item again on the server and in the inbox', async () => {
    backend({ inbox: rows });
    fake.on('POST', '/notifications/21/ignore', { body: { ok: true } });
    fake.on('DELETE', '/notifications/ignore/listing%3A21', { status: 204 });
    await open('inbox');
    fireEvent(screen.getByRole('button', { name: 'Unread flat' }), 'longPress');
    await press('Ignore');
    expect(screen.getByText('Ignored: no more alerts about it.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Unread flat' })).toBeNull();

    const before = loads('/notifications');
    await press('Undo');
    expect(fake.calls.filter((c) => c.method === 'DELETE' && c.path.startsWith('/api/v1/notifications/ignore/')).map((c) => decodeURIComponent(c.path))).toEqual([
      '/api/v1/notifications/ignore/listing:21',
    ]);
    expect(loads('/notifications')).toBeGreaterThan(before);
    expect(screen.getByRole('button', { name: 'Unread flat' })).toBeTruthy();
  });
});

describe('swiping an inbox row', () => {
  const rows = [{ id: 31, kind: 'listing', title: 'Flat to swipe', body: '', data: { kind: 'listing', listing_id: 31 }, read: true, starred: false, created_at: '2027-01-01T09:00:00Z' }];

  /** A finger on the row dragged `dx` points to the left (once the row has taken the drag) and lifted. */
  function swipe(name: string, dx: number) {
    let view = screen.getByRole('button', { name }).parent;
    // The row's drag handlers, on the view around its card (the card's own press handlers come first).
    while (view && !view.props.onMoveShouldSetResponderCapture) view = view.parent;
    if (!view) throw new Error('no swipeable row');
    let last = 300;
    const at = (x: number, ts: number) => {
      const touch = { touchActive: true, startPageX: 300, startPageY: 100, startTimeStamp: 0, currentPageX: x, currentPageY: 100, currentTimeStamp: ts, previousPageX: last, previousPageY: 100, previousTimeStamp: ts - 1 };
      last = x;
      const finger = { pageX: x, pageY: 100 };
      return { touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: ts, touchBank: [touch] }, nativeEvent: { ...finger, touches: [finger], changedTouches: [finger] }, persist: () => undefined };
    };
    const swipeable = view;
    act(() => {
      // As the touch system asks: on the touch, then on a move (past the row's 8 point slop), capture phase
      // first; the drag counts from where the row took it.
      swipeable.props.onStartShouldSetResponderCapture(at(300, 0));
      if (swipeable.props.onStartShouldSetResponder(at(300, 0))) throw new Error('the row took the touch itself');
      const move = at(291, 1);
      swipeable.props.onMoveShouldSetResponderCapture(move);
      if (!swipeable.props.onMoveShouldSetResponder(move)) return;
      swipeable.props.onResponderGrant(move);
      swipeable.props.onResponderMove(at(291 - dx / 2, 2));
      swipeable.props.onResponderMove(at(291 - dx, 3));
      swipeable.props.onResponderRelease(at(291 - dx, 4));
    });
  }

  test.each([
    [140, false],
    [150, true],
  ])('a drag of %i points (the row follows at 1 / 1.6) deletes it: %s', async (dx, deletes) => {
    backend({ inbox: rows });
    fake.on('POST', '/notifications/delete', { body: { ok: true } });
    await open('inbox');
    swipe('Flat to swipe', dx);
    await settle(200);
    expect(fake.callsTo('POST', '/notifications/delete').map((c) => c.body)).toEqual(deletes ? [{ ids: [31] }] : []);
    expect(screen.queryByRole('button', { name: 'Flat to swipe' }) === null).toBe(deletes);
  });

  test('in selection mode a row does not swipe', async () => {
    backend({ inbox: rows });
    fake.on('POST', '/notifications/delete', { body: { ok: true } });
    await open('inbox');
    fireEvent(screen.getByRole('button', { name: 'Flat to swipe' }), 'longPress');
    await settle();
    swipe('Flat to swipe', 200);
    await settle(200);
    expect(fake.callsTo('POST', '/notifications/delete')).toEqual([]);
  });
});
