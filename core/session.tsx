import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { getSessionToken, setSessionToken, setUnauthorizedHandler } from './api/client';
import { type AuthUser, authUser, getMe, logout } from './api/scan';
import { unregisterPush } from './push';
import { readStoredBaseUrl, useSettings } from './settings';

export type { AuthUser } from './api/scan';

export const TOKEN_KEY = 'orvesk.auth.token.v1';
export const USER_KEY = 'orvesk.auth.user.v1';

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

/** The stored user, rebuilt from its known fields; null unless it has a numeric id and a text e-mail. */
export function parseUser(text: string | null | undefined): AuthUser | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'number' || !Number.isFinite(v.id) || typeof v.email !== 'string') return null;
  const user: AuthUser = {
    id: v.id,
    email: v.email,
    name: typeof v.name === 'string' ? v.name : '',
    is_vendor: v.is_vendor === true,
    created_at: typeof v.created_at === 'string' ? v.created_at : '',
  };
  if (Array.isArray(v.auth_methods)) user.auth_methods = v.auth_methods.filter((m): m is string => typeof m === 'string');
  if (typeof v.is_tester === 'boolean') user.is_tester = v.is_tester;
  return user;
}

/** The base URL for code that runs without screens (background tasks, the usage log). */
export function backendUrl(): Promise<string> {
  return readStoredBaseUrl();
}

/** The session token for code without screens; installs a stored one in the client. Never fails. */
export async function ensureToken(): Promise<string | null> {
  const held = getSessionToken();
  if (held) return held;
  try {
    const stored = await getSecureItem(TOKEN_KEY);
    if (!stored) return null;
    setSessionToken(stored);
    return stored;
  } catch {
    return null;
  }
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children?: ReactNode }) {
  const { settings, loaded } = useSettings();
  const [state, setState] = useState<SessionState>({ status: 'loading', user: null, signOutReason: null, lastEmail: null });

  // Held outside React state so async work compares against the live session.
  const token = useRef<string | null>(null);
  const userId = useRef<number | null>(null);
  const refreshedFor = useRef<string | null>(null);
  const baseUrl = useRef(settings.baseUrl);
  useEffect(() => {
    baseUrl.current = settings.baseUrl;
  }, [settings.baseUrl]);

  const endSession = useCallback((reason: 'user' | 'expired') => {
    token.current = null;
    userId.current = null;
    setSessionToken(null);
    setState((prev) => ({
      status: 'signedOut',
      user: null,
      signOutReason: reason,
      lastEmail: prev.user?.email ?? prev.lastEmail,
    }));
    deleteSecureItem(TOKEN_KEY).catch(() => undefined);
    deleteSecureItem(USER_KEY).catch(() => undefined);
  }, []);

  const setUser = useCallback((user: AuthUser) => {
    if (!token.current) return;
    if (userId.current !== null && userId.current !== user.id) return;
    userId.current = user.id;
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
    token.current = newToken;
    userId.current = user.id;
    refreshedFor.current = newToken;
    setSessionToken(newToken);
    try {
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
      try {
        await logout(baseUrl.current);
      } catch {
        // signing out locally matters more than telling the server
      }
    }
    endSession('user');
  }, [endSession]);

  useEffect(() => {
    let alive = true;
    setUnauthorizedHandler((rejected) => {
      if (rejected && rejected === token.current) endSession('expired');
    });
    (async () => {
      let stored: string | null = null;
      let user: AuthUser | null = null;
      try {
        stored = await getSecureItem(TOKEN_KEY);
        user = parseUser(await getSecureItem(USER_KEY));
      } catch {
        stored = null;
        user = null;
      }
      if (!alive) return;
      if (stored) {
        token.current = stored;
        userId.current = user?.id ?? null;
        setSessionToken(stored);
        setState({ status: 'signedIn', user, signOutReason: null, lastEmail: user?.email ?? null });
      } else {
        setState({ status: 'signedOut', user: null, signOutReason: null, lastEmail: null });
      }
    })();
    return () => {
      alive = false;
      setUnauthorizedHandler(null);
    };
  }, [endSession]);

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
