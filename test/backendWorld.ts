// A phone signed in at the fake backend, with nothing kept from the test before: the ground of screen
// tests that talk to the server through the real client.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { clearGetCache, setSessionToken } from '../core/api/client';
import { installFakeFetch } from './fakeFetch';

export const BASE = 'https://api.test/api/v1';

export type FakeFetch = ReturnType<typeof installFakeFetch>;

/** Clears the stored values and the cache of reads, points the settings at BASE with a session token, and answers with a fresh fake backend. */
export async function signedInAtBase(): Promise<FakeFetch> {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('orvesk.settings.v1', JSON.stringify({ baseUrl: BASE }));
  clearGetCache();
  setSessionToken('tok', BASE);
  return installFakeFetch();
}
