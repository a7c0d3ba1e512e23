import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { FlatList, Pressable, Text } from 'react-native';

import { useSettings } from '../../../core/settings';
import { InkDialogHost } from '../../../kit';
import type { FakeReply } from '../../../test/fakeFetch';
import { settler } from '../../../test/screenHelpers';
import { routerStandIn } from '../../../test/screenMocks';
import { ItemScreen } from '../ItemScreen';
import { MatchesScreen } from '../MatchesScreen';
import { SearchEditScreen } from '../SearchEditScreen';
import { TopicsScreen } from '../TopicsScreen';
import { BASE, type FakeFetch, renderWithAlertProviders, resetAlertWorld } from './alertsHarness';

// The alert screens when the server is missing a feature, fails, answers late or in pages: the search
// editor's save, a search's matches, the topic list and the read mark of an opened alert.

const mockParams: { current: Record<string, string | undefined> } = { current: {} };
const mockRouter = routerStandIn({ canGoBack: true });
jest.mock('expo-router', () =>
  jest.requireActual('../../../test/screenMocks').expoRouterMock({ router: () => mockRouter, params: () => mockParams.current }),
);
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession());
jest.mock('../../../core/position', () => jest.requireActual('../../../test/screenMocks').noPosition('quickFix', 'locateOnce'));

let fake: FakeFetch;
const settle = settler(100);

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  fake = await resetAlertWorld();
  fake.on('GET', '/notifications', { body: { notifications: [], unread: 0 } });
  fake.on('GET', '/notifications/ignored', { body: { ignored: [], muted_businesses: [] } });
  fake.on('GET', '/notifications/prefs', { body: { prefs: { mode: 'instant', digest_minutes: 30, paused_until: null } } });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

const SECOND = 'https://api2.test/api/v1';

/** A tester pointing the app at another server while the screen is open. */
function SwitchServer() {
  const { update } = useSettings();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Use the second server" onPress={() => void update({ baseUrl: SECOND })}>
      <Text>Use the second server</Text>
    </Pressable>
  );
}

async function show(Screen: ComponentType, params: Record<string, string | undefined>, extra: ReactNode = null) {
  mockParams.current = params;
  return renderWithAlertProviders(
    <>
      <Screen />
      <InkDialogHost />
      {extra}
    </>,
    200,
  );
}

const atBase = (method: string, path: string) => fake.callsTo(method, path).filter((c) => c.url.startsWith(BASE));

describe('saving a new home alert the server does not take', () => {
  test.each<[string, FakeReply, string]>([
    ['a server without home alerts', { status: 404 }, 'Home alerts are not live on the server yet.'],
    ['a server error', { status: 500, body: { detail: 'The alert store is full.' } }, 'The alert store is full.'],
  ])('%s: the banner says why and the form keeps what was typed', async (_case, reply, why) => {
    fake.on('POST', '/subscriptions/searches', reply);
    await show(SearchEditScreen, {});
    fireEvent.changeText(screen.getByLabelText('Price up to'), '2,500');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Create alert' }));
    await settle(300);
    expect(screen.getByText(why)).toBeTruthy();
    expect(screen.queryByText(why === 'Home alerts are not live on the server yet.' ? 'The alert store is full.' : 'Home alerts are not live on the server yet.')).toBeNull();
    expect(screen.getByLabelText('Price up to').props.value).toBe('2,500');
    expect(screen.getByRole('button', { name: 'Create alert' })).not.toBeDisabled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});

describe('the matches of a saved search, page by page', () => {
  const search = { id: 5, name: 'Near the park', deal: 'rent', mode: 'fixed', lat: 44.44, lng: 26.09, radius_m: 1000, active: true, match_count: 30 };
  const home = (id: number) => ({ id, title: `Home ${id}`, deal: 'rent', price: 900 + id, currency: 'EUR', lat: 44.44, lng: 26.09 });
  const asked = () => atBase('GET', '/subscriptions/searches/5/matches').map((c) => new URL(c.url).searchParams);
  const endReached = async () => {
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await settle(200);
  };
  /** The homes of the list, drawn or not (the list draws the first few and the rest as it scrolls). */
  const listed = () => (screen.UNSAFE_getByType(FlatList).props.data as { title: string }[]).map((l) => l.title);

  async function open(later: (offset: number) => FakeReply | Promise<FakeReply>) {
    fake.on('GET', '/subscriptions/searches', { body: { searches: [search] } });
    fake.on('GET', '/subscriptions/searches/5/matches', (call) => {
      const offset = Number(new URL(call.url).searchParams.get('offset'));
      return offset === 0 ? { body: { listings: [1, 2, 3, 4, 5, 6, 7, 8].map(home), total: 30, next_offset: 8 } } : later(offset);
    });
    await show(MatchesScreen, { id: '5' });
    expect(screen.getByText('Home 8')).toBeTruthy();
  }

  test('the first page asks 8 from offset 0; the next asks 12 from the offset given, one at a time, and lists no home twice', async () => {
    let release: (v: FakeReply) => void = () => undefined;
    await open(() => new Promise((r) => (release = r)));
    await endReached();
    await endReached();
    expect(asked().map((q) => [q.get('offset'), q.get('limit')])).toEqual([
      ['0', '8'],
      ['8', '12'],
    ]);
    expect(asked()[1].get('lat')).toBe('44.44');
    // The backend's second page repeats a home of the first.
    await act(async () => release({ body: { listings: [home(8), home(9), home(10)], total: 30, next_offset: 20 } }));
    expect(listed()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `Home ${n}`));
    await endReached();
    expect(asked().map((q) => q.get('offset'))).toEqual(['0', '8', '20']);
  });

  test('a page that fails is asked again from the same offset; a page without a next offset ends the paging', async () => {
    let fail = true;
    await open(() => (fail ? { status: 500, body: {} } : { body: { listings: [home(9)], total: 9 } }));
    await endReached();
    expect(screen.getByText('Home 1')).toBeTruthy();
    expect(listed()).toHaveLength(8);
    fail = false;
    await endReached();
    expect(listed().at(-1)).toBe('Home 9');
    await endReached();
    expect(asked().map((q) => q.get('offset'))).toEqual(['0', '8', '8']);
  });
});

describe('the topic list', () => {
  /** The catalogue's answers; the followed topics (whose path also ends in /topics) are none. */
  const topics = (reply: (call: { url: string }) => FakeReply | Promise<FakeReply>) =>
    fake.on('GET', '/topics', (call) => (call.path.endsWith('/subscriptions/topics') ? { body: { subscriptions: [] } } : reply(call)));
  beforeEach(() => {
    fake.on('GET', '/topics/suggestions/customer', { body: { suggestions: [] } });
  });

  test('an answer to a request asked again meanwhile is dropped', async () => {
    let lateAnswer: (v: FakeReply) => void = () => undefined;
    topics((call) =>
      call.url.startsWith(SECOND) ? { body: { topics: [{ id: 2, name: 'Fresh bread', category: 'food' }] } } : new Promise((r) => (lateAnswer = r)),
    );
    await show(TopicsScreen, {}, <SwitchServer />);
    fireEvent.press(screen.getByRole('button', { name: 'Use the second server' }));
    await settle(200);
    expect(screen.getByText('Fresh bread')).toBeTruthy();
    await act(async () => lateAnswer({ body: { topics: [{ id: 1, name: 'Old offers', category: 'misc' }] } }));
    await settle();
    expect(screen.queryByText('Old offers')).toBeNull();
    expect(screen.getByText('Fresh bread')).toBeTruthy();
  });

  test('a failed list says why with Try again, which loads it', async () => {
    topics(() => ({ status: 500, body: { detail: 'Topics are being rebuilt.' } }));
    await show(TopicsScreen, {});
    expect(screen.getByText('Topics are being rebuilt.')).toBeTruthy();
    topics(() => ({ body: { topics: [{ id: 2, name: 'Fresh bread', category: 'food' }] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle(200);
    expect(screen.getByText('Fresh bread')).toBeTruthy();
    expect(screen.queryByText('Topics are being rebuilt.')).toBeNull();
  });

  test('a server without topics says they are coming, without Try again', async () => {
    topics(() => ({ status: 404 }));
    await show(TopicsScreen, {});
    expect(screen.getByText('Topics are coming')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

test('an alert opened from its notification marks it read once, whatever else the screen loads, then refreshes the count', async () => {
  let read: (v: FakeReply) => void = () => undefined;
  fake.on('POST', '/notifications/77/read', () => new Promise((r) => (read = r)));
  fake.on('GET', '/listings/near', { body: { listings: [{ id: 9, title: 'Flat by the park', deal: 'rent', price: 900, currency: 'EUR', lat: 44.44, lng: 26.09 }] } });
  fake.on('GET', '/sponsored', { body: { cards: [] } });
  await show(ItemScreen, { kind: 'listing', title: 'New match', body: '2 rooms', listing_id: '9', lat: '44.44', lng: '26.09', notification_id: '77' });
  expect(screen.getByText('Flat by the park')).toBeTruthy();
  const counts = () => atBase('GET', '/notifications').filter((c) => c.url.includes('limit=1')).length;
  const before = counts();
  // The mark takes its time; the count read before it has aged out of the short cache of reads.
  await settle(2000);
  await act(async () => read({ body: { ok: true } }));
  await settle(300);
  expect(atBase('POST', '/notifications/77/read')).toHaveLength(1);
  expect(counts()).toBe(before + 1);
});
