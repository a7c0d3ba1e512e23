/*
 * Renders each of the two screens with a faked router, session and backend, presses its hide
 * button, and then reads the outcome from the snackbar, the button and the stored ignore record.
 * Both screens show the same home and run through one table, so they are held to the same
 * behaviour. What differs between the tests is the backend's reply to the hide: a final refusal, a
 * success or a temporary failure.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { FakeReply } from '../../../test/fakeFetch';
import { settler } from '../../../test/screenHelpers';
import { ItemScreen } from '../ItemScreen';
import { MatchesScreen } from '../MatchesScreen';
import { type FakeFetch, renderWithAlertProviders, resetAlertWorld } from './alertsHarness';

// Hiding a home from the alert item screen or from a saved search's matches, when the backend refuses
// the hide for good: the home comes back, this phone forgets the key, and the snackbar says it failed.

const mockParams: { current: Record<string, string> } = { current: {} };
// Jest moves mock calls above the imports, so the factory has to load its helper through
// requireActual, and it may refer to outer variables only if their names start with "mock". The
// arrow function reads the parameters at render time, after show has set them.
jest.mock('expo-router', () => jest.requireActual('../../../test/screenMocks').expoRouterMock({ params: () => mockParams.current }));
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession());

const HOME = { id: 7, title: 'Flat in the marina', deal: 'sale', price: 900000, currency: 'AED', lat: 25.1, lng: 55.2 };
let fake: FakeFetch;
const settle = settler(300);

async function show(Screen: ComponentType, params: Record<string, string>) {
  // Must come before rendering, since the screen takes its route parameters from this holder.
  mockParams.current = params;
  await renderWithAlertProviders(<Screen />, 300);
}

beforeEach(async () => {
  // Fake timers go in before the reset and the render, so that timers started by either are under
  // the test's control.
  jest.useFakeTimers();
  fake = await resetAlertWorld();
  fake.on('GET', '/notifications', { body: { notifications: [], unread: 0 } });
  fake.on('GET', '/notifications/ignored', { body: { ignored: [], muted_businesses: [] } });
  // The same home is served near the point and as a match of search 4, so both screens hide the
  // key listing:7.
  fake.on('GET', '/listings/near', { body: { listings: [HOME] } });
  fake.on('GET', '/subscriptions/searches', { body: { searches: [{ id: 4, name: 'Marina', deal: 'sale', mode: 'fixed', lat: 25.1, lng: 55.2, radius_m: 1000 }] } });
  fake.on('GET', '/subscriptions/searches/4/matches', { body: { listings: [HOME], total: 1 } });
});

afterEach(() => jest.useRealTimers());

// The card around a home's ignore link also answers to the link's name: the link is the innermost.
type Node = ReturnType<typeof screen.getByRole>;
/**
 * The walk starts at the parent, so a node never counts as inside itself, and it ends at the root,
 * whose parent is null.
 */
function inside(outer: Node, node: Node): boolean {
  for (let at = node.parent; at; at = at.parent) if (at === outer) return true;
  return false;
}
function buttons(name: string): Node[] {
  const all = screen.queryAllByRole('button', { name });
  // Drops a match that contains another match. If the card and the link inside it both answer to
  // the name, only the link stays; otherwise the first result could be the card, and the press
  // would miss the link.
  return all.filter((node) => !all.some((other) => other !== node && inside(node, other)));
}

/**
 * The last element is the button's label, which differs between the two screens.
 */
type Case = [screen: string, Screen: ComponentType, params: Record<string, string>, hide: string];
const SCREENS: Case[] = [
  ['the alert item screen', ItemScreen, { kind: 'listing', listing_id: '7', lat: '25.1', lng: '55.2', title: 'Flat in the marina' }, 'Ignore this home'],
  ['the matches of a saved search', MatchesScreen, { id: '4' }, 'Ignore this listing'],
];

describe.each(SCREENS)('hiding a home on %s', (_name, Screen, params, hide) => {
  it('refused for good: the home and its button come back, the key is forgotten and the failure is shown', async () => {
    fake.on('POST', '/notifications/ignore', { status: 422, body: { detail: 'Unknown key' } });
    await show(Screen, params);
    fireEvent.press(buttons(hide)[0]);
    await settle();
    // Comparing the full list also shows that a 422 is not sent a second time.
    expect(fake.callsTo('POST', '/notifications/ignore').map((c) => c.body)).toEqual([{ key: 'listing:7' }]);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('Ignored: no more alerts about it.')).toBeNull();
    expect(buttons(hide).length).toBeGreaterThan(0);
    // Searches the raw stored text, so the key may not linger anywhere in the record. A missing
    // record would fail as well, because toContain rejects null even when negated.
    expect(await AsyncStorage.getItem('orvesk.ignore.v1')).not.toContain('listing:7');
  });

  // A 503 is temporary, so the hide stays in force and looks the same to the user as an accepted
  // one. Only a final refusal such as the 422 above takes it back.
  it.each<[string, FakeReply]>([
    ['taken', { body: { ok: true } }],
    ['only queued while the server is down', { status: 503, body: { detail: 'down' } }],
  ])('%s: confirmed with an undo, and hidden on this phone', async (_case, reply) => {
    fake.on('POST', '/notifications/ignore', reply);
    await show(Screen, params);
    fireEvent.press(buttons(hide)[0]);
    await settle();
    expect(screen.getByText('Ignored: no more alerts about it.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Undo' })).toBeOnTheScreen();
    expect(buttons(hide)).toHaveLength(0);
    expect(await AsyncStorage.getItem('orvesk.ignore.v1')).toContain('listing:7');
  });
});
