import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';

import { getNotifications } from '../../core/api/alerts';
import { isEndpointMissing } from '../../core/api/client';
import { registerDevice } from '../../core/api/scan';
import {
  appVersionLabel,
  configureNotifications,
  registerForPush,
  rememberPushToken,
  retryPushRemoval,
  type PushStatus,
} from '../../core/push';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { readStored, type StoredKey, writeStored } from '../../core/storage';
import { onPushToken, onReceived } from '../../platform/notifications';
import type { Subscription } from '../../platform/notifications.types';
import { DEFAULT_PREFS, readPrefs, refreshPrefs, updatePrefs, type NotifPrefs, type PrefsPatch, type StoredPrefs } from './notifPrefs';

// What many screens need about notifications: the unread inbox count (the alerts tab badge), whether
// the backend has an inbox, this phone's push registration and the notification preferences. Kept
// fresh at sign-in, on every return to the foreground and when a notification arrives.

export const PUSH_ASKED_KEY = 'orvesk.push.asked.v1' satisfies StoredKey;

export type NotifValue = {
  unread: number;
  inboxMissing: boolean;
  push: PushStatus | null;
  refreshUnread: () => Promise<void>;
  setUnread: (count: number) => void;
  enablePush: (ask: boolean) => Promise<PushStatus>;
  prefs: NotifPrefs;
  prefsLocalOnly: boolean;
  reloadPrefs: () => Promise<void>;
  /** Fails with the backend's error; the preferences are then unchanged. */
  changePrefs: (patch: PrefsPatch) => Promise<void>;
};

const NotifContext = createContext<NotifValue | null>(null);

/** Whether the permission question was asked at a sign-in on this phone; an unreadable flag counts as asked. */
async function takeAskedFlag(): Promise<boolean> {
  try {
    if ((await readStored(PUSH_ASKED_KEY)) === '1') return true;
    await writeStored(PUSH_ASKED_KEY, '1');
    return false;
  } catch {
    return true;
  }
}

function listen(install: () => Subscription): Subscription | null {
  try {
    return install();
  } catch {
    return null;
  }
}

export function NotifProvider({ children }: { children?: ReactNode }) {
  const { status } = useAuth();
  const { settings, loaded } = useSettings();
  const active = status === 'signedIn' && loaded;

  const [unread, setUnreadState] = useState(0);
  const [inboxMissing, setInboxMissing] = useState(false);
  const [push, setPush] = useState<PushStatus | null>(null);
  const [stored, setStored] = useState<StoredPrefs>({ prefs: { ...DEFAULT_PREFS }, localOnly: false });

  const baseUrl = useRef(settings.baseUrl);
  const activeRef = useRef(active);
  // Declared before the effects below, so those see the values of the same render.
  useEffect(() => {
    baseUrl.current = settings.baseUrl;
    activeRef.current = active;
  }, [settings.baseUrl, active]);
  // Bumped each time the provider turns active or inactive: an answer asked for under an earlier
  // session is dropped, so a late one never brings the previous user's count or preferences back.
  const session = useRef(0);
  // The stored copy read at start must not replace a newer answer.
  const prefsTaken = useRef(false);

  const takePrefs = useCallback((asked: number, next: StoredPrefs) => {
    if (asked !== session.current) return;
    prefsTaken.current = true;
    setStored(next);
  }, []);

  const refreshUnread = useCallback(async () => {
    if (!activeRef.current) return;
    const asked = session.current;
    try {
      const page = await getNotifications(baseUrl.current, { limit: 1 });
      if (asked !== session.current) return;
      setUnreadState(page.unread);
      setInboxMissing(false);
    } catch (error) {
      if (asked === session.current && isEndpointMissing(error)) setInboxMissing(true);
    }
  }, []);

  const setUnread = useCallback((count: number) => setUnreadState(count), []);

  const enablePush = useCallback(async (ask: boolean) => {
    const asked = session.current;
    const answer = await registerForPush(baseUrl.current, ask);
    if (asked === session.current) setPush(answer);
    return answer;
  }, []);

  const reloadPrefs = useCallback(async () => {
    if (!activeRef.current) return;
    const asked = session.current;
    takePrefs(asked, await refreshPrefs(baseUrl.current));
  }, [takePrefs]);

  const changePrefs = useCallback(
    async (patch: PrefsPatch) => {
      const asked = session.current;
      takePrefs(asked, await updatePrefs(baseUrl.current, patch));
    },
    [takePrefs],
  );

  useEffect(() => {
    configureNotifications();
    let alive = true;
    readPrefs().then(
      (first) => {
        if (alive && !prefsTaken.current) setStored(first);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    session.current += 1;
    if (!active) {
      setUnreadState(0);
      setPush(null);
      return;
    }
    let alive = true;
    void refreshUnread();
    void reloadPrefs();
    // A device removal left over from an earlier sign-out goes first, so that it cannot take away the
    // registration made now.
    void retryPushRemoval()
      .then(takeAskedFlag)
      .then((asked) => {
        if (alive) void enablePush(!asked);
      });

    const tokenSub = listen(() =>
      onPushToken((token) => {
        if (typeof token !== 'string') return;
        // The listener gets the token without its type; it is the type of the phone it came from.
        const platform = Platform.OS === 'ios' ? 'ios' : 'android';
        registerDevice(baseUrl.current, { fcm_token: token, platform, app_version: appVersionLabel() }).then(
          () => rememberPushToken(token),
          () => undefined,
        );
      }),
    );
    const appSub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      void refreshUnread();
      void reloadPrefs();
    });
    const receivedSub = listen(() => onReceived(() => void refreshUnread()));

    return () => {
      alive = false;
      session.current += 1;
      tokenSub?.remove();
      appSub.remove();
      receivedSub?.remove();
    };
  }, [active, refreshUnread, reloadPrefs, enablePush]);

  const value = useMemo<NotifValue>(
    () => ({
      unread,
      inboxMissing,
      push,
      refreshUnread,
      setUnread,
      enablePush,
      prefs: stored.prefs,
      prefsLocalOnly: stored.localOnly,
      reloadPrefs,
      changePrefs,
    }),
    [unread, inboxMissing, push, refreshUnread, setUnread, enablePush, stored, reloadPrefs, changePrefs],
  );
  return <NotifContext.Provider value={value}>{children}</NotifContext.Provider>;
}

export function useNotif(): NotifValue {
  const value = useContext(NotifContext);
  if (!value) throw new Error('useNotif must be used inside <NotifProvider>');
  return value;
}
