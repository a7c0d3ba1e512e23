/*
 * Pins down how a stored walk state is read back, when feedStep asks the server again, and what a
 * reset removes. feedStep writes the feed, its time and any error into the state object it is
 * given and returns only an outcome, so the tests look at both. Whether a fetch happened is
 * counted at the fake backend. The clock stands still unless a test moves it, which makes the
 * exact age limits testable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setSessionToken } from '../../../core/api/client';
import { TOKEN_KEY, USER_KEY } from '../../../core/sessionToken';
import { notificationsFake } from '../../../test/fakes/notifications';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { DEFAULT_PREFS, readPrefs } from '../notifPrefs';
import {
  feedStep,
  freshWalkState,
  invalidateWalkFeed,
  readWalkState,
  resetWalkState,
  walkGeneration,
  writeWalkState,
  WALK_INVALIDATED_KEY,
  WALK_STATE_KEY,
  type WalkState,
} from '../walkState';
import { feedAnswer, HOME, listing, north, NOW, setUpWalkTest } from './walkHarness';

const { backend } = setUpWalkTest();
const BASE = 'https://api.test/api/v1';

/**
 * The generation is read when the step starts, so a reset during the fetch makes that step stale.
 * The preferences are copied to keep the shared defaults out of its reach.
 */
function step(state: WalkState, at = HOME) {
  return feedStep(state, at, BASE, { ...DEFAULT_PREFS }, walkGeneration());
}

function feeds(): number {
  return backend().callsTo('GET', '/walk/feed').length;
}

describe('reading the stored state', () => {
  it('answers a fresh record of its own when nothing is stored', async () => {
    const a = await readWalkState();
    // Changes the first answer on purpose: if the reader handed out one shared fresh object, the
    // second read would contain listing:1.
    a.notified.push('listing:1');
    expect(await readWalkState()).toEqual(freshWalkState());
  });

  it.each([
    ['numbers among the handled keys', { notified: ['listing:1', 7, null, 'broadcast:2'] }, { notified: ['listing:1', 'broadcast:2'] }],
    ['a digest without a numeric count', { digest: { dueAt: 5 } }, { digest: { count: 0, dueAt: null } }],
    ['handled keys that are no list', { notified: 'listing:1' }, { notified: [] }],
    [
      'feed items without a key or a position',
      { feed: { valid_s: 0, center: HOME, items: [{ key: 'listing:1', lat: 1, lng: 2 }, { key: 3, lat: 1, lng: 2 }, { key: 'x:1', lat: '1', lng: 2 }] } },
      { feed: expect.objectContaining({ valid_s: 0, items: [{ key: 'listing:1', lat: 1, lng: 2 }] }) },
    ],
  ])('drops %s', async (_name, stored, expected) => {
    // hits: 4 stands beside the damaged part in each row, to show that only that part is repaired
    // and the rest of the record survives.
    await AsyncStorage.setItem(WALK_STATE_KEY, JSON.stringify({ hits: 4, ...stored }));
    expect(await readWalkState()).toEqual({ ...freshWalkState(), hits: 4, ...expected });
  });

  it("answers a fresh state for another user's record, and its own user's record as stored", async () => {
    secureStoreFake.items.set(USER_KEY, JSON.stringify({ id: 31, email: 'alma@example.com' }));
    await writeWalkState({ ...freshWalkState(), hits: 4, notified: ['listing:1'] });
    expect(await readWalkState()).toMatchObject({ hits: 4, notified: ['listing:1'] });

    // Changes the user but leaves the walk record in place, so the fresh answer below comes from
    // the owner check and not from an empty store.
    setSessionToken(null);
    secureStoreFake.items.set(TOKEN_KEY, 'tok-2');
    secureStoreFake.items.set(USER_KEY, JSON.stringify({ id: 32, email: 'bo@example.com' }));
    expect(await readWalkState()).toEqual(freshWalkState());
  });

  it('answers a fresh state for a record that is no JSON', async () => {
    await AsyncStorage.setItem(WALK_STATE_KEY, '{nope');
    expect(await readWalkState()).toEqual(freshWalkState());
  });
});

describe('the feed step', () => {
  it('fetches without a stored feed and keeps only usable items, with the check position as centre', async () => {
    const good = listing(50);
    backend().on('GET', '/walk/feed', {
      body: { valid_s: -5, center: { lat: 'x', lng: 1 }, items: [good, { key: 'listing:9', lat: 1 }, { lat: 1, lng: 2 }, 'junk'] },
    });
    // Of the four items sent, only the first has both a string key and a full numeric position.
    // The centre has a text latitude, so the position of the check replaces it.
    const state = freshWalkState();
    expect(await step(state)).toEqual({ outcome: 'ok', prefs: DEFAULT_PREFS });

    const call = backend().callsTo('GET', '/walk/feed')[0];
    expect(new URL(call.url).searchParams.toString()).toBe(`radius_m=1500&lat=${HOME.lat}&lng=${HOME.lng}&sponsored=1`);
    expect(state.feedAt).toBe(NOW);
    // The validity of -5 is stored as it came; the fallback to 300 s applies only when the age is
    // judged. The missing generated_at is filled with the current time.
    expect(state.feed).toEqual({ generated_at: new Date(NOW).toISOString(), valid_s: -5, center: HOME, items: [good] });
  });

  // The columns are age in ms, metres moved, invalidated or not, and whether a fetch is expected.
  // With valid_s 300, an age of 300,000 ms still counts as valid and 301,000 ms does not.
  it.each([
    ['fresh, near and not invalidated', 0, 100, false, false],
    ['older than its validity', 301_000, 0, false, true],
    ['at its validity exactly', 300_000, 0, false, false],
    ['more than 500 m from its centre', 0, 501, false, true],
    ['invalidated after its fetch started', 0, 0, true, true],
  ])('a stored feed %s: fetched again = %s', async (_name, ageMs, movedM, invalidate, fetched) => {
    const state: WalkState = { ...freshWalkState(), feed: { ...feedAnswer([]), valid_s: 300, center: HOME } as never, feedAt: NOW };
    backend().on('GET', '/walk/feed', { body: feedAnswer([]) });
    // Runs before the clock moves, so the mark carries the same instant as feedAt. The last row
    // thus shows that a tie counts as invalidated.
    if (invalidate) await invalidateWalkFeed();
    jest.setSystemTime(NOW + ageMs);
    await step(state, north(movedM));
    expect(feeds()).toBe(fetched ? 1 : 0);
  });

  it('counts a feed with no positive validity as valid for 300 s', async () => {
    const state: WalkState = { ...freshWalkState(), feed: { ...feedAnswer([]), valid_s: 0, center: HOME } as never, feedAt: NOW - 1_000 };
    backend().on('GET', '/walk/feed', { body: feedAnswer([]) });
    // The feed is now 201 s old: within the 300 s default, but long expired if a validity of 0
    // were taken literally.
    jest.setSystemTime(NOW + 200_000);
    await step(state);
    expect(feeds()).toBe(0);
  });

  it('keeps an invalidation made while a fetch was on its way, so the next check fetches again', async () => {
    // The request starts at NOW and the mark is set 10 ms later, before the answer arrives. A
    // success must not wipe that mark, or the second step would trust a feed older than the
    // change.
    backend().on('GET', '/walk/feed', async () => {
      jest.setSystemTime(NOW + 10);
      await invalidateWalkFeed();
      return { body: feedAnswer([]) };
    });
    const state = freshWalkState();
    await step(state);
    await step(state);
    expect(feeds()).toBe(2);
  });

  it('keeps the old feed on a server error, records a missing endpoint, and a success clears both', async () => {
    const old = listing(10);
    // At 400 s the feed is past its 300 s validity. The failures leave feedAt alone, so each of
    // the three steps fetches again without the clock being moved.
    const state: WalkState = { ...freshWalkState(), feed: { ...feedAnswer([old]), center: HOME } as never, feedAt: NOW - 400_000 };
    backend().on('GET', '/walk/feed', { status: 500, body: { error: 'boom', detail: 'Server fell over' } });
    await step(state);
    expect(state).toMatchObject({ feedAt: NOW - 400_000, serverMissing: false, feed: { items: [old] } });
    expect(state.lastError).toEqual(expect.any(String));

    backend().on('GET', '/walk/feed', { status: 404 });
    await step(state);
    expect(state).toMatchObject({ serverMissing: true, lastError: 'The server does not offer the around-me feed yet.' });

    backend().on('GET', '/walk/feed', { body: feedAnswer([]) });
    await step(state);
    expect(state).toMatchObject({ serverMissing: false, lastError: null, feedAt: NOW, feed: { items: [] } });
  });

  it('answers the session-ended outcome on a 401', async () => {
    backend().on('GET', '/walk/feed', { status: 401, body: { error: 'unauthorized' } });
    // The exact comparison also shows that no preferences come with this outcome.
    expect(await step(freshWalkState())).toEqual({ outcome: 'unauthorized' });
  });

  it('takes the preferences that come with the feed', async () => {
    backend().on('GET', '/walk/feed', { body: feedAnswer([], { prefs: { mode: 'digest', digest_minutes: 45 } }) });
    const result = await step(freshWalkState());
    expect(result).toEqual({ outcome: 'ok', prefs: expect.objectContaining({ mode: 'digest', digest_minutes: 45 }) });
    // The preferences must reach the stored record too, not just the result of this one step.
    expect((await readPrefs()).prefs).toMatchObject({ mode: 'digest', digest_minutes: 45 });
  });

  it('ignores a feed that arrives after a reset: neither the feed nor its preferences are taken', async () => {
    // Starts as a no-op and becomes the real release once the handler runs. The handler must have
    // run before release() is called, or the pending step would never settle.
    let release: () => void = () => undefined;
    backend().on('GET', '/walk/feed', () => new Promise((resolve) => (release = () => resolve({ body: feedAnswer([listing(5)], { prefs: { mode: 'digest' } }) }))));
    const state = freshWalkState();
    const pending = step(state);
    // Raises the generation while the answer is held back, so the step finds on its return that it
    // belongs to an older one.
    await resetWalkState();
    release();
    expect(await pending).toEqual({ outcome: 'stale' });
    expect(state.feed).toBeNull();
  });
});

describe('reset', () => {
  it('withdraws the digest and removes the record and the invalidation mark', async () => {
    // Put straight into the fake under the digest's identifier, so the test needs no walk check to
    // schedule one first.
    notificationsFake.scheduled.set('walk-digest', { identifier: 'walk-digest', content: {} as never, at: NOW + 1 });
    await AsyncStorage.setItem(WALK_STATE_KEY, JSON.stringify(freshWalkState()));
    await invalidateWalkFeed();
    await resetWalkState();
    expect(notificationsFake.scheduled.has('walk-digest')).toBe(false);
    // AsyncStorage answers null for a key that does not exist, so both entries are removed and not
    // merely overwritten with an empty value.
    expect(await AsyncStorage.multiGet([WALK_STATE_KEY, WALK_INVALIDATED_KEY])).toEqual([
      [WALK_STATE_KEY, null],
      [WALK_INVALIDATED_KEY, null],
    ]);
  });
});
