import * as SecureStore from 'expo-secure-store';

import type { SecureStoreSeam } from './secureStore.types';

export type { SecureRead, SecureStoreSeam } from './secureStore.types';

// The phone's keychain / keystore. Session token and user live here and nowhere else.
//
// Items are kept readable after the first unlock since the phone started, on this device only: the
// geofence and notification-action tasks wake the app while the phone is locked and must read the token
// then, and a backup restored onto another phone must not bring the session along.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const readSecureItem: SecureStoreSeam['readSecureItem'] = async (key) => {
  try {
    const value = await SecureStore.getItemAsync(key, OPTIONS);
    return value === null ? { status: 'absent' } : { status: 'found', value };
  } catch {
    return { status: 'unreadable' };
  }
};

export const setSecureItem: SecureStoreSeam['setSecureItem'] = async (key, value) => {
  // The keychain only updates the data of an existing item and keeps its old accessibility class, so an
  // item written by an earlier version would stay unreadable while locked: remove it, then add it anew.
  try {
    await SecureStore.deleteItemAsync(key, OPTIONS);
  } catch {
    // Nothing there, or the write below reports the trouble.
  }
  await SecureStore.setItemAsync(key, value, OPTIONS);
};

export const deleteSecureItem: SecureStoreSeam['deleteSecureItem'] = (key) => SecureStore.deleteItemAsync(key, OPTIONS);
