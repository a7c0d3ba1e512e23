/*
 * Checks the provider that holds the unread count, the push registration and the notification
 * preferences. A probe component copies the context value out after each render, and tests read it
 * through value() after letting timers and replies run with settle(). Sign-in status, foreground
 * events, received notifications and push tokens are all triggered by hand, and the fake backend
 * answers. Several tests sign out while a request is still open, because an answer that comes late
 * must not fill the cleared state again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { clearGetCache } from '../../../core/api/client';
import type { AuthStatus } from '../../../core/session';
import { SettingsProvider } from '../../../core/settings';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { deferred } from '../../../test/deferred';
import { notificationsFake } from '../../../test/fakes/notifications';
import { resetPrefs } from '../notifPrefs';
import { NotifProvider, PUSH_ASKED_KEY, useNotif, type NotifValue } from '../NotifProvider';

/**
 * Changed in place by the tests and followed by a rerender, which is when the mocked hook hands
 * the new status to the provider.
 */
const mockAuth: { status: AuthStatus } = { status: 'signedIn' };
jest.mock('../../../core/session', () => ({
  ...jest.requireActual('../../../core/session'),
  useAuth: () => ({ status: mockAuth.status }),
}));

let fake: ReturnType<typeof installFakeFetch>;
let latest: NotifValue | null = null;
let appListeners: ((s: AppStateStatus) => void)[] = [];

function Probe() {
  const notif = useNotif();
  // Runs after each render because it has no dependency list, so latest follows the provider's
  // value without the probe drawing anything.
  useEffect(() => {
    latest = notif;
  });
  return null;
}

function tree() {
  return (
    <SettingsProvider>
      <NotifProvider>
        <Probe />
      </NotifProvider>
    </SettingsProvider>
  );
}

/**
 * Throws instead of returning null, so a test that forgot to render fails with a clear message and
 * the callers need no null checks.
 */
function value(): NotifValue {
  if (!latest) throw new Error('not rendered');
  return latest;
}

async function settle(ms = 0) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Moves the clock past the client's short GET cache, so the next count is asked again. */
const pastCache = () => settle(2_000);

beforeEach(async () => {
  jest.useFakeTimers();
  // The client's GET cache is shared between tests. Without clearing it, the first count of a test
  // could be answered from the previous one instead of the replies registered below.
  clearGetCache();
  await AsyncStorage.clear();
  await resetPrefs();
  notificationsFake.reset();
  latest = null;
  mockAuth.status = 'signedIn';
  appListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener);
    return { remove: () => (appListeners = appListeners.filter((l) => l !== listener)) };
  });
  fake = installFakeFetch();
  // The list is empty while unread is 3, so a count taken from the length of the list would fail
  // these tests.
  fake.on('GET', '/notifications', { body: { notifications: [], unread: 3 } });
  fake.on('GET', '/notifications/prefs', { body: { prefs: { mode: 'instant' } } });
  fake.on('POST', '/devices', { status: 200, body: {} });
});

afterEach(() => {
  jest.useRealTimers();
  jest.mocked(AppState.addEventListener).mockRestore();
});

it('raises its own error outside the provider', () => {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useNotif must be used inside <NotifProvider>');
  quiet.mockRestore();
});

describe('unread count', () => {
  it('is read at sign-in, on a received notification and on each return to the foreground', async () => {
    render(tree());
    await settle();
    expect(value().unread).toBe(3);
    // The count needs only the unread field of the reply, so the request asks for a single row
    // rather than a full page.
    expect(fake.callsTo('GET', '/notifications')[0].url).toContain('limit=1');

    fake.on('GET', '/notifications', { body: { notifications: [], unread: 4 } });
    await pastCache();
    act(() => notificationsFake.receive({ notificationId: 'x', data: {} }));
    await settle();
    expect(value().unread).toBe(4);

    fake.on('GET', '/notifications', { body: { notifications: [], unread: 1 } });
    await pastCache();
    act(() => appListeners.forEach((l) => l('active')));
    await settle();
    expect(value().unread).toBe(1);
  });

  it('remembers a missing inbox and forgets it after a later count', async () => {
    fake.on('GET', '/notifications', { status: 404, body: 'Not Found' });
    render(tree());
    await settle();
    // Setting the number by hand leaves inboxMissing alone. It takes a successful count from the
    // backend to clear the flag, as the second half shows with 5.
    act(() => value().setUnread(2));
    expect(value()).toMatchObject({ inboxMissing: true, unread: 2 });

    fake.on('GET', '/notifications', { body: { notifications: [], unread: 5 } });
    await pastCache();
    await act(() => value().refreshUnread());
    expect(value()).toMatchObject({ inboxMissing: false, unread: 5 });
  });

  it('drops to 0 with the push state at sign-out, and a late answer does not bring it back', async () => {
    const { rerender } = render(tree());
    await settle();
    expect(value().unread).toBe(3);
    expect(value().push).not.toBeNull();

    const late = deferred<FakeReply>();
    fake.on('GET', '/notifications', () => late.promise);
    // Needed so that the notification below starts a real request. Within the cache time the old
    // answer of 3 could be used, and nothing would be left open at sign-out.
    await pastCache();
    act(() => notificationsFake.receive({ notificationId: 'x', data: {} }));
    mockAuth.status = 'signedOut';
    rerender(tree());
    // Checked straight after the rerender, without settle(), so the reset cannot depend on a
    // reply. The held answer of 9 comes afterwards and the count must stay at 0.
    expect(value()).toMatchObject({ unread: 0, push: null });

    late.resolve({ body: { notifications: [], unread: 9 } });
    await settle();
    expect(value().unread).toBe(0);
  });
});

describe('push registration', () => {
  // Runs after the outer beforeEach, whose reset would otherwise undo these values. Permission is
  // not granted here and asking does not grant it, but the system would still allow another
  // request.
  beforeEach(() => {
    notificationsFake.permission = { granted: false, canAskAgain: true };
    notificationsFake.askAnswer = { granted: false, canAskAgain: true };
  });

  it('asks for permission at the first sign-in on the phone only', async () => {
    const { rerender } = render(tree());
    await settle();
    expect(notificationsFake.requests).toBe(1);
    expect(value().push).toMatchObject({ permission: 'undetermined', remote: 'error' });
    // The flag is stored even though the user did not grant permission. That is why signing in
    // again leaves the number of requests at 1, while the push state is still filled in.
    expect(await AsyncStorage.getItem(PUSH_ASKED_KEY)).toBe('1');

    mockAuth.status = 'signedOut';
    rerender(tree());
    await settle();
    mockAuth.status = 'signedIn';
    rerender(tree());
    await settle();
    expect(notificationsFake.requests).toBe(1);
    expect(value().push).not.toBeNull();
  });

  it('never asks when the flag cannot be read', async () => {
    const getItem = jest.mocked(AsyncStorage.getItem);
    const original = getItem.getMockImplementation() as (key: string) => Promise<string | null>;
    // Fails for this one key and passes other reads to the original, so the rest of the start runs
    // normally. An unreadable flag is treated as already asked, since asking on a failed read
    // could bother the user at each start.
    getItem.mockImplementation((key: string) => (key === PUSH_ASKED_KEY ? Promise.reject(new Error('disk')) : original(key)));
    try {
      render(tree());
      await settle();
      expect(notificationsFake.requests).toBe(0);
      expect(value().push).not.toBeNull();
    } finally {
      // Put back even when a check fails, because the storage mock is shared and the next tests
      // need to read the flag.
      getItem.mockImplementation(original);
    }
  });

  it('sends a new push token from the notification service', async () => {
    render(tree());
    await settle();
    act(() => notificationsFake.tokenListeners.forEach((l) => l('tok-2')));
    await settle();
    // Takes the last call, since the start may already have registered a device. The new token
    // must reach both the backend and the storage on the phone.
    expect(fake.callsTo('POST', '/devices').at(-1)?.body).toMatchObject({ fcm_token: 'tok-2', platform: 'ios' });
    expect(await AsyncStorage.getItem('orvesk.push.token.v1')).toBe('tok-2');
  });
});

describe('preferences', () => {
  it('reloads at sign-in and changes through the backend, passing a refusal to the caller', async () => {
    fake.on('GET', '/notifications/prefs', { body: { prefs: { mode: 'digest', digest_minutes: 45 } } });
    render(tree());
    await settle();
    expect(value().prefs).toMatchObject({ mode: 'digest', digest_minutes: 45 });

    fake.on('PATCH', '/notifications/prefs', { status: 422, body: { detail: 'not now' } });
    // A 422 is a real refusal: the promise rejects with the backend's text so the caller can show
    // it, and the mode stays at digest.
    await expect(value().changePrefs({ mode: 'instant' })).rejects.toMatchObject({ message: 'not now' });
    expect(value().prefs.mode).toBe('digest');

    // A 404 means the backend has no preferences route, which is handled differently from a
    // refusal. The change is kept on the phone, the call succeeds, and prefsLocalOnly tells the
    // screens so.
    fake.on('PATCH', '/notifications/prefs', { status: 404, body: 'Not Found' });
    await act(() => value().changePrefs({ mode: 'instant' }));
    expect(value()).toMatchObject({ prefs: { mode: 'instant' }, prefsLocalOnly: true });
  });

  it('does not take a reload answered after sign-out', async () => {
    const late = deferred<FakeReply>();
    fake.on('GET', '/notifications/prefs', () => late.promise);
    const { rerender } = render(tree());
    await settle();
    mockAuth.status = 'signedOut';
    rerender(tree());
    // Clears the preferences while the reload is still open. The late reply with digest and 60
    // minutes must then reach neither the context, which stays at instant, nor the storage, where
    // the next user would find it.
    await act(() => resetPrefs());
    late.resolve({ body: { prefs: { mode: 'digest', digest_minutes: 60 } } });
    await settle();
    expect(value().prefs.mode).toBe('instant');
    expect(await AsyncStorage.getItem('orvesk.notifprefs.v1')).toBeNull();
  });
});
