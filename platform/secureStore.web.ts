import type { SecureStoreSeam } from './secureStore.types';

export type { SecureRead, SecureStoreSeam } from './secureStore.types';

// A browser has no keychain. The session is kept in the tab's session storage: a reload or a Back into
// the app keeps the user signed in, and closing the tab forgets it. Never localStorage, which would
// leave the token on the machine after the tab is gone. Where the browser refuses session storage the
// session lives in memory for the page's life.
const memory = new Map<string, string>();

function tabStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export const readSecureItem: SecureStoreSeam['readSecureItem'] = async (key) => {
  let value: string | null | undefined;
  try {
    const tab = tabStorage();
    value = tab ? tab.getItem(key) : memory.get(key);
  } catch {
    return { status: 'unreadable' };
  }
  return value === null || value === undefined ? { status: 'absent' } : { status: 'found', value };
};

/** Whether the tab holds the item, answered at once: the start uses it to guess its first screen. */
export function hasSecureItemNow(key: string): boolean {
  try {
    const tab = tabStorage();
    return (tab ? tab.getItem(key) : memory.get(key)) != null;
  } catch {
    return false;
  }
}

export const setSecureItem: SecureStoreSeam['setSecureItem'] = async (key, value) => {
  const tab = tabStorage();
  if (tab) tab.setItem(key, value);
  else memory.set(key, value);
};

export const deleteSecureItem: SecureStoreSeam['deleteSecureItem'] = async (key) => {
  tabStorage()?.removeItem(key);
  memory.delete(key);
};
