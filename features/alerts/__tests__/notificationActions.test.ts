/*
 * Presses fabricated notifications through handleNotificationAction, and through the background
 * task that wraps it, against fakes of the notification service, the secure store, the background
 * tasks and the network. The result of a press shows in four places: the returned boolean, the
 * requests recorded by the fake fetch, the ignore store, and the list of dismissed notifications.
 * The setup before each test leaves the session token only in the secure store, so the handler has
 * to load it before it can send anything. Task registration happens while the modules load, so it
 * is captured before that setup runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setSessionToken } from '../../../core/api/client';
import * as session from '../../../core/session';
import { installFakeFetch } from '../../../test/fakeFetch';
import { backgroundTasksFake } from '../../../test/fakes/backgroundTasks';
import { notificationsFake } from '../../../test/fakes/notifications';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { DEFAULT_ACTION, type NotificationResponse } from '../../../platform/notifications.types';
import { readIgnoreStore } from '../ignoreStore';
import { handleNotificationAction, NOTIFICATION_TASK } from '../notificationActions';
import * as sessionToken from '../../../core/sessionToken';

// What loading the module did, before the per-test resets wipe the fakes.
const registeredAtLoad = [...notificationsFake.registeredTasks];

/**
 * Replaced before each test, so helpers must read it when called and not keep an earlier instance.
 */
let fake: ReturnType<typeof installFakeFetch>;

/**
 * Presses the ignore button unless told otherwise. The overrides are spread last, so a test can
 * change the action while keeping the id 'n-1' and the title that the assertions expect.
 */
function press(data: Record<string, unknown>, over: Partial<NotificationResponse> = {}): NotificationResponse {
  return { actionIdentifier: 'ignore', notificationId: 'n-1', title: 'Flat on Main St', data, ...over };
}

/**
 * Cuts everything up to and including "/notifications", so a path ending in
 * /notifications/57/ignore is compared as /57/ignore and the table need not repeat the API prefix.
 */
const sent = () => fake.calls.map((c) => ({ path: c.path.replace(/^.*\/notifications/, ''), body: c.body }));

beforeEach(async () => {
  await AsyncStorage.clear();
  notificationsFake.reset();
  secureStoreFake.reset();
  // The API client and the session token module are cleared separately. A token left in either by
  // an earlier test could hide a handler that never reads the secure store.
  setSessionToken(null);
  sessionToken.__resetSessionTokenForTests();
  // The app is closed: the token is only in the secure store.
  secureStoreFake.items.set(session.TOKEN_KEY, 'tok-1');
  fake = installFakeFetch();
  fake.on('POST', '/ignore', { status: 204 });
});

describe('handleNotificationAction', () => {
  // Columns: payload, the key this phone must remember (null for none), and the exact requests. In
  // the first row campaign_id 12 wins over both the listing key and the inbox id 57, giving
  // campaign:12. In the second, the inbox id 57 goes into the path and no body is sent. An inbox
  // id of 0 does not count, so the agency reply is sent by its key.
  test.each<[string, Record<string, unknown>, string | null, { path: string; body: unknown }[]]>([
    ['a sponsored walk notification hides its campaign', { kind: 'sponsored', campaign_id: 12, key: 'listing:5', notification_id: 57 }, 'campaign:12', [{ path: '/ignore', body: { key: 'campaign:12' } }]],
    ['a walk match with an inbox notification hides through it', { kind: 'listing', listing_id: '5', key: 'listing:5', notification_id: '57' }, 'listing:5', [{ path: '/57/ignore', body: undefined }]],
    ['a listing push without a key', { kind: 'listing', listing_id: 8 }, 'listing:8', [{ path: '/ignore', body: { key: 'listing:8' } }]],
    ['a broadcast push', { kind: 'broadcast', broadcast_id: 4 }, 'broadcast:4', [{ path: '/ignore', body: { key: 'broadcast:4' } }]],
    ['a payload without a kind', { broadcast_id: '4' }, 'broadcast:4', [{ path: '/ignore', body: { key: 'broadcast:4' } }]],
    ['an agency reply by its key', { kind: 'agency_message', key: 'agency:3:r12', notification_id: 0 }, 'agency:3:r12', [{ path: '/ignore', body: { key: 'agency:3:r12' } }]],
    ['a summary: nothing to hide', { kind: 'summary' }, null, []],
  ])('%s', async (_, data, key, calls) => {
    // The summary row also expects true: having nothing to hide is still a handled press, and the
    // notification is dismissed.
    expect(await handleNotificationAction(press(data))).toBe(true);
    expect(sent()).toEqual(calls);
    const store = await readIgnoreStore();
    // Compares the whole set of keys, so storing listing:5 next to campaign:12 in the sponsored
    // row would fail too.
    expect(Object.keys(store.keys)).toEqual(key ? [key] : []);
    if (key) expect(store.keys[key].title).toBe('Flat on Main St');
    expect(notificationsFake.dismissed).toEqual(['n-1']);
  });

  it('carries the stored session token when the app was woken only for the press', async () => {
    await handleNotificationAction(press({ kind: 'listing', listing_id: 8 }));
    // The setup cleared the client's own token, so this header can only come from a secure store
    // read made during the press.
    expect(fake.calls[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('without a session only dismisses the notification and reports no success', async () => {
    // The store stays readable but holds nothing, so the handler knows there is no session. The
    // next test makes the read itself fail, which leaves that question open and must keep the
    // notification for a later press.
    secureStoreFake.items.clear();
    expect(await handleNotificationAction(press({ kind: 'listing', listing_id: 8 }))).toBe(false);
    expect(fake.calls).toEqual([]);
    expect((await readIgnoreStore()).keys).toEqual({});
    expect(notificationsFake.dismissed).toEqual(['n-1']);
  });

  it('while the secure store cannot be read (a locked phone) decides nothing and leaves the notification', async () => {
    secureStoreFake.failing.add('get');
    expect(await handleNotificationAction(press({ kind: 'listing', listing_id: 8 }))).toBe(false);
    expect(fake.calls).toEqual([]);
    expect((await readIgnoreStore()).keys).toEqual({});
    expect(notificationsFake.dismissed).toEqual([]);
  });

  // Ids are compared across types: the stored user has the number 7, and a payload with the text
  // '7' still matches. A press for user 8 sends and stores nothing, yet its notification is
  // dismissed.
  test.each<[string, unknown, boolean]>([
    ['the signed-in user', 7, true],
    ['the signed-in user, as text', '7', true],
    ['another user', 8, false],
  ])('a payload naming %s is acted on only for that user', async (_, userId, acted) => {
    secureStoreFake.items.set(session.USER_KEY, JSON.stringify({ id: 7, email: 'alice@example.com' }));
    expect(await handleNotificationAction(press({ kind: 'listing', listing_id: 8, user_id: userId }))).toBe(acted);
    expect(fake.calls).toHaveLength(acted ? 1 : 0);
    expect(Object.keys((await readIgnoreStore()).keys)).toEqual(acted ? ['listing:8'] : []);
    expect(notificationsFake.dismissed).toEqual(['n-1']);
  });

  it('refuses a payload naming a user when the stored session has no usable user', async () => {
    // The setup stores a token but no user, so there is nothing to compare 7 with, and that counts
    // as a mismatch.
    expect(await handleNotificationAction(press({ kind: 'listing', listing_id: 8, user_id: 7 }))).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('reports no success when the backend refuses for good, keeping the item hidden here', async () => {
    // This later registration takes the place of the 204 reply from the setup. The local key
    // survives the refusal here, unlike on the alert screens, where a 422 makes the phone forget
    // it.
    fake.on('POST', '/ignore', { status: 403, body: { error: 'forbidden' } });
    expect(await handleNotificationAction(press({ kind: 'listing', listing_id: 8 }))).toBe(false);
    expect((await readIgnoreStore()).keys['listing:8']).toBeDefined();
    expect(notificationsFake.dismissed).toEqual(['n-1']);
  });

  it('counts a queued hide as done', async () => {
    // An Error in place of a reply makes the request itself fail, as without a network. The hide
    // then waits in the pending list, and the press reports success.
    fake.on('POST', '/ignore', new Error('Network request failed'));
    expect(await handleNotificationAction(press({ kind: 'listing', listing_id: 8 }))).toBe(true);
    expect((await readIgnoreStore()).pending).toHaveLength(1);
  });

  test.each([DEFAULT_ACTION, 'reply'])('leaves the %s action alone', async (action) => {
    expect(await handleNotificationAction(press({ kind: 'listing', listing_id: 8 }, { actionIdentifier: action }))).toBe(false);
    expect(fake.calls).toEqual([]);
    expect(notificationsFake.dismissed).toEqual([]);
  });
});

describe('the background task', () => {
  it('is defined and registered with the notification service when the module loads', () => {
    // The setup does not reset the background task fake, so the task body can be looked up
    // directly. The list of registered tasks is wiped by then, hence the copy taken at load.
    expect(backgroundTasksFake.bodies.has(NOTIFICATION_TASK)).toBe(true);
    expect(registeredAtLoad).toEqual([NOTIFICATION_TASK]);
  });

  it('handles a button press event and ignores others', async () => {
    await backgroundTasksFake.run(NOTIFICATION_TASK, { data: { kind: 'plain delivery' } });
    // The same press is handled below once the error is gone, which shows that the error alone
    // caused it to be skipped.
    await backgroundTasksFake.run(NOTIFICATION_TASK, { data: press({ listing_id: 8 }), error: { message: 'x' } });
    expect(fake.calls).toEqual([]);
    await backgroundTasksFake.run(NOTIFICATION_TASK, { data: press({ listing_id: 8 }) });
    expect((await readIgnoreStore()).keys['listing:8']).toBeDefined();
  });

  it('dismisses on an unexpected failure, which the task swallows', async () => {
    // The rejection applies to one call only, so the second run needs its own. The spy replaces
    // the function on the module object, which is why the module is imported as a namespace.
    jest.spyOn(sessionToken, 'backendUrl').mockRejectedValueOnce(new Error('storage gone'));
    await expect(handleNotificationAction(press({ listing_id: 8 }))).rejects.toThrow('storage gone');
    // Checked before the second run, which handles another press with the same id.
    expect(notificationsFake.dismissed).toEqual(['n-1']);
    jest.spyOn(sessionToken, 'backendUrl').mockRejectedValueOnce(new Error('storage gone'));
    await expect(backgroundTasksFake.run(NOTIFICATION_TASK, { data: press({ listing_id: 8 }) })).resolves.toBeUndefined();
  });
});
