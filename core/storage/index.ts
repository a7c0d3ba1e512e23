import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORED, STORED_FAMILIES, type StoredEntry } from './registry';

// The one way into the key-value store. Each key carries the type of its value; a stored value that
// cannot be parsed or fails its key's check reads as absent, so no caller handles broken JSON.
// A store that fails to answer still rejects: some callers treat "unreadable" unlike "absent"
// (an unreadable push-permission flag counts as asked, never as a reason to ask again).

export {
  isStoredRecord,
  isStoredTestLocation,
  type StoredLeadForm,
  type OwnerStamp,
  type StoredFence,
  type StoredPoint,
  type StoredRecord,
  type StoredTestLocation,
} from './registry';

type Fixed = typeof STORED;
type Families = typeof STORED_FAMILIES;
type Prefix = keyof Families & string;

export type FamilyKey = { [P in Prefix]: `${P}${string}` }[Prefix];
export type StoredKey = keyof Fixed | FamilyKey;

type EntryValue<E> = E extends StoredEntry<infer T> ? T : never;
type FamilyValue<K> = { [P in Prefix]: K extends `${P}${string}` ? EntryValue<Families[P]> : never }[Prefix];
export type StoredValue<K extends StoredKey> = K extends keyof Fixed ? EntryValue<Fixed[K]> : FamilyValue<K>;

function entryOf(key: string): StoredEntry<unknown> | null {
  if (Object.prototype.hasOwnProperty.call(STORED, key)) return STORED[key as keyof Fixed];
  for (const prefix of Object.keys(STORED_FAMILIES) as Prefix[]) {
    if (key.startsWith(prefix) && key.length > prefix.length) return STORED_FAMILIES[prefix];
  }
  return null;
}

function entry(key: string): StoredEntry<unknown> {
  const found = entryOf(key);
  // Only reachable by a cast around the key type.
  if (!found) throw new Error(`No stored key ${key}`);
  return found;
}

/** Decodes one stored text; null when it is absent or does not pass the key's check. */
export function decodeStored<K extends StoredKey>(key: K, text: string | null): StoredValue<K> | null {
  if (text === null) return null;
  const { encoding, accept } = entry(key);
  let value: unknown = text;
  if (encoding === 'json') {
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
  }
  return accept(value) ? (value as StoredValue<K>) : null;
}

/** The key's value, or null when none is stored or what is stored is broken. Rejects only when the store fails. */
export async function readStored<K extends StoredKey>(key: K): Promise<StoredValue<K> | null> {
  entry(key);
  return decodeStored(key, await AsyncStorage.getItem(key));
}

/** Stores the value under the key; rejects when the store fails. */
export async function writeStored<K extends StoredKey>(key: K, value: StoredValue<K>): Promise<void> {
  const { encoding } = entry(key);
  await AsyncStorage.setItem(key, encoding === 'json' ? JSON.stringify(value) : String(value));
}

/** Removes the keys in one step; rejects when the store fails. */
export async function removeStored(...keys: StoredKey[]): Promise<void> {
  for (const key of keys) entry(key);
  if (keys.length === 1) await AsyncStorage.removeItem(keys[0]);
  else if (keys.length > 1) await AsyncStorage.multiRemove(keys);
}
