/*
 * Mounts the app's own route tree under the shell and checks where a start lands, what is cleared
 * when a session ends, what a language change keeps and when the shell draws its children. A test
 * first seeds the fakes (secure store, AsyncStorage, fetch), then opens an address and moves the
 * fake clock, because the shell reads its stored state as it mounts. State held in modules
 * outlives a single test in this file, so the set-up resets it by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import path from 'path';
import { Text } from 'react-native';

import { installFakeFetch } from '../../../test/fakeFetch';
import * as secureStore from '../../../test/fakes/secureStore';
import { notificationsFake } from '../../../test/fakes/notifications';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { __resetActivityForTests } from '../../../core/activity';
import { setSessionToken } from '../../../core/api/client';
import i18n, { __resetStartLanguageForTests, bundleKey, LANGUAGE_KEY, loadLanguage, setLanguage, t } from '../../../core/i18n';
import { TOKEN_KEY, USER_KEY } from '../../../core/session';
import * as fence from '../../alerts/fence';
import * as ignoreStore from '../../alerts/ignoreStore';
import * as notifPrefs from '../../alerts/notifPrefs';
import * as walkState from '../../alerts/walkState';
import { knownAlertKeys } from '../../explore/pinSearch';
import * as signInWrappers from '../../account/signInWrappers';
import { alertsBadge } from '../TabsLayout';
import { AppShell } from '../AppShell';
import { __resetSessionTokenForTests } from '../../../core/sessionToken';

// expo-router's test helpers swap Reanimated for its bare mock, which lacks hooks the kit's sheets use;
// the real module runs here on the worklets mock of the shared setup.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));

const APP_DIR = path.join(__dirname, '..', '..', '..', 'app');
const BASE = 'https://api.test/api/v1';
const alice = { id: 7, email: 'alice@example.com', name: 'Alice', is_vendor: false, created_at: '2026-01-01T00:00:00Z' };

let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  jest.useFakeTimers();
  secureStoreFake.reset();
  // Jest keeps one copy of each module for the whole test file, so a token, activity or start
  // language left by one test would otherwise be met by the next.
  setSessionToken(null);
  __resetSessionTokenForTests();
  __resetActivityForTests();
  __resetStartLanguageForTests();
  await AsyncStorage.clear();
  // Written after the clear above, which would wipe it.
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: BASE }));
  // The privacy notice has its own tests; here it would sit over every screen.
  await AsyncStorage.setItem('domora.privacy.notice.v1', '1');
  fake = installFakeFetch();
  // The default answer confirms the stored session. Tests of an ended session register the same
  // path again with a 401 and rely on the later answer being the one used.
  fake.on('GET', '/auth/me', { body: alice });
});

// Fake timers stay on to the end: screens still mounted when a test ends are taken down under them.
afterEach(async () => {
  // The tests share one i18n instance, and the tabs are looked up by their English names. The
  // change sits inside act because screens still mounted redraw on it.
  await act(async () => {
    await i18n.changeLanguage('en');
  });
});

/**
 * Call this before open(): the session is read from the secure store while the tree mounts.
 */
function storeSession() {
  secureStoreFake.items.set(TOKEN_KEY, 'tok-alice');
  secureStoreFake.items.set(USER_KEY, JSON.stringify(alice));
}

/**
 * The async form of the timer call also lets pending promises run between timers, so a chain such
 * as storage read, request and state update gets through. act then applies the redraws before the
 * test looks at the screen.
 */
async function settle(ms = 50) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(url: string) {
  const view = renderRouter(APP_DIR, { wrapper: AppShell, initialUrl: url });
  await settle();
  return view;
}

/**
 * queryAllByRole gives an empty list where getAllByRole would throw, so 0 can be asserted when no
 * tab bar is drawn.
 */
function tabCount(): number {
  return screen.queryAllByRole('tab').length;
}

describe('sign-in guard', () => {
  test.each([
    ['/', '/sign-in'],
    ['/profile', '/sign-in'],
    ['/item', '/sign-in'],
    ['/vendor', '/sign-in'],
    ['/sign-in', '/sign-in'],
    ['/verify?email=alice%40example.com', '/verify'],
    // Only the app's own long presses open the settings; a link lands on the start screen.
    ['/settings', '/sign-in'],
  ])('signed out, %s shows %s', async (url, shown) => {
    const view = await open(url);
    // The path name leaves out the query: the /verify?email=… row expects plain /verify.
    expect(view.getPathname()).toBe(shown);
    expect(tabCount()).toBe(0);
  });

  // With a session the guards work the other way round: /sign-in and /verify give way to the start
  // screen, while /item, refused above, now opens.
  test.each([
    ['/', '/'],
    ['/sign-in', '/'],
    ['/verify?email=alice%40example.com', '/'],
    ['/item', '/item'],
    ['/settings', '/'],
  ])('signed in, %s shows %s', async (url, shown) => {
    storeSession();
    const view = await open(url);
    expect(view.getPathname()).toBe(shown);
  });

  it('signed in, the scan tab stands first of four tabs', async () => {
    storeSession();
    await open('/');
    expect(tabCount()).toBe(4);
    // getByRole throws when a tab is missing, so this line also proves the four labels.
    const names = ['Scan', 'Map', 'Alerts', 'Me'].map((name) => screen.getByRole('tab', { name }));
    expect(names[0]).toBeSelected();
  });
});

describe('sign-out clean-up', () => {
  // The spies still call the real functions unless a test gives them another behaviour. Set them
  // up before open(), as the clean-up already runs during the start.
  function spies() {
    return {
      stop: jest.spyOn(fence, 'stopAutoChecks'),
      walk: jest.spyOn(walkState, 'resetWalkState'),
      ignore: jest.spyOn(ignoreStore, 'resetIgnoreStore'),
      prefs: jest.spyOn(notifPrefs, 'resetPrefs'),
      google: jest.spyOn(signInWrappers, 'googleSignOut'),
    };
  }
  afterEach(() => jest.restoreAllMocks());

  it('a first start without a session stops the checks and the walk, and keeps the stored user records', async () => {
    const s = spies();
    await open('/');
    expect(s.stop).toHaveBeenCalledTimes(1);
    expect(s.walk).toHaveBeenCalledTimes(1);
    expect(s.ignore).not.toHaveBeenCalled();
    expect(s.prefs).not.toHaveBeenCalled();
    expect(s.google).not.toHaveBeenCalled();
  });

  it('a session ended by a 401 runs every step, even when the geofence stop and Google sign-out fail', async () => {
    const s = spies();
    // The two failures differ on purpose: this one is a rejected promise, the Google one below is
    // thrown at once. Neither may keep the remaining steps from running.
    s.stop.mockRejectedValue(new Error('geofence'));
    s.google.mockImplementation(() => {
      throw new Error('google');
    });
    // The stored token makes the app start as signed in; this answer then ends the session, which
    // is what makes the clean-up run the steps for a user who has left.
    fake.on('GET', '/auth/me', { status: 401, body: { error: 'unauthorized' } });
    storeSession();
    const view = await open('/');
    await settle(500);
    expect(view.getPathname()).toBe('/sign-in');
    expect(s.stop).toHaveBeenCalled();
    expect(s.walk).toHaveBeenCalled();
    expect(s.google).toHaveBeenCalledTimes(1);
    expect(s.ignore).toHaveBeenCalledTimes(1);
    expect(s.prefs).toHaveBeenCalledTimes(1);
  });

  it("the alerts the pin sheet knew of leave with their user, so the next one is never told they exist", async () => {
    fake.on('GET', '/auth/me', { status: 401, body: { error: 'unauthorized' } });
    storeSession();
    // No pin sheet is opened here: the key goes straight into the shared set that the clean-up has
    // to empty.
    knownAlertKeys.add('h|44.4446|26.0962|500|sale|any|||||');
    const view = await open('/');
    await settle(500);
    expect(view.getPathname()).toBe('/sign-in');
    expect(knownAlertKeys.size).toBe(0);
  });

  it('the previous user\'s notifications leave the tray and the scheduled ones are cancelled; a start without a session keeps them', async () => {
    notificationsFake.tray = ['n-1', 'n-2'];
    notificationsFake.scheduled.set('walk-digest', { identifier: 'walk-digest', content: { title: 't', body: 'b', data: {}, channelId: 'alerts' }, at: 1 });
    await open('/');
    // First half: no session was seen in this start, so the tray keeps both entries.
    expect(notificationsFake.tray).toHaveLength(2);

    fake.on('GET', '/auth/me', { status: 401, body: { error: 'unauthorized' } });
    storeSession();
    // Set again so that the size of 0 below proves a cancellation in this second start, whatever
    // the first one did to the entry.
    notificationsFake.scheduled.set('walk-digest', { identifier: 'walk-digest', content: { title: 't', body: 'b', data: {}, channelId: 'alerts' }, at: 1 });
    const view = await open('/');
    await settle(500);
    expect(view.getPathname()).toBe('/sign-in');
    expect(notificationsFake.tray).toEqual([]);
    expect(notificationsFake.scheduled.size).toBe(0);
  });
});

describe('language change', () => {
  afterEach(() => jest.restoreAllMocks());

  it('rebuilds the tree and keeps the user signed in, clearing nothing', async () => {
    const stop = jest.spyOn(fence, 'stopAutoChecks');
    const ignore = jest.spyOn(ignoreStore, 'resetIgnoreStore');
    const reads = jest.spyOn(secureStore, 'readSecureItem');
    storeSession();
    const view = await open('/');
    expect(tabCount()).toBe(4);
    // Reads of other keys go through the same function, hence the filter. The count is compared
    // with its value before the change, so the test does not depend on how often a start reads the
    // token.
    const before = reads.mock.calls.filter(([key]) => key === TOKEN_KEY).length;
    await act(async () => {
      await setLanguage('ro');
    });
    await settle();
    // Every provider started afresh: the session was read back from the secure store.
    expect(reads.mock.calls.filter(([key]) => key === TOKEN_KEY).length).toBe(before + 1);
    expect(i18n.language).toBe('ro');
    expect(view.getPathname()).toBe('/');
    expect(tabCount()).toBe(4);
    // Both would show that the rebuilt tree had passed through a signed-out state: the first is
    // called even without a session seen, the second once one has ended.
    expect(stop).not.toHaveBeenCalled();
    expect(ignore).not.toHaveBeenCalled();
  });
});

describe('root layout', () => {
  it('shows the restart notice in the language just loaded when its direction differs', async () => {
    // Arabic is written right to left, unlike the layout the test runs in, and that difference is
    // what brings up the notice. The stored bundle supplies its two texts.
    await AsyncStorage.setItem(LANGUAGE_KEY, 'ar');
    await AsyncStorage.setItem(
      bundleKey('ar'),
      JSON.stringify({ version: '1', strings: { language: { restartTitle: 'أعد التشغيل', restartBody: 'أغلق التطبيق' } } }),
    );
    await open('/');
    expect(screen.getByText('أعد التشغيل')).toBeTruthy();
    expect(screen.getByText('أغلق التطبيق')).toBeTruthy();
    // The notice's button speaks the new language too, from its own catalogue.
    fireEvent.press(screen.getByRole('button', { name: t('common.ok', { lng: 'ar' }) }));
    expect(screen.queryByText('أعد التشغيل')).toBeNull();
    jest.restoreAllMocks();
  });
});

describe('alerts badge', () => {
  // The count is passed on uncapped (150 stays 150). Zero and a pause both give undefined, which
  // means no badge, not a badge reading 0.
  test.each([
    [150, false, 150],
    [0, false, undefined],
    [150, true, undefined],
  ])('%i unread, paused %p → %p', (unread, paused, badge) => {
    expect(alertsBadge(unread, paused)).toBe(badge);
  });
});

describe('shell before the first screen', () => {
  it('draws the app at once when the start language was applied before it, and waits for it otherwise', async () => {
    render(
      <AppShell>
        <Text>inside</Text>
      </AppShell>,
    );
    // Checked before any timer or promise has run: the language is still loading, so the children
    // are held back.
    expect(screen.queryByText('inside')).toBeNull();
    await settle();
    expect(screen.getByText('inside')).toBeTruthy();
    screen.unmount();

    // The browser applies it while the entry runs, before the shell is drawn.
    __resetStartLanguageForTests();
    // The reset above matters: the language is applied once per start, so the first half's load
    // would otherwise still count and this call would prove nothing.
    await act(async () => {
      await loadLanguage();
    });
    render(
      <AppShell>
        <Text>inside</Text>
      </AppShell>,
    );
    // There is no settle() before this check, so the children must be there in the very first
    // drawing.
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
