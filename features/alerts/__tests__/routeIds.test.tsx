/*
 * Opens the alert screens with route parameters that are missing, malformed or unknown to the
 * backend, and checks both the message shown and the requests made. The parameters pass through a
 * holder that the faked router reads during rendering, and screenCalls then separates the screen's
 * own requests from those of the surrounding providers. Session and position are faked too: the
 * user is signed in, and no position can be found.
 */
import { screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AuthStatus } from '../../../core/session';
import { ItemScreen } from '../ItemScreen';
import { MatchesScreen } from '../MatchesScreen';
import { SearchEditScreen } from '../SearchEditScreen';
import { SubscribeScreen } from '../SubscribeScreen';
import { type FakeFetch, renderWithAlertProviders, resetAlertWorld } from './alertsHarness';

// Ids from route parameters: a missing or non-numeric one names nothing, so the screen says so
// without asking the backend.

const mockParams: { current: Record<string, string | undefined> } = { current: {} };
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ params: () => mockParams.current }));
const mockAuth: { status: AuthStatus } = { status: 'signedIn' };
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession({ status: () => mockAuth.status }));
// With both position lookups faked as finding nothing, an around-me search can only fall back on a
// point saved with it.
jest.mock('../../../core/position', () => jest.requireActual('../../../test/screenMocks').noPosition('quickFix', 'locateOnce'));

let fake: FakeFetch;

async function show(Screen: ComponentType, params: Record<string, string | undefined>) {
  mockParams.current = params;
  await renderWithAlertProviders(<Screen />, 200);
}

/** Requests other than the providers' own start-up reads, each once (the screen asks again once the stored settings are in). */
function screenCalls(): string[] {
  // Strips the API prefix before filtering. The pattern is anchored at both ends, so only the
  // three exact start-up reads are dropped; a read of a single notification below that path would
  // still be listed.
  const calls = fake.calls
    .map((c) => `${c.method} ${c.path.replace('/api/v1', '')}`)
    .filter((c) => !/^GET \/notifications(\/prefs|\/ignored)?$/.test(c) && !c.startsWith('POST /devices'));
  // A Set keeps the order of first appearance, so the tests can compare order as well, but they
  // cannot see how often a request was made.
  return [...new Set(calls)];
}

beforeEach(async () => {
  jest.useFakeTimers();
  fake = await resetAlertWorld();
});

afterEach(() => jest.useRealTimers());

describe('matches of a saved search', () => {
  // '1e999' has the form of a number but overflows to Infinity, so a check for NaN alone would let
  // it through as an id.
  it.each([[undefined], [''], ['abc'], ['1e999']])('id %j: gone, nothing asked', async (id) => {
    await show(MatchesScreen, { id });
    expect(screen.getByText('This alert no longer exists.')).toBeOnTheScreen();
    expect(screenCalls()).toEqual([]);
  });

  it('an id not among the saved searches is gone after one look at the list', async () => {
    fake.on('GET', '/subscriptions/searches', { body: { searches: [{ id: 4, mode: 'fixed', lat: 1, lng: 2, radius_m: 500 }] } });
    await show(MatchesScreen, { id: '9' });
    expect(screen.getByText('This alert no longer exists.')).toBeOnTheScreen();
    // The list was read but no matches were requested: the screen confirms that the search exists
    // before it asks for them.
    expect(screenCalls()).toEqual(['GET /subscriptions/searches']);
  });

  it('an around-me search without any position says how to get its matches', async () => {
    // The search has no lat or lng of its own, so with no phone position either, every source of a
    // centre is used up.
    fake.on('GET', '/subscriptions/searches', { body: { searches: [{ id: 4, mode: 'around_me', radius_m: 500 }] } });
    await show(MatchesScreen, { id: '4' });
    expect(screen.getByText(/This alert follows your position/)).toBeOnTheScreen();
  });
});

describe('the saved search editor', () => {
  // Here a missing id means creating an alert, unlike on the matches screen, where it means the
  // alert is gone. '0' is numeric but is not accepted as an id either.
  it.each([['abc'], ['0'], [undefined]])('id %j opens an empty form for a new alert without a request', async (id) => {
    await show(SearchEditScreen, { id });
    expect(screen.getByRole('heading', { name: 'New home alert' })).toBeOnTheScreen();
    expect(screenCalls()).toEqual([]);
  });

  it('an id that is not among the saved searches is gone', async () => {
    // 12 is a usable id, so it is looked up, and its absence is reported instead of opening the
    // empty form.
    fake.on('GET', '/subscriptions/searches', { body: { searches: [] } });
    await show(SearchEditScreen, { id: '12' });
    expect(screen.getByText('This alert no longer exists. It may have been deleted on another device.')).toBeOnTheScreen();
  });
});

describe('topic subscription', () => {
  it('without a usable topic or subscription id the topic is gone, and nothing is asked', async () => {
    // No subscription id is passed either, so neither way of finding the topic is left.
    await show(SubscribeScreen, { topic_id: 'x' });
    expect(screen.getByText('This topic is not in the catalogue any more.')).toBeOnTheScreen();
    expect(screenCalls()).toEqual([]);
  });
});

describe('alert item', () => {
  it('an offer without a point is gone at once, asks nothing, and keeps its texts', async () => {
    // Title and body come straight from the parameters, and the ignore button is offered without
    // any backend answer. A notification_id of 'abc' names nothing and leads to no request.
    await show(ItemScreen, { kind: 'broadcast', broadcast_id: '4', title: 'Coffee deal', body: 'Two for one', notification_id: 'abc' });
    expect(screen.getByText('This offer has ended')).toBeOnTheScreen();
    expect(screen.getByText('Coffee deal')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ignore this offer' })).toBeOnTheScreen();
    expect(screenCalls()).toEqual([]);
  });

  it('a campaign key without a kind opens that sponsored campaign for the walk placement', async () => {
    // Kind and campaign id both come from the key: campaign:42 becomes a request for sponsored
    // item 42. The 404 is shown as an ended offer, not as an error.
    fake.on('GET', '/sponsored/42', { status: 404, body: { error: 'not_found' } });
    await show(ItemScreen, { key: 'campaign:42' });
    expect(screen.getByText('This offer has ended')).toBeOnTheScreen();
    expect(screenCalls()).toEqual(['GET /sponsored/42']);
    // The recorded path leaves out the query string, so the placement has to be looked for in the
    // full url.
    expect(fake.calls.find((c) => c.path.endsWith('/sponsored/42'))?.url).toContain('placement=walk');
  });
});
