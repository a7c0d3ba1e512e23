/*
 * Checks that a per-user record, which carries its user's id in an owner field, is read, written
 * and kept only for the right user. The read and write cases set up a session in the fake secure
 * store or in the client, and the owner follows from that; the claim cases pass the user id
 * directly and need no session. The token held by the client and the noted owner outlive a test,
 * so both are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStoreFake } from '../../../test/fakes/secureStore';
import { setSessionToken } from '../../api/client';
import { __resetSessionTokenForTests, TOKEN_KEY, USER_KEY } from '../../sessionToken';
import { claimStoredRecords, readOwned, writeOwnedNow } from '../owned';

const BASE = 'https://api.test/api/v1';
const IGNORE = 'orvesk.ignore.v1';
const WALK = 'orvesk.walk.v1';
const STALE_MARK = 'orvesk.walk.invalidated.v1';

/** The stored session of a user, as a restart finds it, or nobody. */
function session(id: number | null) {
  if (id === null) return;
  secureStoreFake.items.set(TOKEN_KEY, `tok-${id}`);
  secureStoreFake.items.set(USER_KEY, JSON.stringify({ id, email: `user${id}@example.com` }));
}

/**
 * Without an argument the text has no owner field at all, which is the form of a record from an
 * earlier version.
 */
const hidden = (owner?: unknown) => JSON.stringify({ keys: { 'listing:1': { at: 1 } }, ...(owner === undefined ? {} : { owner }) });
/**
 * A missing key comes back as null, so a removed record can be told from one that merely lost its
 * owner.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  // The sessions below store no issuer, so the lookup of where a token was issued falls back on
  // this address.
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: BASE }));
  secureStoreFake.reset();
  // A held token wins over the stored one, so a leftover "tok-7" would decide whose records the
  // next test sees.
  setSessionToken(null);
  __resetSessionTokenForTests();
});

describe('a per-user record is read by its own user only', () => {
  test.each<[string, unknown, number | null, boolean]>([
    ['its user', 7, 7, true],
    ['another user', 8, 7, false],
    ['an owner written as text', '7', 7, false],
    ['nobody signed in, a record of a user', 7, null, false],
    ['a record of an earlier version, with a session', undefined, 7, true],
    ['a record of an earlier version, nobody signed in', undefined, null, true],
  ])('%s', async (_, owner, signedIn, readable) => {
    session(signedIn);
    await AsyncStorage.setItem(IGNORE, hidden(owner));
    const read = await readOwned(IGNORE);
    expect(read.value !== null).toBe(readable);
    // The answer names the user signed in now even when the record is withheld: owner 8 with user
    // 7 gives no value, but owner id 7.
    expect(read.owner?.id ?? null).toBe(signedIn);
  });

  it('is written with the id of the user signed in now, and without one while nobody is', async () => {
    session(7);
    await writeOwnedNow(IGNORE, { keys: {}, owner: 8 });
    expect(await stored(IGNORE)).toEqual({ keys: {}, owner: 7 });
    secureStoreFake.reset();
    // Emptying the store is not enough, since the held token would still count as a session.
    setSessionToken(null);
    await writeOwnedNow(IGNORE, { keys: {}, owner: 7 });
    expect(await stored(IGNORE)).toEqual({ keys: {} });
  });

  it('follows the token held, not a stored session of someone else', async () => {
    session(8);
    // The store now pairs "tok-8" with user 7 while the client holds "tok-7". The token must come
    // from the client; the id, not noted yet, is read from the stored user.
    secureStoreFake.items.set(USER_KEY, JSON.stringify({ id: 7, email: 'user7@example.com' }));
    setSessionToken('tok-7', BASE);
    await AsyncStorage.setItem(IGNORE, hidden(7));
    expect((await readOwned(IGNORE)).owner).toEqual({ id: 7, token: 'tok-7' });
  });
});

describe('when a session of user 7 begins', () => {
  test.each<[string, unknown, 'restored' | 'signedIn', unknown]>([
    ['its own record stays', 7, 'signedIn', 7],
    ["another user's record goes at a sign-in", 8, 'signedIn', null],
    ["another user's record goes at a restore", 8, 'restored', null],
    ['a record without an owner goes at a sign-in: it may be anyone’s', undefined, 'signedIn', null],
    ['a record without an owner becomes the restored user’s: an update loses nothing', undefined, 'restored', 7],
  ])('%s', async (_, owner, how, after) => {
    await AsyncStorage.setItem(IGNORE, hidden(owner));
    await claimStoredRecords(7, how);
    const left = await stored(IGNORE);
    expect(left === null ? null : left.owner).toBe(after);
    // Taking over a record without an owner adds the id and leaves its content as it was.
    if (left !== null) expect(left.keys).toEqual({ 'listing:1': { at: 1 } });
  });

  it('removes with a walk record the mark that goes with it, and leaves both of its own user', async () => {
    // The mark is a bare number without an owner, so it can only be judged by the walk record
    // beside it, here of user 8.
    await AsyncStorage.multiSet([
      [WALK, JSON.stringify({ hits: 3, owner: 8 })],
      [STALE_MARK, '1767225600000'],
      ['orvesk.notifprefs.v1', JSON.stringify({ prefs: { mode: 'digest' }, owner: 7 })],
    ]);
    await claimStoredRecords(7, 'signedIn');
    expect(await AsyncStorage.getItem(WALK)).toBeNull();
    expect(await AsyncStorage.getItem(STALE_MARK)).toBeNull();
    expect(await stored('orvesk.notifprefs.v1')).toEqual({ prefs: { mode: 'digest' }, owner: 7 });
  });
});
