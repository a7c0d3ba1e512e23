import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { deleteSecureItem, readSecureItem, setSecureItem } from '../platform/secureStore';
import { getSessionOrigin, originOf, setSessionToken, setUnauthorizedHandler } from './api/client';
import { type AuthUser, authUser, getMe, logout } from './api/scan';
import { closeActivitySession } from './activity';
import { unregisterPush } from './push';
import {
  ISSUER_KEY,
  noteSessionEnded,
  noteSessionOwner,
  parseUser,
  sessionEndedEarlier,
  storedIssuer,
  TOKEN_KEY,
  USER_KEY,
} from './sessionToken';
import { useSettings } from './settings';
import { claimStoredRecords } from './storage/owned';

export type { AuthUser } from './api/scan';
export {
  backendUrl,
  ensureToken,
  ISSUER_KEY,
  parseUser,
  readSessionToken,
  readSessionUserId,
  TOKEN_KEY,
  type TokenRead,
  USER_KEY,
} from './sessionToken';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';
export type SignOutReason = 'user' | 'expired' | null;

export type AuthValue = {
  status: AuthStatus;
  user: AuthUser | null;
  signOutReason: SignOutReason;
  lastEmail: string | null;
  signIn: (token: string, user: AuthUser) => Promise<void>;
  signOut: () => Promise<void>;
  setUser: (user: AuthUser) => void;
  refreshUser: () => Promise<AuthUser | null>;
};

type SessionState = Pick<AuthValue, 'status' | 'user' | 'signOutReason' | 'lastEmail'>;

async function readUser(): Promise<AuthUser | null> {
  const read = await readSecureItem(USER_KEY);
  return read.status === 'found' ? parseUser(read.value) : null;
}

const AuthContext = createContext<AuthValue | null>(null);

// Whether a session is stored, read ahead of the provider (the browser starts the read with the entry). With
// none stored, the provider that mounts first starts signed out without a read of its own; a stored one is
// restored as usual, and a provider mounted later (after a language change) reads the store again.
type EarlyRead = { settled: boolean; none: boolean };
let early: EarlyRead | null = null;

/** Starts reading whether a session is stored, for the provider that mounts first. */
export function preloadSession(): void {
  if (early) return;
  const read: EarlyRead = { settled: false, none: false };
  early = read;
  void readSecureItem(TOKEN_KEY).then((found) => {
    read.none = found.status === 'absent' || (found.status === 'found' && !found.value);
    read.settled = true;
  });
}

function settledEarlyRead(): EarlyRead | null {
  return early?.settled ? early : null;
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const { settings, loaded } = useSettings();
  const [earlyRead] = useState(settledEarlyRead);
  const noneStored = earlyRead?.none === true;
  const [state, setState] = useState<SessionState>({
    status: noneStored ? 'signedOut' : 'loading',
    user: null,
    signOutReason: null,
    lastEmail: null,
  });

  // Held outside React state so async work compares against the live session.
  const token = useRef<string | null>(null);
  const userId = useRef<number | null>(null);
  const refreshedFor = useRef<string | null>(null);
  const baseUrl = useRef(settings.baseUrl);
  useEffect(() => {
    baseUrl.current = settings.baseUrl;
  }, [settings.baseUrl]);

  // The token leaves the client at once and can never be installed again in this run; the state turns
  // "signedOut" only once the stored session is deleted, so a sign-in that follows cannot have its new
  // token removed by a deletion still under way.
  const endSession = useCallback(async (reason: 'user' | 'expired'): Promise<void> => {
    const ending = token.current;
    if (ending) noteSessionEnded(ending);
    token.current = null;
    userId.current = null;
    noteSessionOwner(null, null);
    setSessionToken(null);
    await Promise.all(
      [TOKEN_KEY, USER_KEY, ISSUER_KEY].map((key) => deleteSecureItem(key).catch(() => undefined)),
    );
    if (token.current) return; // a new sign-in came first
    setState((prev) => ({
      status: 'signedOut',
      user: null,
      signOutReason: reason,
      lastEmail: prev.user?.email ?? prev.lastEmail,
    }));
  }, []);

  const setUser = useCallback((user: AuthUser) => {
    if (!token.current) return;
    if (userId.current !== null && userId.current !== user.id) return;
    userId.current = user.id;
    noteSessionOwner(token.current, user.id);
    setState((prev) => (prev.status === 'signedIn' ? { ...prev, user } : prev));
    setSecureItem(USER_KEY, JSON.stringify(user)).catch(() => undefined);
  }, []);

  const refreshUser = useCallback(async (): Promise<AuthUser | null> => {
    const asked = token.current;
    if (!asked) return null;
    try {
      const answer = await getMe(baseUrl.current);
      if (token.current !== asked) return null;
      const user = authUser(answer);
      if (!user) return null;
      setUser(user);
      return user;
    } catch {
      return null;
    }
  }, [setUser]);

  const signIn = useCallback(async (newToken: string, user: AuthUser) => {
    const issuer = baseUrl.current;
    token.current = newToken;
    userId.current = user.id;
    refreshedFor.current = newToken;
    // Before the token is installed, so that nothing of whoever used this phone before is read or sent
    // under it.
    await claimStoredRecords(user.id, 'signedIn');
    if (token.current !== newToken) return; // a newer sign-in or a sign-out came meanwhile
    noteSessionOwner(newToken, user.id);
    setSessionToken(newToken, issuer);
    try {
      await setSecureItem(ISSUER_KEY, originOf(issuer) ?? issuer);
      await setSecureItem(TOKEN_KEY, newToken);
    } catch {
      // the session then lasts for this run only
    }
    setSecureItem(USER_KEY, JSON.stringify(user)).catch(() => undefined);
    setState({ status: 'signedIn', user, signOutReason: null, lastEmail: user.email });
  }, []);

  const signOut = useCallback(async () => {
    if (token.current) {
      await unregisterPush(baseUrl.current);
      // Before the logout: the queued usage events go out under this user's token or not at all.
      await closeActivitySession();
      try {
        await logout(baseUrl.current);
      } catch {
        // signing out locally matters more than telling the server
      }
    }
    await endSession('user');
  }, [endSession]);

  useEffect(() => {
    let alive = true;
    setUnauthorizedHandler((rejected) => {
      if (rejected && rejected === token.current) void endSession('expired');
    });

    // Answers false while the store cannot be read (a locked phone): the session then stays "loading"
    // rather than pass for signed out, and is read again when the app comes to the foreground.
    const restore = async (): Promise<boolean> => {
      const read = await readSecureItem(TOKEN_KEY);
      if (!alive) return true;
      if (read.status === 'unreadable') return false;
      const stored = read.status === 'found' && read.value && !sessionEndedEarlier(read.value) ? read.value : null;
      if (!stored) {
        setState({ status: 'signedOut', user: null, signOutReason: null, lastEmail: null });
        return true;
      }
      const [user, issuer] = await Promise.all([readUser(), storedIssuer()]);
      if (!alive) return true;
      if (user) await claimStoredRecords(user.id, 'restored');
      if (!alive) return true;
      token.current = stored;
      userId.current = user?.id ?? null;
      noteSessionOwner(stored, user?.id ?? null);
      setSessionToken(stored, issuer);
      setState({ status: 'signedIn', user, signOutReason: null, lastEmail: user?.email ?? null });
      // Written anew so that an item of an earlier version takes the keychain class that background work
      // can read while the phone is locked.
      void (async () => {
        try {
          await setSecureItem(TOKEN_KEY, stored);
          await setSecureItem(ISSUER_KEY, originOf(issuer) ?? issuer);
          if (user) await setSecureItem(USER_KEY, JSON.stringify(user));
        } catch {
          // the next start tries again
        }
      })();
      return true;
    };

    // Taken: the next provider reads the store itself.
    if (earlyRead && early === earlyRead) early = null;
    let waiting: { remove(): void } | null = null;
    // Read already when nothing is stored: the state has said so from the first render.
    void (noneStored ? Promise.resolve(true) : restore()).then((settled) => {
      if (settled || !alive) return;
      let reading = false;
      waiting = AppState.addEventListener('change', (next) => {
        if (next !== 'active' || reading) return;
        reading = true;
        void restore().then((done) => {
          reading = false;
          if (done) {
            waiting?.remove();
            waiting = null;
          }
        });
      });
    });
    return () => {
      alive = false;
      waiting?.remove();
      setUnauthorizedHandler(null);
    };
  }, [endSession, earlyRead, noneStored]);

  // A saved backend address on another server ends the session here: the token is never offered to a
  // server that did not issue it, and no logout is sent there. The user signs in again on the new one.
  useEffect(() => {
    if (!loaded || state.status !== 'signedIn' || !token.current) return;
    if (originOf(settings.baseUrl) !== getSessionOrigin()) void endSession('user');
  }, [loaded, settings.baseUrl, state.status, endSession]);

  // Refresh the user once per session, as soon as the settings say where the backend is.
  useEffect(() => {
    if (state.status !== 'signedIn' || !loaded || !token.current) return;
    if (refreshedFor.current === token.current) return;
    refreshedFor.current = token.current;
    void refreshUser();
  }, [state.status, loaded, refreshUser]);

  const value = useMemo<AuthValue>(
    () => ({ ...state, signIn, signOut, setUser, refreshUser }),
    [state, signIn, signOut, setUser, refreshUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside <AuthProvider>');
  return value;
}
