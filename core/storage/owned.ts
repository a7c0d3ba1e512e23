import { readSessionOwner, type SessionOwner } from '../sessionToken';
import { readStored, removeStored, type StoredValue, writeStored } from './index';
import { PER_USER } from './registry';

// The records that hold one user's data (the registry's `PER_USER`) carry the id of the user they
// belong to in `owner`. A session reads only its own user's record; one of another user reads as
// absent, and is removed when a session begins. So a browser tab closed without signing out leaves
// nothing that the next user to sign in on that browser would see or send.
//
// A record without an owner was written before records had one, or while nobody was signed in. When a
// stored session is restored (the same user, after an update) it becomes that user's, so an update
// loses no one's queued hides; when a user signs in afresh it is removed, since it may be anyone's.

export type PerUserKey = keyof typeof PER_USER;
export type { SessionOwner } from '../sessionToken';

/** What was read, and for whom. `value` is null when nothing is stored or the record is another user's. */
export type OwnedRead<K extends PerUserKey> = { owner: SessionOwner | null; value: StoredValue<K> | null };

/** Whether a stored record may be read by this session (`owner` null: nobody is signed in). */
export function belongsTo(value: { owner?: unknown }, owner: SessionOwner | null): boolean {
  if (value.owner === undefined) return true;
  return owner !== null && value.owner === owner.id;
}

/** The record of the current session's user, with that session. Rejects only when the store fails. */
export async function readOwned<K extends PerUserKey>(key: K): Promise<OwnedRead<K>> {
  const owner = await readSessionOwner();
  const value = await readStored(key);
  return { owner, value: value !== null && belongsTo(value, owner) ? value : null };
}

/**
 * Stores the record as the given session's user's (without an owner when nobody is signed in).
 * Rejects when the store fails.
 */
export async function writeOwned<K extends PerUserKey>(key: K, owner: SessionOwner | null, value: StoredValue<K>): Promise<void> {
  const { owner: _previous, ...rest } = value as StoredValue<K> & { owner?: unknown };
  await writeStored(key, (owner ? { ...rest, owner: owner.id } : rest) as StoredValue<K>);
}

/** Stores the record as the current session's user's. Rejects when the store fails. */
export async function writeOwnedNow<K extends PerUserKey>(key: K, value: StoredValue<K>): Promise<void> {
  await writeOwned(key, await readSessionOwner(), value);
}

/**
 * At the beginning of a session of the user `id`, before it is installed: removes every per-user record
 * of another user. A record without an owner becomes this user's when the session was restored from the
 * store (`restored`), and is removed at a fresh sign-in. Never fails: a record that cannot be removed
 * now stays out of this user's reach all the same, unless it has no owner.
 */
export async function claimStoredRecords(id: number, how: 'restored' | 'signedIn'): Promise<void> {
  for (const key of Object.keys(PER_USER) as PerUserKey[]) {
    try {
      const value = await readStored(key);
      if (value === null || value.owner === id) continue;
      if (value.owner === undefined && how === 'restored') await writeStored(key, { ...value, owner: id });
      else await removeStored(key, ...PER_USER[key]);
    } catch {
      // The next session's beginning tries again.
    }
  }
}
