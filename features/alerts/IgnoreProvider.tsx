import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useT } from '../../core/i18n';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { useSnackbar } from '../../kit/snackbar';
import {
  forgetIgnored,
  ignoreItem as storeIgnore,
  ignoreStoreGeneration,
  muteBusiness as storeMute,
  readIgnoreStore,
  sponsorKey,
  syncIgnores,
  unignoreItem as storeUnignore,
  unmuteBusiness as storeUnmute,
  type IgnoreKey,
  type IgnoreOptions,
  type IgnoreOutcome,
  type IgnoreStore,
} from './ignoreStore';

// The hidden items as screen state: a copy of the stored record that changes at once on a tap and
// is brought in line with the backend on start, at sign-in and on every return to the foreground.

export type IgnoreValue = {
  store: IgnoreStore;
  serverMissing: boolean;
  isIgnoredKey: (key: IgnoreKey | null | undefined) => boolean;
  isMuted: (businessId: number | string | null | undefined) => boolean;
  /** Answers the store's outcome: done, queued for the next sync, or refused for good. */
  ignore: (key: IgnoreKey, options?: IgnoreOptions) => Promise<IgnoreOutcome>;
  /** Takes a key that the backend refused for good off this phone again; no backend call. */
  forget: (key: IgnoreKey) => Promise<void>;
  unignore: (key: IgnoreKey) => Promise<void>;
  mute: (businessId: number, name?: string | null) => Promise<void>;
  unmute: (businessId: number | string) => Promise<void>;
  /** Reads the stored record again; no backend call, never fails. */
  reload: () => Promise<void>;
};

const IgnoreContext = createContext<IgnoreValue | null>(null);

function emptyStore(): IgnoreStore {
  return { keys: {}, businesses: {}, pending: [] };
}

function holds(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

export function IgnoreProvider({ children }: { children?: ReactNode }) {
  const { status } = useAuth();
  const { settings, loaded } = useSettings();
  const active = status === 'signedIn' && loaded;
  const baseUrl = settings.baseUrl;

  const [store, setStore] = useState<IgnoreStore>(emptyStore);
  const [serverMissing, setServerMissing] = useState(false);

  // Each read and each change on screen takes a ticket. A read is shown only when nothing newer was
  // shown or changed since it began, so a slow read never undoes a tap made while it ran.
  const tickets = useRef({ next: 0, shown: 0, changed: 0 });
  // Bumped whenever the provider turns active or inactive: a sync begun for the previous session
  // reports nothing into this one.
  const session = useRef(0);
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);

  const reload = useCallback(async () => {
    const seen = tickets.current;
    seen.next += 1;
    const ticket = seen.next;
    const fresh = await readIgnoreStore();
    if (ticket <= seen.shown || ticket <= seen.changed) return;
    seen.shown = ticket;
    setStore(fresh);
  }, []);

  const localChange = useCallback((edit: (copy: IgnoreStore) => IgnoreStore) => {
    tickets.current.next += 1;
    tickets.current.changed = tickets.current.next;
    setStore(edit);
  }, []);

  const sync = useCallback(async () => {
    if (!activeRef.current) return;
    const asked = session.current;
    try {
      const answer = await syncIgnores(baseUrl);
      if (asked !== session.current) return;
      setServerMissing(answer.serverMissing);
    } catch {
      // The store reports failures as outcomes; nothing else can fail here.
    }
    await reload();
  }, [baseUrl, reload]);

  useEffect(() => {
    session.current += 1;
    void reload();
    void sync();
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') void sync();
    });
    return () => {
      session.current += 1;
      sub.remove();
    };
  }, [active, reload, sync]);

  const ignore = useCallback(
    async (key: IgnoreKey, options: IgnoreOptions = {}) => {
      const entry = typeof options.title === 'string' ? { title: options.title, at: Date.now() } : { at: Date.now() };
      localChange((copy) => ({ ...copy, keys: { ...copy.keys, [key]: entry } }));
      const outcome = await storeIgnore(baseUrl, key, options);
      await reload();
      return outcome;
    },
    [baseUrl, localChange, reload],
  );

  const forget = useCallback(
    async (key: IgnoreKey) => {
      localChange((copy) => {
        const keys = { ...copy.keys };
        delete keys[key];
        return { ...copy, keys };
      });
      await forgetIgnored(key);
      await reload();
    },
    [localChange, reload],
  );

  const unignore = useCallback(
    async (key: IgnoreKey) => {
      localChange((copy) => {
        const keys = { ...copy.keys };
        delete keys[key];
        return { ...copy, keys };
      });
      await storeUnignore(baseUrl, key);
      await reload();
    },
    [baseUrl, localChange, reload],
  );

  const mute = useCallback(
    async (businessId: number, name?: string | null) => {
      const entry = typeof name === 'string' ? { name, at: Date.now() } : { at: Date.now() };
      localChange((copy) => ({ ...copy, businesses: { ...copy.businesses, [String(businessId)]: entry } }));
      await storeMute(baseUrl, businessId, name);
      await reload();
    },
    [baseUrl, localChange, reload],
  );

  const unmute = useCallback(
    async (businessId: number | string) => {
      localChange((copy) => {
        const businesses = { ...copy.businesses };
        delete businesses[String(businessId)];
        return { ...copy, businesses };
      });
      await storeUnmute(baseUrl, businessId);
      await reload();
    },
    [baseUrl, localChange, reload],
  );

  const value = useMemo<IgnoreValue>(
    () => ({
      store,
      serverMissing,
      isIgnoredKey: (key) => typeof key === 'string' && key !== '' && holds(store.keys, key),
      isMuted: (businessId) => businessId !== null && businessId !== undefined && holds(store.businesses, String(businessId)),
      ignore,
      forget,
      unignore,
      mute,
      unmute,
      reload,
    }),
    [store, serverMissing, ignore, forget, unignore, mute, unmute, reload],
  );
  return <IgnoreContext.Provider value={value}>{children}</IgnoreContext.Provider>;
}

export function useIgnore(): IgnoreValue {
  const value = useContext(IgnoreContext);
  if (!value) throw new Error('useIgnore must be used inside <IgnoreProvider>');
  return value;
}

export type IgnoreActions = {
  ignoreItem: (key: IgnoreKey, title?: string | null) => void;
  muteBusiness: (businessId: number, name?: string | null) => void;
  hideAds: (clientId: number | string, name: string) => void;
};

/**
 * One-tap hide, mute and hide-ads, each confirmed in the snackbar with an undo. A hide shows at once
 * (lists filtered by `isIgnoredKey` drop the item, and the snackbar confirms it). A key the backend
 * then refuses for good is taken off this phone again, as the inbox does: the item comes back and the
 * snackbar says that the hide failed instead.
 */
export function useIgnoreActions(): IgnoreActions {
  const { ignore, forget, unignore, mute, unmute } = useIgnore();
  const t = useT();
  const snackbar = useSnackbar();

  return useMemo<IgnoreActions>(() => {
    const quietly = (work: Promise<unknown>) => {
      work.catch(() => undefined);
    };
    const hide = (key: IgnoreKey, title: string | null | undefined, confirmation: string) => {
      // A sign-out before the answer also ends the hide (the store drops it): that is no failure to report,
      // and the record by then is nobody's or the next user's, so nothing is forgotten in it either.
      const asked = ignoreStoreGeneration();
      void ignore(key, { title })
        // The store answers with outcomes; a throw means nothing was recorded.
        .catch((): IgnoreOutcome => 'drop')
        .then(async (outcome) => {
          if (outcome !== 'drop' || asked !== ignoreStoreGeneration()) return;
          await forget(key).catch(() => undefined);
          snackbar.show(t('common.somethingWrong'));
        });
      snackbar.show(confirmation, { label: t('libUseignoreactions.undo'), onPress: () => quietly(unignore(key)) });
    };
    return {
      ignoreItem: (key, title) => hide(key, title, t('libUseignoreactions.ignored')),
      muteBusiness: (businessId, name) => {
        quietly(mute(businessId, name));
        const shown = name === null || name === undefined ? t('libUseignoreactions.thisBusiness') : name;
        snackbar.show(t('libUseignoreactions.muted', { name: shown }), {
          label: t('libUseignoreactions.undo'),
          onPress: () => quietly(unmute(businessId)),
        });
      },
      hideAds: (clientId, name) => hide(sponsorKey(clientId), t('libUseignoreactions.adsFrom', { name }), t('libUseignoreactions.hidden', { name })),
    };
  }, [ignore, forget, unignore, mute, unmute, t, snackbar]);
}
