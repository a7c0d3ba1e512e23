/*
 * Starts the whole app signed in as a tester and checks the privacy notice, the app_open log, the
 * unread count on the alerts tab and the test-location banner. The set-up leaves the notice
 * unacknowledged, so it appears unless a test stores its key before open(). Activity is caught by
 * a spy that collects the kinds in a list, and time moves only through settle().
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';
import { AppState, Linking } from 'react-native';

import { installFakeFetch } from '../../../test/fakeFetch';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import * as activity from '../../../core/activity';
import { setSessionToken } from '../../../core/api/client';
import { TOKEN_KEY, USER_KEY } from '../../../core/session';
import { __resetTestLocationForTests } from '../../../core/testLocation';
import { AppShell } from '../AppShell';
import { __resetSessionTokenForTests } from '../../../core/sessionToken';

jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// The first render loads the modules of the whole app, which takes seconds while the full suite runs in parallel.
jest.setTimeout(30_000);

const APP_DIR = path.join(__dirname, '..', '..', '..', 'app');
const BASE = 'https://api.test/api/v1';
const NOTICE_KEY = 'domora.privacy.notice.v1';
/**
 * is_tester is set for the banner test at the end.
 */
const alice = { id: 7, email: 'alice@example.com', name: 'Alice', is_vendor: false, created_at: '', is_tester: true };

let fake: ReturnType<typeof installFakeFetch>;
let logged: string[];

beforeEach(async () => {
  // A fixed start time, two minutes before the pause in the prefs test ends.
  jest.useFakeTimers({ now: new Date('2026-03-01T09:58:00Z') });
  secureStoreFake.reset();
  setSessionToken(null);
  __resetSessionTokenForTests();
  activity.__resetActivityForTests();
  __resetTestLocationForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: BASE }));
  secureStoreFake.items.set(TOKEN_KEY, 'tok-alice');
  secureStoreFake.items.set(USER_KEY, JSON.stringify(alice));
  fake = installFakeFetch();
  fake.on('GET', '/auth/me', { body: alice });
  logged = [];
  // Replaces the real logging, so a test sees just the kinds in the order they were logged.
  jest.spyOn(activity, 'logActivity').mockImplementation((kind: string) => {
    logged.push(kind);
  });
});

afterEach(() => jest.restoreAllMocks());

async function settle(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open() {
  const view = renderRouter(APP_DIR, { wrapper: AppShell, initialUrl: '/' });
  await settle();
  return view;
}

describe('privacy notice', () => {
  it('shows on a first signed-in start, and OK stores the acknowledgement and logs one app_open', async () => {
    await open();
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    expect(screen.getByText(/You can switch this off under Me → Agencies\./)).toBeTruthy();
    // Drops what the start itself logged, so the check below counts the press alone. The spy
    // pushes to whatever list the variable holds at that moment, so a new array is enough.
    logged = [];
    // The async act lets the storage write started by the press finish before it is read back.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(screen.queryByText('Privacy policy')).toBeNull();
    expect(await AsyncStorage.getItem(NOTICE_KEY)).toBe('1');
    expect(logged).toEqual(['app_open']);
  });

  it('the second button also opens the policy page, and counts as acknowledged when that fails', async () => {
    // Opening the page fails here, which shows that the acknowledgement does not depend on it.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await open();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Read the policy' }));
    });
    expect(openURL).toHaveBeenCalledWith(activity.PRIVACY_URL);
    expect(await AsyncStorage.getItem(NOTICE_KEY)).toBe('1');
    expect(screen.queryByText('Privacy policy')).toBeNull();
  });

  it('closed any other way it is not acknowledged, and shows again at the next start', async () => {
    const first = await open();
    // The option lets the query find the control even when it is hidden from accessibility.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Privacy policy')).toBeNull();
    expect(await AsyncStorage.getItem(NOTICE_KEY)).toBeNull();
    // Storage is kept, but the first tree has to go, so that the notice found below can come only
    // from the second start.
    first.unmount();

    await open();
    expect(screen.getByText('Privacy policy')).toBeTruthy();
  });

  it('returning to the foreground logs app_open', async () => {
    const listeners: ((s: string) => void)[] = [];
    // Keeps the handlers so the test can play the app's state changes itself. More than one part
    // may subscribe, so the changes are sent to the whole list.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (s: string) => void);
      return { remove: () => undefined };
    });
    await AsyncStorage.setItem(NOTICE_KEY, '1');
    await open();
    // The notice is already acknowledged, so the start logs one by itself; going to the background
    // adds none, and coming back makes it two.
    expect(logged.filter((k) => k === 'app_open')).toHaveLength(1);
    act(() => listeners.forEach((l) => l('background')));
    act(() => listeners.forEach((l) => l('active')));
    expect(logged.filter((k) => k === 'app_open')).toHaveLength(2);
  });
});

describe('tabs and banners', () => {
  // Runs after the outer set-up, whose clear would remove the key. With it stored, the notice
  // stays out of the way.
  beforeEach(async () => {
    await AsyncStorage.setItem(NOTICE_KEY, '1');
  });

  it('hands the unread count to the alerts tab while notifications are not paused', async () => {
    fake.on('GET', '/notifications', { body: { items: [], unread: 150 } });
    await open();
    await settle(500);
    expect(screen.getByRole('tab', { name: 'Alerts, 150 unread' })).toBeTruthy();
  });

  it('shows no count while paused, and shows it again within a minute of the pause ending', async () => {
    fake.on('GET', '/notifications', { body: { items: [], unread: 150 } });
    const prefs = { paused_until: '2026-03-01T10:00:00Z', mode: 'instant', digest_minutes: 30, next_digest_at: null };
    fake.on('GET', '/notifications/prefs', { body: { prefs } });
    // The minute clock only ticks in the foreground.
    const real = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // restoreAllMocks does not undo a property defined this way, so the finally block puts the old
    // one back even when a check fails.
    Object.defineProperty(AppState, 'currentState', { get: () => 'active', configurable: true });
    try {
      await open();
      await settle(500);
      // A name given as a string has to match in full, so this would not find a tab called
      // "Alerts, 150 unread".
      expect(screen.getByRole('tab', { name: 'Alerts' })).toBeTruthy();
      // The clock stood at about 09:58:00.55 after the two waits; two minutes more bring it to
      // 10:00:00.55, just past the end of the pause.
      await settle(120_000);
      expect(screen.getByRole('tab', { name: 'Alerts, 150 unread' })).toBeTruthy();
    } finally {
      if (real) Object.defineProperty(AppState, 'currentState', real);
    }
  });

  it("stacks a tester's test-location banner above the tabs; a tap on it turns the test mode off", async () => {
    // Stored before open(), so the test location is already on when the app starts.
    await AsyncStorage.setItem('orvesk.testloc.v1', JSON.stringify({ enabled: true, name: 'Tallinn', lat: 59.4, lng: 24.7 }));
    await open();
    await settle(200);
    const banner = screen.getByRole('button', { name: 'Test location Tallinn is on. Tap to turn it off.' });
    await act(async () => {
      fireEvent.press(banner);
    });
    expect(screen.queryByText('TEST LOCATION: Tallinn')).toBeNull();
  });
});
