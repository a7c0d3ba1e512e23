/*
 * Checks hiding items and muting businesses through the provider, using a small list that filters
 * out ignored keys. Presses go through the actions to the store, the list redraws at once, and the
 * fake backend's answer then confirms, queues or reverses the change. The store outlives a single
 * render, so it is reset before each test, and resetting it in the middle of a test plays the part
 * of signing out. Sign-in state and app state changes are controlled from here, since both decide
 * when the provider syncs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus, Pressable, Text, View } from 'react-native';

import type { AuthStatus } from '../../../core/session';
import { SettingsProvider } from '../../../core/settings';
import { SnackbarProvider } from '../../../kit/snackbar';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { deferred } from '../../../test/deferred';
import { IGNORE_KEY, resetIgnoreStore } from '../ignoreStore';
import { IgnoreProvider, type IgnoreValue, useIgnore, useIgnoreActions } from '../IgnoreProvider';

/**
 * An object rather than a plain variable, so a test can change the status in place. The mocked
 * useAuth reads it on each render, which means a change takes effect after a rerender and not by
 * itself.
 */
const mockAuth: { status: AuthStatus } = { status: 'signedIn' };
// Keeps the real session module and replaces useAuth alone, so other exports the providers may
// import still work.
jest.mock('../../../core/session', () => ({
  ...jest.requireActual('../../../core/session'),
  useAuth: () => ({ status: mockAuth.status }),
}));

let fake: ReturnType<typeof installFakeFetch>;
let latest: IgnoreValue | null = null;
let appListeners: ((s: AppStateStatus) => void)[] = [];

const LISTINGS = [
  { key: 'listing:1', title: 'Flat 1' },
  { key: 'listing:2', title: 'Flat 2' },
];

/** A screen that lists what is not hidden, with the three one-tap actions. */
function Listings() {
  const ignore = useIgnore();
  const actions = useIgnoreActions();
  // There is no dependency list, so this runs after each render of the component and latest holds
  // the newest context value. Tests reach it through value().
  useEffect(() => {
    latest = ignore;
  });
  return (
    <View>
      {LISTINGS.filter((l) => !ignore.isIgnoredKey(l.key)).map((l) => (
        <Pressable key={l.key} accessibilityRole="button" accessibilityLabel={`Hide ${l.title}`} onPress={() => actions.ignoreItem(l.key, l.title)}>
          <Text>{l.title}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="Mute" onPress={() => actions.muteBusiness(7, null)} />
      <Pressable accessibilityRole="button" accessibilityLabel="Hide ads" onPress={() => actions.hideAds(42, 'Acme')} />
    </View>
  );
}

/**
 * Builds new elements on each call. That matters for rerender: React may skip a subtree when it is
 * given the very same element, and a changed sign-in status would then go unseen.
 */
function tree() {
  return (
    <SettingsProvider>
      <SnackbarProvider>
        <IgnoreProvider>
          <Listings />
        </IgnoreProvider>
      </SnackbarProvider>
    </SettingsProvider>
  );
}

function value(): IgnoreValue {
  if (!latest) throw new Error('not rendered');
  return latest;
}

/**
 * Advancing by 0 ms still lets pending promises run, which is enough for a fake reply to arrive.
 * Larger values are for timeouts and snackbars. act() makes sure the resulting state updates are
 * applied before the next check.
 */
const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const syncs = () => fake.callsTo('GET', '/notifications/ignored').length;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  await resetIgnoreStore();
  latest = null;
  mockAuth.status = 'signedIn';
  appListeners = [];
  // Catches the listeners instead of registering them, so a test can announce a return to the
  // foreground by calling them with 'active'. remove takes out that one listener, so an
  // unsubscribed one is no longer called.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) };
  });
  fake = installFakeFetch();
  fake.on('GET', '/notifications/ignored', { body: { ignored: [], muted_businesses: [] } });
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(AppState.addEventListener).mockRestore();
});

test.each([
  ['useIgnore', () => useIgnore()],
  ['useIgnoreActions', () => useIgnoreActions()],
])('%s raises its own error outside the provider', (_, hook) => {
  // Hooks can run only while a component renders, so each one gets this bare component. Both are
  // expected to give the same text, which names useIgnore.
  function Bare() {
    hook();
    return null;
  }
  // React reports errors thrown during rendering to the console, so the expected one is kept out
  // of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Bare />)).toThrow('useIgnore must be used inside <IgnoreProvider>');
  quiet.mockRestore();
});

describe('hiding from a screen', () => {
  it('drops the item at once, offline too, and undo within the snackbar shows it again', async () => {
    // This promise never settles, which is how the test plays a phone without a connection. The
    // request can end only through the client's own timeout, which the 4 seconds below go past.
    fake.on('POST', '/notifications/ignore', () => new Promise<FakeReply>(() => undefined));
    fake.on('DELETE', '/notifications/ignore/listing%3A1', { status: 204 });
    render(tree());
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'Hide Flat 1' }));
    expect(screen.queryByText('Flat 1')).toBeNull();
    expect(screen.getByText('Flat 2')).toBeTruthy();
    expect(screen.getByText(/Ignored/)).toBeTruthy();
    // The unanswered call times out and is queued; the item stays hidden.
    await settle(4_000);
    expect(screen.queryByText('Flat 1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.getByText('Flat 1')).toBeTruthy();
    await settle(15_000);
    expect(screen.getByText('Flat 1')).toBeTruthy();
    // Undo must also clear the hide that was queued after the timeout. If it stayed in pending, a
    // later sync would send it and hide the flat again.
    expect(value().store.pending).toEqual([]);
  });

  it.each([
    ['a home', 'Hide Flat 1', 'listing:1'],
    ['the ads of a sponsor', 'Hide ads', 'sponsor:42'],
  ])('hiding %s that the backend refuses for good takes the key off this phone again and says so', async (_what, press, key) => {
    // A 422 will not change on a retry, so the key is removed rather than queued. Undo must be
    // gone as well, because nothing is left to take back.
    fake.on('POST', '/notifications/ignore', { status: 422, body: { detail: 'Unknown key' } });
    render(tree());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: press }));
    await settle();
    expect(value().isIgnoredKey(key)).toBe(false);
    expect(screen.getByText('Flat 1')).toBeTruthy();
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('mutes a business without a name as this business', async () => {
    fake.on('POST', '/notifications/mute-business', { status: 204 });
    render(tree());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(screen.getByText('This business muted: no more offers from it.')).toBeTruthy();
    await settle();
    expect(value().isMuted(7)).toBe(true);
    // Ids may come as a number or as a string, so 7 and '7' must find the same business. A null id
    // counts as not muted.
    expect(value().isMuted('7')).toBe(true);
    expect(value().isMuted(null)).toBe(false);
  });

  it('hides the ads of a sponsor under its client key, titled for the hidden items screen', async () => {
    fake.on('POST', '/notifications/ignore', { status: 204 });
    render(tree());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Hide ads' }));
    expect(screen.getByText('Hidden: no more ads from Acme.')).toBeTruthy();
    await settle();
    expect(value().store.keys['sponsor:42']).toMatchObject({ title: 'Ads from Acme' });
    // The backend gets the key alone. The title "Ads from Acme" stays in the record on the phone,
    // where the key sponsor:42 could not tell the user whose ads are hidden.
    expect(fake.callsTo('POST', '/notifications/ignore')[0].body).toEqual({ key: 'sponsor:42' });
  });
});

describe('syncing', () => {
  it('syncs at start and on each return to the foreground while signed in, never while signed out', async () => {
    const { rerender } = render(tree());
    await settle();
    expect(syncs()).toBe(1);
    // The count goes from 1 at start to 2 here. After sign-out the same event is sent again and
    // the count must still be 2.
    act(() => appListeners.forEach((l) => l('active')));
    await settle();
    expect(syncs()).toBe(2);

    mockAuth.status = 'signedOut';
    rerender(tree());
    await settle();
    act(() => appListeners.forEach((l) => l('active')));
    await settle();
    expect(syncs()).toBe(2);
  });

  it('reports a backend without hidden items', async () => {
    fake.on('GET', '/notifications/ignored', { status: 404, body: 'Not Found' });
    render(tree());
    await settle();
    expect(value().serverMissing).toBe(true);
  });

  it('brings what a background press stored into the screen on reload, keeping the same reload', async () => {
    render(tree());
    await settle();
    const first = value().reload;
    // Writes the record straight to storage, behind the store's back, as code running outside the
    // screen would. The open screen cannot notice this until reload() reads the storage again.
    await AsyncStorage.setItem(IGNORE_KEY, JSON.stringify({ keys: { 'listing:2': { at: 1 } }, businesses: {}, pending: [] }));
    await act(() => value().reload());
    expect(screen.queryByText('Flat 2')).toBeNull();
    // The function keeps its identity even though the state has changed, so an effect that lists
    // it as a dependency does not run again after each reload.
    expect(value().reload).toBe(first);
  });

  it.each<[string, FakeReply]>([
    ['refused for good', { status: 422, body: { detail: 'Unknown key' } }],
    ['accepted', { body: { ok: true } }],
  ])('a hide answered (%s) after sign-out says nothing and leaves the record alone', async (_name, answer) => {
    // The order is the point: the hide is sent, the store is reset, and then the answer arrives. A
    // refusal must not show its message to whoever is there now, and an acceptance must not write
    // the key back into the emptied record.
    const late = deferred<FakeReply>();
    fake.on('POST', '/notifications/ignore', () => late.promise);
    render(tree());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Hide Flat 1' }));
    await settle();
    await act(() => resetIgnoreStore());
    late.resolve(answer);
    await settle(1_000);
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(value().store.keys).toEqual({});
  });

  it('takes nothing from a sync answered after sign-out', async () => {
    const late = deferred<FakeReply>();
    fake.on('GET', '/notifications/ignored', () => late.promise);
    const { rerender } = render(tree());
    await settle();
    mockAuth.status = 'signedOut';
    rerender(tree());
    await act(() => resetIgnoreStore());
    // Had this 404 arrived in time it would have set serverMissing. Coming after sign-out, it must
    // change neither that flag nor the keys.
    late.resolve({ status: 404, body: 'Not Found' });
    await settle();
    expect(value().serverMissing).toBe(false);
    expect(value().store.keys).toEqual({});
  });
});
