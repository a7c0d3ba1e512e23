/*
 * Drives push registration, its removal and local notifications through a fake notification
 * service and a fake fetch, with AsyncStorage holding what must survive a restart. registerForPush
 * goes from permission to device token to the POST, and stores the token once the server has
 * accepted it. unregisterPush works from that stored token and, when the server cannot be reached,
 * leaves a record that retryPushRemoval picks up later. The fakes, the storage and the state
 * inside the push module are reset before each test, because all of them outlive a single call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeFetch } from '../../test/fakeFetch';
import { notificationsFake } from '../../test/fakes/notifications';
import {
  __resetPushForTests,
  cancelDigest,
  registerForPush,
  scheduleDigest,
  showLocalNotification,
  clearUserNotifications,
  retryPushRemoval,
  unregisterPush,
} from '../push';

// Keeps the real build values but makes FCM_CONFIGURED a plain property, which tests can change
// through the buildConfig object below.
jest.mock('../buildConfig', () => ({ __esModule: true, ...jest.requireActual('../buildConfig'), FCM_CONFIGURED: true }));
// Texts show as their key so the tests read which message was chosen.
jest.mock('../i18n', () => ({
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));
const buildConfig = jest.requireMock<{ FCM_CONFIGURED: boolean }>('../buildConfig');

const BASE = 'https://api.test/api/v1';
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  notificationsFake.reset();
  __resetPushForTests();
  await AsyncStorage.clear();
  // One test sets this to false, and the mocked module is shared by the whole file, so it has to
  // be put back here.
  buildConfig.FCM_CONFIGURED = true;
  fake = installFakeFetch();
  // Default answers for a working server. A test that calls fake.on again for the same method and
  // path replaces the answer.
  fake.on('POST', '/devices', { status: 200, body: { ok: true } });
  fake.on('DELETE', '/devices/device-token-1', { status: 204 });
});

describe('registerForPush', () => {
  it('registers the token with the real platform and remembers it', async () => {
    const status = await registerForPush(BASE, true);
    expect(status).toEqual({ permission: 'granted', remote: 'ok', token: 'device-token-1', detail: null });
    expect(fake.callsTo('POST', '/devices')[0].body).toEqual({
      fcm_token: 'device-token-1',
      platform: 'ios',
      app_version: expect.any(String),
    });
    expect(await AsyncStorage.getItem('orvesk.push.token.v1')).toBe('device-token-1');
  });

  // With canAskAgain false there is no point in prompting, so requests stays at 0. Without
  // permission there is no token either, and the server is never called.
  it('sends nothing when permission is refused for good', async () => {
    notificationsFake.permission = { granted: false, canAskAgain: false };
    const status = await registerForPush(BASE, true);
    expect(status).toMatchObject({ permission: 'denied', remote: 'error', token: null, detail: 'libPush.notAllowed' });
    expect(notificationsFake.requests).toBe(0);
    expect(fake.calls).toHaveLength(0);
  });

  it('asks only when allowed to', async () => {
    notificationsFake.permission = { granted: false, canAskAgain: true };
    expect((await registerForPush(BASE, false)).permission).toBe('undetermined');
    expect(notificationsFake.requests).toBe(0);
    // The first call left the permission undetermined without a prompt. This one may prompt, and
    // the fake's request count goes from 0 to 1.
    expect((await registerForPush(BASE, true)).remote).toBe('ok');
    expect(notificationsFake.requests).toBe(1);
  });

  // Permission may well be granted here. The missing configuration stops the call before a device
  // token is requested, so tokenRequests stays 0.
  it('reports a build without push config without asking for a token', async () => {
    buildConfig.FCM_CONFIGURED = false;
    expect(await registerForPush(BASE, true)).toMatchObject({ remote: 'not_configured', detail: 'libPush.notConfigured' });
    expect(notificationsFake.tokenRequests).toBe(0);
  });

  // The first two messages are recognised as a missing Firebase set-up and get a text of their
  // own. Other messages, such as "network down", come through unchanged as the detail with remote
  // "error".
  test.each([
    ['java.io.IOException: SERVICE_NOT_AVAILABLE', 'not_configured', 'libPush.needsFirebase'],
    ['Default FirebaseApp is not initialized', 'not_configured', 'libPush.needsFirebase'],
    ['network down', 'error', 'network down'],
  ])('a token failure "%s" gives %s', async (message, remote, detail) => {
    notificationsFake.pushTokenError = new Error(message);
    expect(await registerForPush(BASE, true)).toEqual({ permission: 'granted', remote, token: null, detail });
  });

  // The status still carries the token, but storage stays empty: a stored token means the server
  // knows this device, and unregisterPush would otherwise ask it to remove a registration it never
  // had.
  it('keeps the token but stores nothing when the server has no device endpoint', async () => {
    fake.on('POST', '/devices', { status: 404 });
    expect(await registerForPush(BASE, true)).toMatchObject({
      remote: 'server_missing',
      token: 'device-token-1',
      detail: 'libPush.serverNoDevices',
    });
    expect(await AsyncStorage.getItem('orvesk.push.token.v1')).toBeNull();
  });
});

describe('unregisterPush', () => {
  it('sends nothing without a stored token', async () => {
    await unregisterPush(BASE);
    expect(fake.calls).toHaveLength(0);
  });

  it('removes the registration and forgets the token', async () => {
    await AsyncStorage.setItem('orvesk.push.token.v1', 'device-token-1');
    await unregisterPush(BASE);
    expect(fake.callsTo('DELETE', '/devices/device-token-1')).toHaveLength(1);
    expect(await AsyncStorage.getItem('orvesk.push.token.v1')).toBeNull();
    expect(await AsyncStorage.getItem('orvesk.push.unregister.v1')).toBeNull();
    // The server confirmed the removal, so the device may keep its token; it is given up only as a
    // substitute when the server cannot be told.
    expect(notificationsFake.pushTokenDropped).toBe(0);
  });

  // Giving up the device token stops delivery at once even though the server still lists it. The
  // DELETE count follows the retry record: one from unregisterPush, a second from the retry that
  // is still offline, a third that gets 204 and clears the record. The last retry finds no record
  // and leaves the count at 3.
  it('when the server cannot be reached, gives up the device token now and tries the removal at the next start', async () => {
    await AsyncStorage.setItem('orvesk.push.token.v1', 'device-token-1');
    fake.on('DELETE', '/devices/device-token-1', new TypeError('Network request failed'));
    await unregisterPush(BASE);
    expect(notificationsFake.pushTokenDropped).toBe(1);
    expect(await AsyncStorage.getItem('orvesk.push.token.v1')).toBeNull();

    // The next start: still offline, then through.
    await retryPushRemoval();
    expect(fake.callsTo('DELETE', '/devices/device-token-1')).toHaveLength(2);
    fake.on('DELETE', '/devices/device-token-1', { status: 204 });
    await retryPushRemoval();
    expect(fake.callsTo('DELETE', '/devices/device-token-1')).toHaveLength(3);
    await retryPushRemoval();
    expect(fake.callsTo('DELETE', '/devices/device-token-1')).toHaveLength(3);
    expect(await AsyncStorage.getItem('orvesk.push.unregister.v1')).toBeNull();
  });

  // A 404 means there is nothing left to remove, so the record can go. A 503 or a 401 leaves open
  // whether the device is still registered, so the record stays for another start.
  test.each<[string, { status: number; body?: unknown }, boolean]>([
    ['a 404: the server has no such device', { status: 404, body: { error: 'not_found' } }, false],
    ['a 503', { status: 503 }, true],
    ['a 401', { status: 401 }, true],
  ])('a retried removal answered with %s is kept: %s', async (_name, reply, kept) => {
    // The record carries the address as well as the token, which is why retryPushRemoval takes no
    // arguments.
    await AsyncStorage.setItem('orvesk.push.unregister.v1', JSON.stringify({ token: 'device-token-1', baseUrl: BASE }));
    fake.on('DELETE', '/devices/device-token-1', reply);
    await retryPushRemoval();
    expect((await AsyncStorage.getItem('orvesk.push.unregister.v1')) !== null).toBe(kept);
  });
});

describe('the end of a session', () => {
  // Shown and scheduled notifications are kept in separate places, so one of each is created to
  // prove that both are cleared.
  it('takes the user\'s notifications out of the tray and cancels the scheduled ones', async () => {
    await showLocalNotification('a', 'b', { kind: 'listing', key: 'listing:1' });
    await scheduleDigest(3, Date.now() + 60_000);
    expect(notificationsFake.tray).toHaveLength(1);
    await clearUserNotifications();
    expect(notificationsFake.tray).toEqual([]);
    expect(notificationsFake.scheduled.size).toBe(0);
  });
});

describe('local notifications', () => {
  it('sets up the channel and the ignore button once', async () => {
    await showLocalNotification('a', 'b', {});
    await showLocalNotification('c', 'd', {});
    expect(notificationsFake.categories.get('alert')).toEqual([
      { identifier: 'ignore', buttonTitle: expect.any(String), opensAppToForeground: false },
    ]);
    expect(notificationsFake.channels.get('alerts')).toMatchObject({ vibrationPattern: [0, 180, 120, 180], lightColor: '#C2410C' });
    expect(notificationsFake.handlerInstalled).toBe(true);
  });

  // The category "alert" is what brings the ignore button, and ignoring needs a key to store. A
  // summary has none and an empty key counts as none, so both are shown without the button.
  test.each([
    [{ kind: 'listing', key: 'listing:12', listing_id: 12 }, 'alert'],
    [{ kind: 'summary' }, undefined],
    [{ kind: 'listing', key: '' }, undefined],
  ])('data %j gets category %s', async (data, category) => {
    await showLocalNotification('Title', 'Body', data);
    expect(notificationsFake.presented[0]).toMatchObject({ channelId: 'alerts', data });
    expect(notificationsFake.presented[0].categoryId).toBe(category);
  });

  it('never raises when presenting fails', async () => {
    notificationsFake.failPresent = true;
    await expect(showLocalNotification('a', 'b', {})).resolves.toBeUndefined();
  });

  // The due time 500 lies before the clock's 1_000_000, so it is raised to 1_000_000 + 1_000 =
  // 1_001_000. Both calls use the identifier "walk-digest", so the second replaces the first and
  // the title shows the count 5, not 2.
  it('keeps one digest, due no earlier than a second from now', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    await scheduleDigest(2, 500);
    await scheduleDigest(5, 500);
    expect([...notificationsFake.scheduled.values()]).toEqual([
      expect.objectContaining({
        identifier: 'walk-digest',
        at: 1_001_000,
        content: expect.objectContaining({ data: { kind: 'summary' } }),
      }),
    ]);
    const digest = notificationsFake.scheduled.get('walk-digest')?.content;
    expect(digest?.title).toBe('libPush.matchesNearby {"count":5}');
    expect(digest?.categoryId).toBeUndefined();
    await cancelDigest();
    expect(notificationsFake.scheduled.size).toBe(0);
    jest.useRealTimers();
  });
});
