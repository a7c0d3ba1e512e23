/*
 * Mounts the real settings and auth providers over fakes for the secure store and the network, and
 * follows a session from stored token to sign-out. The token lives in two places, in the API
 * client's memory and in the secure store, and most cases check that the two, the status shown to
 * screens and the requests sent agree at each step. Functions for code without screens share that
 * in-memory token with the provider. Every test therefore starts by clearing the stores and the
 * module state, and saves the backend address before anything mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { installFakeFetch } from '../../test/fakeFetch';
import * as secureStoreModule from '../../test/fakes/secureStore';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { getSessionToken, onSessionTokenChange, request, setSessionToken } from '../api/client';
import { DEFAULT_BASE_URL } from '../buildConfig';
import {
  AuthProvider,
  backendUrl,
  ensureToken,
  parseUser,
  preloadSession,
  readSessionToken,
  TOKEN_KEY,
  USER_KEY,
  useAuth,
} from '../session';
import { preloadSettings, SettingsProvider, useSettings } from '../settings';
import { __resetSessionTokenForTests } from '../sessionToken';

const BASE = 'https://api.test/api/v1';
const alice = { id: 7, email: 'alice@example.com', name: 'Alice', is_vendor: false, created_at: '2026-01-01T00:00:00Z' };

/**
 * AuthProvider sits inside SettingsProvider because the session depends on the backend address:
 * saving an address on another server ends it.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <SettingsProvider>
      <AuthProvider>{children}</AuthProvider>
    </SettingsProvider>
  );
}

let fake: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  secureStoreFake.reset();
  // The token is module state and would otherwise leak from one test into the next, giving a
  // signed-out start a bearer token.
  setSessionToken(null);
  __resetSessionTokenForTests();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: BASE }));
  fake = installFakeFetch();
  // The name differs from the stored "Alice", so a test can tell a refreshed user from one read
  // from the store.
  fake.on('GET', '/auth/me', { body: { ...alice, name: 'Alice Fresh' } });
  fake.on('POST', '/auth/logout', { body: { ok: true } });
});

/**
 * Returns once the stored session has been read, whichever way it turned out. A refresh from
 * /auth/me may still be under way at that point.
 */
async function started() {
  const hook = renderHook(() => useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.status).not.toBe('loading'));
  return hook;
}

describe('parseUser', () => {
  // The id must be a number and the email must be present, otherwise the whole record is rejected.
  // Optional fields are more lenient: is_vendor 1 is not a boolean and becomes false, an
  // auth_methods that is not a list is dropped, and unknown fields such as x do not get through.
  test.each([
    [null, null],
    ['not json', null],
    [JSON.stringify({ id: '7', email: 'a@b.c' }), null],
    [JSON.stringify({ id: 7 }), null],
    [JSON.stringify({ id: 7, email: 'a@b.c', is_vendor: 1, auth_methods: 'email', x: 1 }), { id: 7, email: 'a@b.c', name: '', is_vendor: false, created_at: '' }],
    [JSON.stringify({ id: 7, email: 'a@b.c', auth_methods: ['google'], is_tester: true }), { id: 7, email: 'a@b.c', name: '', is_vendor: false, created_at: '', auth_methods: ['google'], is_tester: true }],
  ])('%s → %j', (text, expected) => {
    expect(parseUser(text)).toEqual(expected);
  });
});

describe('AuthProvider', () => {
  it('starts signed out without a stored token', async () => {
    const { result } = await started();
    expect(result.current).toMatchObject({ status: 'signedOut', user: null, signOutReason: null, lastEmail: null });
  });

  it('restores a stored session and refreshes the user once', async () => {
    secureStoreFake.items.set('orvesk.auth.token.v1', 'tok-1');
    secureStoreFake.items.set('orvesk.auth.user.v1', JSON.stringify(alice));
    const { result, rerender } = await started();
    expect(result.current.status).toBe('signedIn');
    expect(getSessionToken()).toBe('tok-1');
    await waitFor(() => expect(result.current.user?.name).toBe('Alice Fresh'));
    // A new render must not start another refresh, so the count of /auth/me calls stays at one.
    rerender({});
    expect(fake.callsTo('GET', '/auth/me')).toHaveLength(1);
    expect(fake.callsTo('GET', '/auth/me')[0].headers.authorization).toBe('Bearer tok-1');
  });

  // The id "seven" makes parseUser reject the record, but the token alone is enough to be signed
  // in. The user is missing until /auth/me answers.
  it('fills in the user of a stored token whose user record is invalid', async () => {
    secureStoreFake.items.set('orvesk.auth.token.v1', 'tok-1');
    secureStoreFake.items.set('orvesk.auth.user.v1', JSON.stringify({ id: 'seven', email: 'x' }));
    const { result } = await started();
    expect(result.current.status).toBe('signedIn');
    await waitFor(() => expect(result.current.user?.id).toBe(7));
  });

  // An unreadable store is not an empty one: treating it as signed out would drop a session that
  // is still there. The status stays at loading through a failed retry, and going to the
  // background triggers no read even once the store works again. Only the next "active" restores
  // the session.
  it('keeps loading while the secure store cannot be read, and reads it again when the app becomes active', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Captures the listeners so the test can send app states itself. It is restored at the end,
    // since later tests need the real method.
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      listeners.push(fn as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    secureStoreFake.items.set('orvesk.auth.token.v1', 'tok-1');
    secureStoreFake.items.set('orvesk.auth.user.v1', JSON.stringify(alice));
    secureStoreFake.failing.add('get');
    const { result } = renderHook(() => useAuth(), { wrapper });
    await act(async () => undefined);
    expect(result.current.status).toBe('loading');
    await act(async () => listeners.forEach((fn) => fn('active')));
    expect(result.current.status).toBe('loading');

    secureStoreFake.failing.delete('get');
    await act(async () => listeners.forEach((fn) => fn('background')));
    expect(result.current.status).toBe('loading');
    await act(async () => listeners.forEach((fn) => fn('active')));
    await waitFor(() => expect(result.current.status).toBe('signedIn'));
    expect(result.current.user?.email).toBe(alice.email);
    subscribe.mockRestore();
  });

  it('writes a restored session anew, so that items of an earlier version take the current keychain class', async () => {
    secureStoreFake.items.set('orvesk.auth.token.v1', 'tok-1');
    secureStoreFake.items.set('orvesk.auth.user.v1', JSON.stringify(alice));
    await started();
    await waitFor(() => expect(secureStoreFake.writes.map((w) => w.key)).toContain('orvesk.auth.token.v1'));
    expect(secureStoreFake.items.get('orvesk.auth.token.v1')).toBe('tok-1');
  });

  // Sign-out has an order: the token leaves memory first, so no further request can carry it, then
  // the store is cleared, and the status changes last. Holding the deletes makes the middle step
  // visible, with the memory already empty, tok-2 still stored and the status still signedIn.
  it('turns signed out only once the stored session is deleted', async () => {
    const { result } = await started();
    await act(() => result.current.signIn('tok-2', alice));
    secureStoreFake.holdDeletes = true;
    let done = false;
    let signingOut: Promise<void> = Promise.resolve();
    await act(async () => {
      signingOut = result.current.signOut().then(() => {
        done = true;
      });
      // Real time for the logout call to finish and for sign-out to reach the held deletes.
      // Without the wait, the checks below could run before it got that far.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(getSessionToken()).toBeNull();
    expect(done).toBe(false);
    expect(result.current.status).toBe('signedIn');
    expect(secureStoreFake.items.get('orvesk.auth.token.v1')).toBe('tok-2');
    await act(async () => {
      secureStoreFake.releaseDeletes();
      await signingOut;
    });
    expect(done).toBe(true);
    expect(result.current.status).toBe('signedOut');
    expect(secureStoreFake.items.has('orvesk.auth.token.v1')).toBe(false);
  });

  // With the delete failing, tok-4 is still in the store after the 401. ensureToken normally
  // installs whatever it finds there, so it has to know that this session has ended and answer
  // null.
  it('never lets code without screens install the token of a session that ended, even when its deletion failed', async () => {
    fake.on('GET', '/listings/near', { status: 401 });
    const { result } = await started();
    await act(() => result.current.signIn('tok-4', alice));
    secureStoreFake.failing.add('delete');
    await act(async () => {
      await request(BASE, '/listings/near').catch(() => undefined);
    });
    await waitFor(() => expect(result.current.status).toBe('signedOut'));
    expect(secureStoreFake.items.get('orvesk.auth.token.v1')).toBe('tok-4');
    expect(await ensureToken()).toBeNull();
    expect(getSessionToken()).toBeNull();
  });
  it('signs in without refreshing, and signs out telling the backend and clearing the store', async () => {
    const { result } = await started();
    await act(() => result.current.signIn('tok-2', alice));
    expect(result.current).toMatchObject({ status: 'signedIn', user: alice, lastEmail: alice.email });
    expect(secureStoreFake.items.get('orvesk.auth.token.v1')).toBe('tok-2');
    // The user passed to signIn is fresh from the server, so no /auth/me call follows, unlike
    // after a restored session.
    expect(fake.callsTo('GET', '/auth/me')).toHaveLength(0);

    await act(() => result.current.signOut());
    // The token is cleared from memory early in sign-out, yet this request must still carry it for
    // the backend to know which session to end.
    expect(fake.callsTo('POST', '/auth/logout')[0].headers.authorization).toBe('Bearer tok-2');
    expect(result.current).toMatchObject({ status: 'signedOut', user: null, signOutReason: 'user', lastEmail: alice.email });
    expect(secureStoreFake.items.size).toBe(0);
    expect(getSessionToken()).toBeNull();
  });

  // There is no session to end at the backend, but the reason still becomes "user", because the
  // person did ask to sign out.
  it('makes no backend call when signing out without a token', async () => {
    const { result } = await started();
    await act(() => result.current.signOut());
    expect(fake.calls).toHaveLength(0);
    expect(result.current.signOutReason).toBe('user');
  });

  it('ends the session once when several calls carrying its token get 401 together', async () => {
    fake.on('GET', '/listings/near', { status: 401, body: { error: 'unauthorized' } });
    const { result } = await started();
    await act(() => result.current.signIn('tok-3', alice));
    // The spy is placed after the sign-in, so it counts just the deletes caused by the three 401
    // answers. Ending the session once gives three deletes; ending it for every answer would give
    // nine.
    const deletes = jest.spyOn(secureStoreModule, 'deleteSecureItem');
    await act(async () => {
      await Promise.allSettled([request(BASE, '/listings/near'), request(BASE, '/listings/near'), request(BASE, '/listings/near')]);
    });
    // token, user and issuer, once each
    expect(deletes).toHaveBeenCalledTimes(3);
    expect(result.current).toMatchObject({ status: 'signedOut', signOutReason: 'expired', lastEmail: alice.email });
  });

  // A 401 counts only against the token its request carried. This one was sent with "old" and is
  // answered when "new" is already installed, so the new session must survive it.
  it('ignores a 401 for an older token after a new sign-in', async () => {
    let release: () => void = () => undefined;
    // Keeps the answer open until the test calls release, which puts the 401 after the second
    // sign-in.
    fake.on('GET', '/slow', () => new Promise((resolve) => (release = () => resolve({ status: 401 }))));
    const { result } = await started();
    await act(() => result.current.signIn('old', alice));
    const pending = request(BASE, '/slow').catch(() => undefined);
    await act(() => result.current.signOut());
    await act(() => result.current.signIn('new', { ...alice, id: 8 }));
    await act(async () => {
      release();
      await pending;
    });
    expect(result.current.status).toBe('signedIn');
  });

  // The refresh starts with the restored session and is answered after sign-out. Accepting it
  // would bring the user back on screen and write a user record into a store that was just
  // cleared.
  it('drops a refresh answer that arrives after sign-out', async () => {
    let release: () => void = () => undefined;
    fake.on('GET', '/auth/me', () => new Promise((resolve) => (release = () => resolve({ body: alice }))));
    secureStoreFake.items.set('orvesk.auth.token.v1', 'tok-1');
    const { result } = await started();
    await act(() => result.current.signOut());
    await act(async () => release());
    expect(result.current.user).toBeNull();
    expect(secureStoreFake.items.has('orvesk.auth.user.v1')).toBe(false);
  });

  // setUser updates the current user, it does not switch to another one. Signed out there is
  // nobody to update, so nothing is stored. Signed in as id 7, an update for id 99 is ignored and
  // the name stays "Alice".
  it('refuses another user id and anything while signed out', async () => {
    const { result } = await started();
    act(() => result.current.setUser(alice));
    expect(secureStoreFake.items.size).toBe(0);
    await act(() => result.current.signIn('tok', alice));
    act(() => result.current.setUser({ ...alice, id: 99, name: 'Mallory' }));
    expect(result.current.user?.name).toBe('Alice');
  });
});

// What a browser tab closed without signing out leaves in local storage, as the next session finds it.
describe('the records of one user when a session begins', () => {
  const HIDDEN = 'orvesk.ignore.v1';
  // Builds the stored record of hidden listings. Without an argument the owner field is left out
  // altogether, which is the shape an earlier version wrote.
  const hidden = (owner?: number) =>
    JSON.stringify({ keys: { 'broadcast:601': { at: 1 } }, pending: [{ op: 'ignore', key: 'broadcast:601' }], ...(owner ? { owner } : {}) });
  const stored = async () => JSON.parse((await AsyncStorage.getItem(HIDDEN)) ?? 'null');

  // A sign-in cannot tell whose a record without an owner is, so it is removed just like another
  // user's. Only a record that names id 7 stays for Alice.
  test.each<[string, number | undefined, boolean]>([
    ["another user's", 8, false],
    ['an earlier version’s, without an owner', undefined, false],
    ["the same user's", 7, true],
  ])('a sign-in finds %s record: kept %p, decided before its token is installed', async (_, owner, kept) => {
    await AsyncStorage.setItem(HIDDEN, hidden(owner));
    const { result } = await started();
    let seenAtInstall: unknown = 'not installed';
    // Reads storage at the moment the new token is announced. Code that listens for the token may
    // start using the record right away, so a record of someone else has to be gone by then, not
    // merely by the end of signIn.
    const unsubscribe = onSessionTokenChange((_previous, next) => {
      if (next === 'tok-2') void AsyncStorage.getItem(HIDDEN).then((text) => (seenAtInstall = text === null ? null : JSON.parse(text).owner));
    });
    await act(() => result.current.signIn('tok-2', alice));
    unsubscribe();
    await waitFor(() => expect(seenAtInstall).not.toBe('not installed'));
    expect(seenAtInstall).toBe(kept ? alice.id : null);
    expect(await stored()).toEqual(kept ? JSON.parse(hidden(alice.id)) : null);
  });

  // Unlike a new sign-in, a restored session belongs to the user who was already here. An
  // ownerless record is therefore given owner 7 instead of being dropped, while a record of user 8
  // is still removed.
  test.each<[string, number | undefined, number | null]>([
    ['an earlier version’s record becomes its user’s, so an update loses no queued hide', undefined, 7],
    ["another user's record is removed", 8, null],
  ])('a restored session: %s', async (_, owner, after) => {
    await AsyncStorage.setItem(HIDDEN, hidden(owner));
    secureStoreFake.items.set('orvesk.auth.token.v1', 'tok-1');
    secureStoreFake.items.set('orvesk.auth.user.v1', JSON.stringify(alice));
    const { result } = await started();
    expect(result.current.status).toBe('signedIn');
    expect((await stored())?.owner ?? null).toBe(after);
  });
});

describe('code without screens', () => {
  // The first address only needs its spaces and its final slash trimmed. One without a scheme, and
  // settings that are not valid JSON, both fall back to the default address.
  test.each([
    [JSON.stringify({ baseUrl: ' https://x.test/api/v1/ ' }), 'https://x.test/api/v1'],
    [JSON.stringify({ baseUrl: 'x.test/api/v1' }), DEFAULT_BASE_URL],
    ['{broken', DEFAULT_BASE_URL],
  ])('backendUrl of %s is %s', async (stored, expected) => {
    await AsyncStorage.setItem('orvesk.settings.v1', stored);
    expect(await backendUrl()).toBe(expected);
  });

  it('ensureToken installs a stored token, and leaves the store alone when one is held', async () => {
    secureStoreFake.items.set('orvesk.auth.token.v1', 'stored');
    expect(await ensureToken()).toBe('stored');
    expect(getSessionToken()).toBe('stored');
    // From here on reading the store fails, so the next two answers can only come from the token
    // held in memory.
    secureStoreFake.failing.add('get');
    expect(await ensureToken()).toBe('stored');
    expect(await readSessionToken()).toEqual({ status: 'found', token: 'stored' });
    // With the memory empty, the failing store shows. ensureToken can only say null, while
    // readSessionToken tells "unreadable" from "absent", so a caller can try again later instead
    // of taking the user for signed out.
    setSessionToken(null);
    expect(await ensureToken()).toBeNull();
    expect(await readSessionToken()).toEqual({ status: 'unreadable' });
    secureStoreFake.failing.delete('get');
    secureStoreFake.items.clear();
    expect(await readSessionToken()).toEqual({ status: 'absent' });
  });
});

describe('the token and the backend address', () => {
  // Servers are compared by scheme, host and port, not by path. The /v2 address and the one with
  // :443, the default port of https, count as the issuer and get the token. Another host, or the
  // same host over http, gets the request without it.
  it('goes only to the server that issued it', async () => {
    fake.on('GET', '/ping', { body: {} });
    const { result } = await started();
    await act(() => result.current.signIn('tok-5', alice));
    await request(`${BASE}/v2`, '/ping');
    await request('https://api.test:443/api/v1', '/ping');
    await request('https://other.test/api/v1', '/ping');
    await request('http://api.test/api/v1', '/ping');
    expect(fake.callsTo('GET', '/ping').map((c) => c.headers.authorization ?? null)).toEqual([
      'Bearer tok-5',
      'Bearer tok-5',
      null,
      null,
    ]);
    expect(secureStoreFake.items.get('orvesk.auth.issuer.v1')).toBe('https://api.test');
  });

  // The store holds a token but no issuer. The saved backend address stands in for it, so the
  // token is sent to api.test, and that issuer is then written to the store for the next start.
  it('a restored session keeps the issuer it was stored with, and an older one without takes the stored address', async () => {
    fake.on('GET', '/ping', { body: {} });
    secureStoreFake.items.set('orvesk.auth.token.v1', 'tok-1');
    secureStoreFake.items.set('orvesk.auth.user.v1', JSON.stringify(alice));
    await started();
    await request(BASE, '/ping');
    expect(fake.callsTo('GET', '/ping')[0].headers.authorization).toBe('Bearer tok-1');
    await waitFor(() => expect(secureStoreFake.items.get('orvesk.auth.issuer.v1')).toBe('https://api.test'));
  });

  // The first update changes only the path, so the session goes on. The second names another host,
  // and the token must not reach it. No logout is sent to the old server either, which is why the
  // list of calls is empty.
  it('a saved address on another server ends the session here, telling neither server', async () => {
    const { result: auth } = renderHook(() => ({ auth: useAuth(), settings: useSettings() }), { wrapper });
    await waitFor(() => expect(auth.current.auth.status).not.toBe('loading'));
    await act(() => auth.current.auth.signIn('tok-6', alice));
    await act(() => auth.current.settings.update({ baseUrl: `${BASE}/v2` }));
    expect(auth.current.auth.status).toBe('signedIn');
    await act(() => auth.current.settings.update({ baseUrl: 'https://new.test/api/v1' }));
    await waitFor(() => expect(auth.current.auth.status).toBe('signedOut'));
    expect(getSessionToken()).toBeNull();
    expect(secureStoreFake.items.has('orvesk.auth.token.v1')).toBe(false);
    expect(fake.calls).toEqual([]);
  });
});

describe('a start that has read the store ahead (the browser)', () => {
  // Runs the given preloads and lets their reads finish before anything mounts. Mounting sooner
  // would show the first render before the answers are there.
  async function read(ahead: () => void) {
    ahead();
    // The reads settle before the providers mount, as they do while the entry runs.
    await act(async () => undefined);
  }

  it('with nothing stored starts signed out and loaded on the first render, and a later mount reads again', async () => {
    await read(() => {
      preloadSettings();
      preloadSession();
    });
    // Collects one entry per render. The first entry is what counts, since a later one could be
    // right even if the start had passed through loading.
    const seen: string[] = [];
    const first = renderHook(
      () => {
        const auth = useAuth();
        const { loaded, settings } = useSettings();
        seen.push(`${auth.status} ${loaded} ${settings.baseUrl}`);
        return auth;
      },
      { wrapper },
    );
    expect(seen[0]).toBe(`signedOut true ${BASE}`);
    // The answer read ahead serves the first mount only. If it were used again, the token stored
    // below would be missed and the next mount would start signed out.
    first.unmount();

    // The next mount (a language change rebuilds the providers) reads the store afresh.
    secureStoreFake.items.set(TOKEN_KEY, 'tok-alice');
    secureStoreFake.items.set(USER_KEY, JSON.stringify(alice));
    const { result } = await started();
    expect(result.current.status).toBe('signedIn');
  });

  // Only an empty store can be answered on the first render. A stored session still goes through
  // loading, because restoring it takes further steps, such as installing the token and checking
  // the user's records, before the status may change.
  it('with a session stored restores it as usual', async () => {
    secureStoreFake.items.set(TOKEN_KEY, 'tok-alice');
    secureStoreFake.items.set(USER_KEY, JSON.stringify(alice));
    await read(preloadSession);
    const seen: string[] = [];
    const { result } = renderHook(
      () => {
        const auth = useAuth();
        seen.push(auth.status);
        return auth;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current.status).toBe('signedIn'));
    expect(seen[0]).toBe('loading');
    expect(result.current.user?.id).toBe(alice.id);
    expect(getSessionToken()).toBe('tok-alice');
  });
});
