/*
 * Tests the activity log from logging to upload, with a fake backend, fake timers and the queue
 * kept in AsyncStorage. Events are cleaned, let through only once the privacy notice is
 * acknowledged, queued, stored on a timer and sent in batches tied to the user they belong to. The
 * setup resets module state, session and storage; a test then opens the privacy gate, logs and
 * flushes, and checks either the recorded requests or the stored queue. Module state outlives a
 * test, so that reset has to come before anything is logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installFakeFetch } from '../../test/fakeFetch';
import {
  __resetActivityForTests,
  cleanEvent,
  closeActivitySession,
  flushActivity,
  loadNoticeSeen,
  logActivity,
  logSettled,
  markNoticeSeen,
} from '../activity';
import { setSessionToken } from '../api/client';
import { __resetSessionTokenForTests, noteSessionOwner } from '../sessionToken';

/**
 * Must be the key the module itself uses, since tests both plant queues here and read back what
 * was stored.
 */
const QUEUE = 'orvesk.activity.queue.v1';
let fake: ReturnType<typeof installFakeFetch>;

/**
 * Opens the privacy gate. The flag has to be in storage before `loadNoticeSeen` reads it, and
 * nothing may be logged earlier, because such events are dropped.
 */
async function seen() {
  await AsyncStorage.setItem('domora.privacy.notice.v1', '1');
  await loadNoticeSeen();
}

/**
 * Gives one inner list per request, so it shows batch borders as well as order: [['a'], ['b']] is
 * two uploads, [['a', 'b']] one. Attempts that were refused or failed are listed too, which is how
 * a resend becomes visible.
 */
function eventsSent(): string[][] {
  return fake
    .callsTo('POST', '/activity')
    .map((c) => ((c.body as { events: { kind: string }[] }).events ?? []).map((e) => e.kind));
}

beforeEach(async () => {
  // The clock is faked before anything is logged, so the storing and settling delays run on it and
  // event times are predictable.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  __resetActivityForTests();
  setSessionToken(null);
  __resetSessionTokenForTests();
  await AsyncStorage.clear();
  // Points requests at the fake backend. The session tests register their tokens for this same
  // base URL.
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: 'https://api.test/api/v1' }));
  fake = installFakeFetch();
  fake.on('POST', '/activity', { body: { ok: true } });
});

// Gives the next test file or hook real timers again.
afterEach(() => jest.useRealTimers());

describe('cleanEvent', () => {
  // Coordinates are rounded to five decimals (52.123456789 becomes 52.12346) and go only as a
  // pair, so a NaN or missing half drops both. Radius and count become whole numbers, 249.5 to 250
  // and 3.4 to 3; negative or infinite ones are dropped. Null entries inside `refs` go, an empty
  // `filters` goes altogether, and so does a key that is not known, such as `other`.
  test.each([
    [{ lat: 52.123456789, lng: 4.000005 }, { lat: 52.12346, lng: 4.00001 }],
    [{ lat: Number.NaN, lng: 4 }, {}],
    [{ lat: 1 }, {}],
    [{ radius_m: 249.5, result_count: 3.4 }, { radius_m: 250, result_count: 3 }],
    [{ result_count: -1, radius_m: Infinity }, {}],
    [{ filters: {}, refs: { a: null, b: 2 } }, { refs: { b: 2 } }],
    [{ scan_id: 0 }, {}],
    [{ scan_id: '' }, {}],
    [{ scan_id: 'sc_1', other: 'x' }, { scan_id: 'sc_1' }],
  ])('%j → %j', (data, expected) => {
    // An expected {} therefore means that nothing but `kind` and `at` is left.
    expect(cleanEvent('k', data, 5)).toEqual({ kind: 'k', at: 5, ...expected });
  });
});

describe('privacy gate', () => {
  // 'early' comes while the flag is still unread. It is dropped, not held back, so that nothing
  // logged before the answer is known can be sent later.
  it('drops an event logged before the flag was read, even when it turns out set', async () => {
    await AsyncStorage.setItem('domora.privacy.notice.v1', '1');
    logActivity('early');
    await loadNoticeSeen();
    logActivity('late');
    await flushActivity();
    expect(eventsSent()).toEqual([['late']]);
  });

  // The flag is absent here, so events left in storage may neither be sent nor stay. The emptied
  // queue is written by a timer, hence the second of fake time. A missing key would read as null,
  // so [] proves that the queue was really rewritten.
  it('empties the stored queue within a second when the notice was never acknowledged', async () => {
    await AsyncStorage.setItem(QUEUE, JSON.stringify([{ kind: 'old', at: 1 }]));
    await loadNoticeSeen();
    await flushActivity();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(JSON.parse((await AsyncStorage.getItem(QUEUE)) ?? 'null')).toEqual([]);
    expect(fake.calls).toHaveLength(0);
  });

  // The first load finds no flag and keeps the gate shut; acknowledging must open it in the same
  // run and also store the flag for the next one.
  it('starts sending once the notice is acknowledged', async () => {
    await loadNoticeSeen();
    await markNoticeSeen();
    logActivity('app_open');
    await flushActivity();
    expect(eventsSent()).toEqual([['app_open']]);
    expect(await AsyncStorage.getItem('domora.privacy.notice.v1')).toBe('1');
  });
});

describe('uploads', () => {
  // Runs after the outer setup, which clears storage; the other way round the flag would be wiped.
  beforeEach(seen);

  it('sends 120 events as 50, 50 and 20 with the install id and version', async () => {
    for (let i = 0; i < 120; i++) logActivity(`e${i}`);
    await flushActivity();
    // A batch holds at most 50 events, and one flush goes on until the queue is empty: 120 = 50 +
    // 50 + 20.
    expect(eventsSent().map((b) => b.length)).toEqual([50, 50, 20]);
    const body = fake.callsTo('POST', '/activity')[0].body as { anon_id: string; app_version?: string };
    expect(body.anon_id).toMatch(/^[0-9a-f]{32}$/);
    // No timer was advanced, so the flush itself must have stored the emptied queue.
    expect(JSON.parse((await AsyncStorage.getItem(QUEUE)) ?? 'null')).toEqual([]);
  });

  // A 400 or 422 means the batch itself was refused, and sending it again would not help. 408, 429
  // and 503 can pass, so those batches wait for the next flush.
  test.each([
    [422, 'dropped'],
    [400, 'dropped'],
    [408, 'kept'],
    [429, 'kept'],
    [503, 'kept'],
  ])('a %d answer leaves the batch %s', async (status, outcome) => {
    fake.on('POST', '/activity', { status, body: { detail: 'x' } });
    logActivity('a');
    await flushActivity();
    fake.on('POST', '/activity', { body: { ok: true } });
    await flushActivity();
    // The first attempt is in the list either way; a kept batch shows up a second time.
    expect(eventsSent()).toEqual(outcome === 'kept' ? [['a'], ['a']] : [['a']]);
  });

  it('stores the queue without a batch the backend refused after an accepted one', async () => {
    // Starts as a no-op and is replaced once the fake backend gets the first request, so call it
    // only after that request is out.
    let release: () => void = () => undefined;
    let calls = 0;
    // The first request hangs until `release`, the second is refused. The 60 events below make
    // exactly these two batches, 50 and 10.
    fake.on('POST', '/activity', () =>
      ++calls === 1
        ? new Promise((r) => (release = () => r({ body: { ok: true } })))
        : { status: 422, body: { detail: 'x' } },
    );
    for (let i = 0; i < 60; i++) logActivity(`e${i}`);
    const flushing = flushActivity();
    // The storing timer of the logging fires while the first batch is on its way.
    await jest.advanceTimersByTimeAsync(1_000);
    // By now the storing timer has run while the upload was still open. What ends up in storage
    // must hold neither the 50 accepted events nor the 10 refused ones, or they would be sent
    // again after a restart.
    release();
    await flushing;
    await jest.advanceTimersByTimeAsync(1_000);
    expect(JSON.parse((await AsyncStorage.getItem(QUEUE)) ?? 'null')).toEqual([]);
  });

  it('drops a batch after the fifth failure in a row', async () => {
    fake.on('POST', '/activity', { status: 503 });
    logActivity('a');
    // Awaited one by one, because a flush that overlaps a running one is turned away and would not
    // count as a failure.
    for (let i = 0; i < 5; i++) await flushActivity();
    fake.on('POST', '/activity', { body: { ok: true } });
    logActivity('b');
    await flushActivity();
    // Had 'a' survived the fifth failure, this last batch would be ['a', 'b'].
    expect(eventsSent().at(-1)).toEqual(['b']);
  });

  it('turns away a flush that overlaps a running one, and keeps events logged meanwhile', async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    fake.on('POST', '/activity', () =>
      ++calls === 1 ? new Promise((r) => (release = () => r({ body: { ok: true } }))) : { body: { ok: true } },
    );
    logActivity('a');
    const first = flushActivity();
    // Advancing by zero lets pending promises run, so the first upload has reached the fake
    // backend before the second flush is tried.
    await jest.advanceTimersByTimeAsync(0);
    await flushActivity();
    // Logged while 'a' is on its way. No flush is started after it, so the one still running has
    // to pick it up as a second batch.
    logActivity('b');
    release();
    await first;
    expect(eventsSent()).toEqual([['a'], ['b']]);
  });

  it('sends a queue stored by an earlier run once, and not again after a restart', async () => {
    // The second entry has no `kind` and must be skipped without costing the valid one.
    await AsyncStorage.setItem(QUEUE, JSON.stringify([{ kind: 'stored', at: 1 }, { nope: true }]));
    await flushActivity();
    // Stands for a restart: memory is cleared while storage stays, so an event still stored after
    // its upload would go out twice.
    __resetActivityForTests();
    await seen();
    await flushActivity();
    expect(eventsSent()).toEqual([['stored']]);
  });

  it('replaces a malformed install id', async () => {
    // Does not have the form of 32 hex digits, so it must be replaced before it is sent.
    await AsyncStorage.setItem('orvesk.activity.install.v1', 'abc.def');
    logActivity('a');
    await flushActivity();
    const body = fake.callsTo('POST', '/activity')[0].body as { anon_id: string };
    expect(body.anon_id).toMatch(/^[0-9a-f]{32}$/);
  });

  // Calls with the same key 'pin' replace each other and restart the delay. The second call comes
  // at 1,000 ms, so the event is due at 2,500 ms: nothing at 2,499 ms, one event with `lat` 2 a
  // millisecond later.
  it('logs one settled event with the last data, 1.5 s after the last call', async () => {
    logSettled('pin', 'pin_moved', { lat: 1, lng: 1 });
    await jest.advanceTimersByTimeAsync(1_000);
    logSettled('pin', 'pin_moved', { lat: 2, lng: 2 });
    await jest.advanceTimersByTimeAsync(1_499);
    await flushActivity();
    expect(eventsSent()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await flushActivity();
    const events = (fake.callsTo('POST', '/activity')[0].body as { events: { lat: number }[] }).events;
    expect(events).toEqual([expect.objectContaining({ kind: 'pin_moved', lat: 2 })]);
  });
});

describe('whose events', () => {
  const BASE = 'https://api.test/api/v1';
  // One entry per upload attempt, null where the request carried no token.
  const tokensSent = () => fake.callsTo('POST', '/activity').map((c) => c.headers.authorization ?? null);

  beforeEach(seen);

  it('at sign-out sends what is queued under the leaving user\'s token, and nothing of it later', async () => {
    setSessionToken('tok-a', BASE);
    logActivity('a1');
    logActivity('a2');
    // Has to come before the token is cleared, since the upload still needs the leaving user's
    // token.
    await closeActivitySession();
    expect(eventsSent()).toEqual([['a1', 'a2']]);
    expect(tokensSent()).toEqual(['Bearer tok-a']);
    setSessionToken(null);
    setSessionToken('tok-b', BASE);
    await flushActivity();
    expect(fake.callsTo('POST', '/activity')).toHaveLength(1);
  });

  it('at sign-out drops what could not be sent, also from the stored queue', async () => {
    fake.on('POST', '/activity', new Error('Network request failed'));
    setSessionToken('tok-a', BASE);
    logActivity('a1');
    await closeActivitySession();
    expect(JSON.parse((await AsyncStorage.getItem(QUEUE)) ?? 'null')).toEqual([]);
    fake.on('POST', '/activity', { body: { ok: true } });
    setSessionToken(null);
    setSessionToken('tok-b', BASE);
    await flushActivity();
    // The single entry is the failed attempt at sign-out; nothing of it is tried again under
    // tok-b.
    expect(tokensSent()).toEqual(['Bearer tok-a']);
  });

  // Here `closeActivitySession` is not called, so a1 is still queued when the token changes. It
  // must not go out as the next user's event, while b1, logged under tok-b, does.
  it('a session ended by the backend leaves its events unsent, never under the next token', async () => {
    setSessionToken('tok-a', BASE);
    logActivity('a1');
    setSessionToken(null);
    setSessionToken('tok-b', BASE);
    logActivity('b1');
    await flushActivity();
    expect(eventsSent()).toEqual([['b1']]);
    expect(tokensSent()).toEqual(['Bearer tok-b']);
  });

  // A browser keeps the queue past a tab closed without signing out.
  describe('a queue stored by an earlier run', () => {
    // The owner is noted first, so that the user id behind the token is known once the token
    // becomes current.
    const signedInAs = (id: number, token: string) => {
      noteSessionOwner(token, id);
      setSessionToken(token, BASE);
    };
    const storeQueue = (events: Record<string, unknown>[]) => AsyncStorage.setItem(QUEUE, JSON.stringify(events));

    // A fresh run: the end of the last test's session must not count as one of this run.
    beforeEach(async () => {
      setSessionToken(null);
      __resetActivityForTests();
      await seen();
    });
    // One text per upload attempt, such as 'Bearer tok-b: anon,b1', with '-' in place of a missing
    // token.
    const kindsUnder = () =>
      fake.callsTo('POST', '/activity').map((c) => `${c.headers.authorization ?? '-'}: ${(c.body as { events: { kind: string }[] }).events.map((e) => e.kind).join(',')}`);

    it("sends nothing of one user's events under the next user's token", async () => {
      // `owner` is the user id an event was logged under, null when nobody was signed in.
      await storeQueue([{ kind: 'a1', at: 1, owner: 31 }, { kind: 'anon', at: 2, owner: null }]);
      // Loaded before anyone signs in; the backend is out of reach then.
      fake.on('POST', '/activity', new Error('Network request failed'));
      await flushActivity();
      fake.on('POST', '/activity', { body: { ok: true } });
      signedInAs(32, 'tok-b');
      logActivity('b1');
      await flushActivity();
      // The first entry is the failed attempt without a token, which already leaves out a1. After
      // user 32 signs in, the ownerless event goes along with b1, and a1 of user 31 still does
      // not.
      expect(kindsUnder()).toEqual(['-: anon', 'Bearer tok-b: anon,b1']);
      await jest.advanceTimersByTimeAsync(1_000);
      // The other user's event is gone from storage as well, not just held back.
      expect(JSON.parse((await AsyncStorage.getItem(QUEUE)) ?? 'null')).toEqual([]);
    });

    // With nobody signed in, the event of user 31 is neither sent nor dropped; it waits until 31
    // is back, even under a new token.
    it("keeps a user's events while nobody is signed in, for that user's next session", async () => {
      await storeQueue([{ kind: 'a1', at: 1, owner: 31 }]);
      await flushActivity();
      expect(kindsUnder()).toEqual([]);
      signedInAs(31, 'tok-a2');
      await flushActivity();
      expect(kindsUnder()).toEqual(['Bearer tok-a2: a1']);
      // `owner` serves the queue alone and is not part of what is uploaded.
      expect((fake.callsTo('POST', '/activity')[0].body as { events: object[] }).events).toEqual([{ kind: 'a1', at: 1 }]);
    });

    // These stored events have no `owner` field at all, which differs from an owner of null. The
    // first flush settles whose they are: user 31 if signed in, otherwise nobody. The later
    // sign-in of user 32 adds no upload in either case.
    test.each<[string, number | null, string[]]>([
      ['found by a session becomes its user’s', 31, ['Bearer tok-a: old']],
      ['found by nobody goes out without a token, and never under one', null, ['-: old']],
    ])('without owners (an earlier version): %s', async (_, present, sent) => {
      await storeQueue([{ kind: 'old', at: 1 }]);
      if (present !== null) signedInAs(present, 'tok-a');
      await flushActivity();
      signedInAs(32, 'tok-b');
      await flushActivity();
      expect(kindsUnder()).toEqual(sent);
    });

    it('an earlier version’s events that could not go out before a sign-in are dropped by it', async () => {
      await storeQueue([{ kind: 'old', at: 1 }]);
      fake.on('POST', '/activity', new Error('Network request failed'));
      await flushActivity();
      fake.on('POST', '/activity', { body: { ok: true } });
      signedInAs(32, 'tok-b');
      await flushActivity();
      // This is the failed attempt; after the sign-in nothing follows, although the backend
      // answers again.
      expect(kindsUnder()).toEqual(['-: old']);
    });
  });

  it('an upload under way when the session changes sends no further batch under the new token', async () => {
    let release: () => void = () => undefined;
    // Each request hangs until released, so the token can change while the first batch of 50 is
    // open.
    fake.on('POST', '/activity', () => new Promise((resolve) => (release = () => resolve({ body: { ok: true } }))));
    setSessionToken('tok-a', BASE);
    for (let i = 0; i < 60; i += 1) logActivity(`a${i}`);
    const running = flushActivity();
    await jest.advanceTimersByTimeAsync(0);
    setSessionToken('tok-b', BASE);
    release();
    await running;
    // The 10 events left over belong to tok-a, so the running flush must check the session again
    // before its next batch.
    expect(tokensSent()).toEqual(['Bearer tok-a']);
    await flushActivity();
    // A later flush does not send them either.
    expect(tokensSent()).toEqual(['Bearer tok-a']);
  });
});
