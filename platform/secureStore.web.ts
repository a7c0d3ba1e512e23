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

export async function getSecureItem(key: string): Promise<string | null> {
  const tab = tabStorage();
  return tab ? tab.getItem(key) : (memory.get(key) ?? null);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  const tab = tabStorage();
  if (tab) tab.setItem(key, value);
  else memory.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  tabStorage()?.removeItem(key);
  memory.delete(key);
}
