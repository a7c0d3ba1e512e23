/*
 * These tests cover the record of hidden items and muted businesses that the phone keeps, and the
 * queue that carries those choices to the backend. A hide is written to AsyncStorage together with
 * its pending operation and then sent; the reply decides whether the operation is done, dropped or
 * kept for a later syncIgnores, which replays the queue in order and then merges in the backend's
 * lists. The record in storage is the shared state: tests plant it directly, read it back, or open
 * it with a second copy of the module to act out a restart. The later groups change or end the
 * session while a reply is outstanding, since nothing may then be written or sent for the wrong
 * user.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setSessionToken } from '../../../core/api/client';
import { __resetSessionTokenForTests, TOKEN_KEY, USER_KEY } from '../../../core/sessionToken';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { deferred } from '../../../test/deferred';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import {
  IGNORE_KEY,
  ignoreItem,
  isIgnored,
  isSponsorHidden,
  keyFromData,
  MAX_KEYS,
  muteBusiness,
  readIgnoreStore,
  resetIgnoreStore,
  syncIgnores,
  unignoreItem,
  type IgnoreStore,
} from '../ignoreStore';

const BASE = 'https://api.test/api/v1';
/**
 * The functions that tests call on a restarted copy. They must come from that copy, because the
 * ones imported above keep their own module state.
 */
type StoreModule = {
  ignoreItem: typeof ignoreItem;
  muteBusiness: typeof muteBusiness;
  readIgnoreStore: typeof readIgnoreStore;
  syncIgnores: typeof syncIgnores;
};
let fake: ReturnType<typeof installFakeFetch>;

const never = () => new Promise<FakeReply>(() => undefined);
/**
 * The sequence mark is the store's own bookkeeping, so it is left out to let tests compare
 * operations by value. The read goes through storage and therefore also sees what a restarted copy
 * has written.
 */
const ops = async () => (await readIgnoreStore()).pending.map(({ seq: _seq, ...op }) => op);
/**
 * Reads are left out, so the list holds only requests that change something on the backend.
 */
const sent = () => fake.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path.replace('/api/v1', '')}`);

/** A fresh copy of the store module over the same phone storage: the app after a crash or restart. */
function restartApp(): StoreModule {
  let fresh: StoreModule | undefined;
  jest.isolateModules(() => {
    // The fresh module registry would otherwise load a new storage mock with nothing in it, and
    // the restarted app would find no record.
    jest.doMock('@react-native-async-storage/async-storage', () => AsyncStorage);
    fresh = jest.requireActual<StoreModule>('../ignoreStore');
  });
  // isolateModules runs its callback before it returns, so the module is set by now.
  return fresh as StoreModule;
}

/**
 * Gives up silently after 50 rounds. The expectation that follows a call is what fails when the
 * condition never came true.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 50 && !(await check()); i += 1) await Promise.resolve();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakeFetch();
  // A sync ends by fetching these lists, so every test starts with empty ones; a later reply for
  // the same route replaces this one.
  fake.on('GET', '/notifications/ignored', { body: { ignored: [], muted_businesses: [] } });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('keyFromData', () => {
  // A sponsored item goes by its campaign id before its payload key, but an id of 0 counts as
  // none. Next comes a payload key, which needs a colon, then the id that fits the kind. Ids are
  // read as whole numbers, so the text '8.0' gives listing:8 while '12abc' and -2 give nothing. A
  // broadcast without its own id does not borrow the listing id beside it.
  test.each<[string, Record<string, unknown> | null, string | null]>([
    ['sponsored with a text campaign id', { kind: 'sponsored', campaign_id: '12', key: 'listing:5' }, 'campaign:12'],
    ['sponsored with campaign id 0 falls to its key', { kind: 'sponsored', campaign_id: 0, key: 'listing:5' }, 'listing:5'],
    ['a payload key with a colon', { kind: 'agency_message', key: 'agency:4:r2' }, 'agency:4:r2'],
    ['listing kind', { kind: 'listing', listing_id: 8 }, 'listing:8'],
    ['listing id as text', { kind: 'listing', listing_id: '8.0' }, 'listing:8'],
    ['broadcast kind', { kind: 'broadcast', broadcast_id: '4' }, 'broadcast:4'],
    ['no kind takes the listing first', { listing_id: 3, broadcast_id: 4 }, 'listing:3'],
    ['no kind, only a broadcast', { kind: '', broadcast_id: 4 }, 'broadcast:4'],
    ['broadcast kind without its id', { kind: 'broadcast', listing_id: 3 }, null],
    ['summary', { kind: 'summary' }, null],
    ['a key without a colon', { key: 'listing5' }, null],
    ['a negative id', { kind: 'listing', listing_id: -2 }, null],
    ['an id that is no number', { kind: 'listing', listing_id: '12abc' }, null],
    ['no data', null, null],
  ])('%s', (_, data, key) => {
    expect(keyFromData(data)).toBe(key);
  });
});

describe('lookups', () => {
  const store: IgnoreStore = {
    keys: { 'listing:1': { at: 1 }, 'campaign:5': { at: 1 }, 'sponsor:42': { at: 1 } },
    businesses: { '7': { at: 1 } },
    pending: [],
  };

  // A muted business hides an item whatever its key, and its id matches as number or text.
  // 'constructor' is there because plain objects inherit a property of that name: a lookup that
  // did not ask for the record's own keys would call it hidden.
  test.each<[string | null, number | string | null | undefined, boolean]>([
    ['listing:1', undefined, true],
    ['listing:2', undefined, false],
    ['', 7, true],
    ['', '7', true],
    [null, 8, false],
    ['listing:2', null, false],
    ['constructor', undefined, false],
  ])('isIgnored(%p, %p) is %p', (key, business, expected) => {
    expect(isIgnored(store, key, business)).toBe(expected);
  });

  // Either match is enough: campaign 5 is hidden by its own key, campaign 6 only through sponsor
  // 42.
  test.each<[number | string, number | string, boolean]>([
    [5, 0, true],
    [6, 42, true],
    ['6', '42', true],
    [6, 0, false],
    [0, 0, false],
  ])('isSponsorHidden(%p, %p) is %p', (campaign, client, expected) => {
    expect(isSponsorHidden(store, campaign, client)).toBe(expected);
  });
});

describe('server operations', () => {
  it('keeps one operation per subject: hide then show again offline leaves one unignore', async () => {
    fake.on('POST', '/notifications/ignore', new Error('Network request failed'));
    // The key travels in the path, so its colon is encoded as %3A.
    fake.on('DELETE', '/notifications/ignore/listing%3A1', new Error('Network request failed'));
    expect(await ignoreItem(BASE, 'listing:1', { title: 'Flat' })).toBe('later');
    expect(await unignoreItem(BASE, 'listing:1')).toBe('later');
    const store = await readIgnoreStore();
    expect(store.keys).toEqual({});
    // The second operation replaces the first rather than cancelling it out. A request that failed
    // on the phone may still have reached the backend, so the unignore has to go out.
    expect(await ops()).toEqual([{ op: 'unignore', key: 'listing:1' }]);
  });

  it('hides a sponsored item by its key, never through the notification', async () => {
    fake.on('POST', '/notifications/ignore', { status: 204 });
    expect(await ignoreItem(BASE, 'campaign:12', { notificationId: 57 })).toBe('ok');
    expect(sent()).toEqual(['POST /notifications/ignore']);
    // The body has the key alone; the notification id given above is not passed on.
    expect(fake.calls[0].body).toEqual({ key: 'campaign:12' });
  });

  // The replies are for the notification route; the route by key would accept in every case. A 404
  // with a JSON error means that the notification is gone, so the key is tried next. A 503 says
  // nothing about the item, so the operation waits without a second request.
  test.each<[string, FakeReply, string[], string]>([
    ['succeeds through the notification', { status: 204 }, ['POST /notifications/57/ignore'], 'ok'],
    [
      'falls back to the key after a 404 with a body',
      { status: 404, body: { error: 'gone' } },
      ['POST /notifications/57/ignore', 'POST /notifications/ignore'],
      'ok',
    ],
    ['queues a 503 without trying the key', { status: 503 }, ['POST /notifications/57/ignore'], 'later'],
  ])('an ignore with an inbox notification %s', async (_, reply, calls, outcome) => {
    fake.on('POST', '/notifications/57/ignore', reply);
    fake.on('POST', '/notifications/ignore', { status: 204 });
    expect(await ignoreItem(BASE, 'listing:3', { notificationId: 57 })).toBe(outcome);
    expect(sent()).toEqual(calls);
  });

  // These are final answers that a repeat would not change, so the operation leaves the queue. The
  // user's choice still holds on this phone.
  test.each([400, 401, 403, 409])('a %d drops the operation and keeps the item hidden', async (status) => {
    fake.on('POST', '/notifications/ignore', { status, body: { error: 'no' } });
    expect(await ignoreItem(BASE, 'listing:4')).toBe('drop');
    const store = await readIgnoreStore();
    expect(store.keys['listing:4']).toBeDefined();
    expect(store.pending).toEqual([]);
  });

  // Here the 404 has plain text instead of a JSON error, which marks a backend without this route.
  // Like the 429 and the 503 it may pass, so the operation stays.
  test.each<[string, FakeReply]>([
    ['429', { status: 429, body: { retry_after: 30 } }],
    ['503', { status: 503 }],
    ['missing endpoint', { status: 404, body: 'Not Found' }],
  ])('a %s keeps the operation queued', async (_, reply) => {
    fake.on('POST', '/notifications/mute-business', reply);
    expect(await muteBusiness(BASE, 7, 'Bakery')).toBe('later');
    expect(await ops()).toEqual([{ op: 'mute', id: 7 }]);
    expect((await readIgnoreStore()).businesses['7']).toMatchObject({ name: 'Bakery' });
  });

  it('keeps the newest keys over the cap', async () => {
    const keys: IgnoreStore['keys'] = {};
    // The stamps run upwards from 1000, so listing:0 is the oldest. The new key gets the current
    // time, far above them all, and pushes out that one.
    for (let i = 0; i < MAX_KEYS; i += 1) keys[`listing:${i}`] = { at: 1000 + i };
    await AsyncStorage.setItem(IGNORE_KEY, JSON.stringify({ keys, businesses: {}, pending: [] }));
    fake.on('POST', '/notifications/ignore', { status: 204 });
    await ignoreItem(BASE, 'listing:new');
    const stored = await readIgnoreStore();
    expect(Object.keys(stored.keys)).toHaveLength(MAX_KEYS);
    expect(stored.keys['listing:0']).toBeUndefined();
    expect(stored.keys['listing:new']).toBeDefined();
  });
});

describe('a stored record that is not what the app wrote', () => {
  it('keeps only well-formed queued operations, and hides and syncs on', async () => {
    // The third has no sequence mark and its id is text; both are accepted as they are.
    const good = [
      { op: 'ignore', key: 'listing:1', notificationId: 5, seq: 'a' },
      { op: 'mute', id: 7, seq: 'b' },
      { op: 'unmute', id: '8' },
    ];
    // JSON has no NaN, so that id reaches storage as null.
    const broken = [
      null,
      3,
      'ignore',
      [],
      { op: 'ignore' },
      { op: 'ignore', key: 12 },
      { op: 'unignore', key: '' },
      { op: 'mute', id: null },
      { op: 'mute', id: Number.NaN },
      { op: 'delete-everything', key: 'listing:2' },
    ];
    // The good entries stand between broken ones, so a reader that stopped at the first bad entry,
    // or threw the whole queue away, would fail here.
    await AsyncStorage.setItem(
      IGNORE_KEY,
      JSON.stringify({ keys: {}, businesses: {}, pending: [null, good[0], ...broken, good[1], good[2]] }),
    );
    expect(await ops()).toEqual([
      { op: 'ignore', key: 'listing:1', notificationId: 5 },
      { op: 'mute', id: 7 },
      { op: 'unmute', id: '8' },
    ]);
    fake.on('POST', '/notifications/ignore', { status: 204 });
    await expect(ignoreItem(BASE, 'listing:9')).resolves.toBe('ok');
    await expect(syncIgnores(BASE)).resolves.toEqual({ serverMissing: false });
  });

  it('drops a notification id of the wrong type but keeps the hide', async () => {
    // The record has neither keys nor businesses, which must also be readable.
    await AsyncStorage.setItem(IGNORE_KEY, JSON.stringify({ pending: [{ op: 'ignore', key: 'listing:1', notificationId: '5' }] }));
    expect(await ops()).toEqual([{ op: 'ignore', key: 'listing:1' }]);
  });
});

describe('queue across a restart', () => {
  it('replays a 429 after the app restarts, once, and then forgets it', async () => {
    fake.on('POST', '/notifications/ignore', { status: 429, body: { retry_after: 5 } });
    expect(await ignoreItem(BASE, 'listing:1', { title: 'Flat' })).toBe('later');

    const app = restartApp();
    fake.on('POST', '/notifications/ignore', { status: 204 });
    expect(await app.syncIgnores(BASE)).toEqual({ serverMissing: false });
    // One request from the first attempt that met the 429 and one from the replay.
    expect(fake.callsTo('POST', '/notifications/ignore')).toHaveLength(2);
    expect((await app.readIgnoreStore()).pending).toEqual([]);
    expect((await app.readIgnoreStore()).keys['listing:1']).toMatchObject({ title: 'Flat' });
  });

  it('loses nothing sent at the moment of a crash and replays in the order given', async () => {
    // With the clock held still, no time limit can end the unanswered call during the test.
    jest.useFakeTimers();
    fake.on('POST', '/notifications/ignore', never);
    const dying = restartApp();
    // Neither promise is awaited: the first request never gets a reply, so waiting for it would
    // hang the test.
    void dying.ignoreItem(BASE, 'listing:1');
    void dying.muteBusiness(BASE, 7, 'Bakery');
    // Both operations reach storage although the first is still unanswered, which shows that an
    // operation is saved without waiting for the backend. A crash at this point therefore loses
    // neither.
    await until(async () => (await ops()).length === 2);
    expect(await ops()).toEqual([
      { op: 'ignore', key: 'listing:1' },
      { op: 'mute', id: 7 },
    ]);

    // The app dies with the first call unanswered; the second never left the phone.
    const app = restartApp();
    // The dying app's request is among the recorded calls, so only those from here on belong to
    // the restarted one.
    const before = fake.calls.length;
    fake.on('POST', '/notifications/ignore', { status: 204 });
    fake.on('POST', '/notifications/mute-business', { status: 204 });
    await app.syncIgnores(BASE);
    // The lists are fetched after the queue has gone out, so what the backend returns can already
    // include the replayed choices.
    expect(fake.calls.slice(before).map((c) => `${c.method} ${c.path.replace('/api/v1', '')}`)).toEqual([
      'POST /notifications/ignore',
      'POST /notifications/mute-business',
      'GET /notifications/ignored',
    ]);
    expect((await app.readIgnoreStore()).pending).toEqual([]);
  });
});

describe('syncIgnores', () => {
  it('keeps every queued operation when the backend lacks the endpoints', async () => {
    fake.on('POST', '/notifications/ignore', { status: 404, body: 'Not Found' });
    fake.on('DELETE', '/notifications/mute-business/7', { status: 405 });
    fake.on('GET', '/notifications/ignored', { status: 404, body: 'Not Found' });
    await ignoreItem(BASE, 'listing:1');
    // The unmute is planted in storage behind the ignore that the call above left queued, so the
    // sync meets two different missing routes, one answering 404 and the other 405.
    await AsyncStorage.setItem(
      IGNORE_KEY,
      JSON.stringify({ ...(await readIgnoreStore()), pending: [...(await readIgnoreStore()).pending, { op: 'unmute', id: 7 }] }),
    );
    expect(await syncIgnores(BASE)).toEqual({ serverMissing: true });
    expect(await ops()).toEqual([
      { op: 'ignore', key: 'listing:1' },
      { op: 'unmute', id: 7 },
    ]);
  });

  it('adds what the backend holds and keeps what the phone holds', async () => {
    // A fixed clock gives the unreadable date 'yesterday' a value to compare with: it falls back
    // to now. Months count from 0 in Date.UTC, so this is 1 May 2024.
    jest.useFakeTimers({ now: Date.UTC(2024, 4, 1) });
    await AsyncStorage.setItem(
      IGNORE_KEY,
      JSON.stringify({ keys: { 'listing:1': { title: 'Mine', at: 5 } }, businesses: {}, pending: [] }),
    );
    fake.on('GET', '/notifications/ignored', {
      body: {
        ignored: [
          { key: 'listing:1', title: 'Theirs', created_at: '2024-01-01T00:00:00Z' },
          { key: 'broadcast:2', title: 'Offer', created_at: 'yesterday' },
        ],
        muted_businesses: [{ business_id: 9, name: 'Shop', created_at: '2024-02-01T00:00:00Z' }],
      },
    });
    await syncIgnores(BASE);
    const store = await readIgnoreStore();
    // For listing:1 the phone's own title and time win over the backend's; only keys that the
    // phone lacks are added.
    expect(store.keys).toEqual({
      'listing:1': { title: 'Mine', at: 5 },
      'broadcast:2': { title: 'Offer', at: Date.UTC(2024, 4, 1) },
    });
    expect(store.businesses).toEqual({ '9': { name: 'Shop', at: Date.UTC(2024, 1, 1) } });
  });

  it('keeps a hide made while the sync waits for the backend', async () => {
    const lists = deferred<FakeReply>();
    fake.on('GET', '/notifications/ignored', () => lists.promise);
    fake.on('POST', '/notifications/ignore', { status: 204 });
    const sync = syncIgnores(BASE);
    // The hide below must fall between the request for the lists and their answer.
    await until(async () => fake.callsTo('GET', '/notifications/ignored').length === 1);
    await ignoreItem(BASE, 'listing:2');
    lists.resolve({ body: { ignored: [{ key: 'listing:9', title: null, created_at: null }] } });
    await sync;
    // Both keys survive only if the sync merges into the record as it is when the answer arrives.
    // Writing back a copy read at the start would wipe out listing:2. The reply also lacks the
    // muted businesses, and that does no harm.
    expect(Object.keys((await readIgnoreStore()).keys).sort()).toEqual(['listing:2', 'listing:9']);
  });
});

describe('sign-out while the backend answers', () => {
  it('writes nothing from a sync answered after the reset', async () => {
    const lists = deferred<FakeReply>();
    fake.on('GET', '/notifications/ignored', () => lists.promise);
    const sync = syncIgnores(BASE);
    await until(async () => fake.callsTo('GET', '/notifications/ignored').length === 1);
    await resetIgnoreStore();
    lists.resolve({ body: { ignored: [{ key: 'listing:9' }], muted_businesses: [{ business_id: 3 }] } });
    await sync;
    // Null, not an empty record: the late answer must not bring the record back after the reset.
    expect(await AsyncStorage.getItem(IGNORE_KEY)).toBeNull();
  });

  it('sends no more of the previous account’s queue once reset', async () => {
    fake.on('POST', '/notifications/ignore', { status: 503 });
    await ignoreItem(BASE, 'listing:1');
    await ignoreItem(BASE, 'listing:2');
    const first = deferred<FakeReply>();
    fake.on('POST', '/notifications/ignore', () => first.promise);
    const sync = syncIgnores(BASE);
    // Each of the two hides made one request, so the third is the sync's replay of listing:1, held
    // open here.
    await until(async () => fake.callsTo('POST', '/notifications/ignore').length === 3);
    await resetIgnoreStore();
    first.resolve({ status: 204 });
    await sync;
    // A fourth request would be listing:2, sent after the reset.
    expect(fake.callsTo('POST', '/notifications/ignore')).toHaveLength(3);
    expect(await AsyncStorage.getItem(IGNORE_KEY)).toBeNull();
  });
});

// A browser keeps the record past a tab closed without signing out; whoever signs in next in that
// browser must neither see it nor have its queue sent under their token.
describe('whose hidden items', () => {
  const alma = { id: 31, email: 'alma@example.com' };
  const bo = { id: 32, email: 'bo@example.com' };

  // The old session ends first, and token and user are both in the secure store before the new
  // token is set, so the two never come from different people. AsyncStorage is left alone, so the
  // record of hidden items outlasts the change of session, as it does in a browser.
  function signedInAs(user: { id: number; email: string } | null, token = '') {
    setSessionToken(null);
    secureStoreFake.reset();
    if (!user) return;
    secureStoreFake.items.set(TOKEN_KEY, token);
    secureStoreFake.items.set(USER_KEY, JSON.stringify(user));
    setSessionToken(token, BASE);
  }

  // A request without an authorization header shows as '-', so a call made with no session would
  // stand out.
  const sentUnder = () =>
    fake.calls.filter((c) => c.method !== 'GET').map((c) => `${c.headers.authorization ?? '-'} ${c.method} ${c.path.replace('/api/v1', '')}`);

  beforeEach(() => {
    __resetSessionTokenForTests();
  });

  afterEach(() => {
    signedInAs(null);
    __resetSessionTokenForTests();
  });

  // Leaves two operations queued under Alma, one that goes through a notification and one that
  // goes by key.
  async function almaHidesWhileTheBackendIsDown() {
    signedInAs(alma, 'tok-alma');
    fake.on('POST', '/notifications/9002/ignore', { status: 503 });
    fake.on('POST', '/notifications/ignore', { status: 503 });
    expect(await ignoreItem(BASE, 'broadcast:601', { title: 'Bakery', notificationId: 9002 })).toBe('later');
    expect(await ignoreItem(BASE, 'listing:5')).toBe('later');
    // From here on the backend accepts both, and the recorded calls are emptied in place, so
    // whatever a test sees afterwards comes from a replay.
    fake.on('POST', '/notifications/9002/ignore', { status: 204 });
    fake.on('POST', '/notifications/ignore', { status: 204 });
    fake.calls.length = 0;
  }

  it("another user's session reads none of them and sends none of their queue; their own user's does", async () => {
    await almaHidesWhileTheBackendIsDown();

    signedInAs(bo, 'tok-bo');
    expect(await readIgnoreStore()).toEqual({ keys: {}, businesses: {}, pending: [] });
    await syncIgnores(BASE);
    expect(sentUnder()).toEqual([]);
    // Bo's own hide replaces the record; nothing of Alma's goes with it.
    await ignoreItem(BASE, 'place:9');
    expect(sentUnder()).toEqual(['Bearer tok-bo POST /notifications/ignore']);
    // The record carries the id of the user it belongs to. The empty object only asks that place:9
    // be there, whatever its details.
    expect(JSON.parse((await AsyncStorage.getItem(IGNORE_KEY)) ?? 'null')).toMatchObject({ owner: bo.id, keys: { 'place:9': {} } });
  });

  it('the same user back in a new tab finds them and has the queue sent under their own token', async () => {
    await almaHidesWhileTheBackendIsDown();
    signedInAs(null);
    // Signed out, the record reads as empty but stays in storage; otherwise the next sign-in could
    // not find it.
    expect((await readIgnoreStore()).keys).toEqual({});

    // A different token for the same user: the record is matched by user id, since a token changes
    // with every sign-in.
    signedInAs(alma, 'tok-alma-2');
    expect(Object.keys((await readIgnoreStore()).keys).sort()).toEqual(['broadcast:601', 'listing:5']);
    await syncIgnores(BASE);
    // The notification route succeeds, so broadcast:601 needs no second request by key; the other
    // line is listing:5.
    expect(sentUnder()).toEqual([
      'Bearer tok-alma-2 POST /notifications/9002/ignore',
      'Bearer tok-alma-2 POST /notifications/ignore',
    ]);
    expect(await ops()).toEqual([]);
  });

  it('a record of an earlier version is read by the session present, and its queue sent under that token', async () => {
    // This record names no owner. The first session to use it takes it over, and the sync writes
    // that user's id into it.
    await AsyncStorage.setItem(
      IGNORE_KEY,
      JSON.stringify({ keys: { 'listing:5': { at: 1 } }, businesses: {}, pending: [{ op: 'ignore', key: 'listing:5' }] }),
    );
    signedInAs(alma, 'tok-alma');
    await syncIgnores(BASE);
    expect(sentUnder()).toEqual(['Bearer tok-alma POST /notifications/ignore']);
    expect(JSON.parse((await AsyncStorage.getItem(IGNORE_KEY)) ?? 'null')).toMatchObject({ owner: alma.id, pending: [] });
  });

  it('an operation whose session changes while it is out sends nothing more under the new token', async () => {
    signedInAs(alma, 'tok-alma');
    // The notification is gone: the store would hide by the key next, but by then another session is held.
    fake.on('POST', '/notifications/9002/ignore', () => {
      // The session changes after the request has left with Alma's token and before its answer is
      // read, which is the moment at which the fallback by key would be sent with Bo's.
      signedInAs(bo, 'tok-bo');
      return { status: 404, body: { error: 'gone' } };
    });
    // With the session unchanged, this 404 would lead to a request by key and end in 'ok'. Here
    // the store stops and reports the hide as not yet delivered.
    expect(await ignoreItem(BASE, 'broadcast:601', { notificationId: 9002 })).toBe('later');
    expect(sentUnder()).toEqual(['Bearer tok-alma POST /notifications/9002/ignore']);
  });
});
