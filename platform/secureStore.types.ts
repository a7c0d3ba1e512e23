// What the app needs of the phone's keychain / keystore, in its own words. A read tells a missing item
// from one that exists but cannot be read right now (an iOS keychain before the first unlock after a
// restart, a keystore that failed): the session must not treat a locked phone as a signed-out one.
export type SecureRead = { status: 'found'; value: string } | { status: 'absent' } | { status: 'unreadable' };

export type SecureStoreSeam = {
  /** Never rejects: failures answer "unreadable". */
  readSecureItem(key: string): Promise<SecureRead>;
  /** Rejects when the item could not be written. */
  setSecureItem(key: string, value: string): Promise<void>;
  deleteSecureItem(key: string): Promise<void>;
};
