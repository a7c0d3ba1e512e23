import { readSecureItem } from '../platform/secureStore';
import { getSessionToken, originOf, setSessionToken } from './api/client';
import { type AuthUser } from './api/scan';
import { readStoredBaseUrl } from './settings/baseUrl';

// The stored session as code without screens reads it (background tasks, the usage log, the
// notification action), and the rules the session provider shares with it: a session ended in this run
// is never brought back from the store, and a token goes only to the server that issued it.

export const TOKEN_KEY = 'orvesk.auth.token.v1';
export const USER_KEY = 'orvesk.auth.user.v1';
/** The origin of the backend that issued the stored token. */
export const ISSUER_KEY = 'orvesk.auth.issuer.v1';

export type TokenRead = { status: 'found'; token: string } | { status: 'absent' } | { status: 'unreadable' };

// Tokens of sessions ended in this run. Their deletion from the store may still be under way or may have
// failed; either way nothing may install them again.
const ended = new Set<string>();

export function noteSessionEnded(token: string): void {
  ended.add(token);
}

export function sessionEndedEarlier(token: string): boolean {
  return ended.has(token);
}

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

/**
 * Where the stored token was issued. A token stored by a version that did not record it was in use with
 * the stored backend address, so that address stands in.
 */
export async function storedIssuer(): Promise<string> {
  const read = await readSecureItem(ISSUER_KEY);
  if (read.status === 'found' && originOf(read.value)) return read.value;
  return readStoredBaseUrl();
}

/**
 * The session token: the one the backend client holds, else the stored one, which is then installed in
 * the client bound to its issuer. "unreadable" when the store cannot be read now (a locked phone), so
 * that callers do not mistake it for a signed-out phone. Never fails.
 */
export async function readSessionToken(): Promise<TokenRead> {
  const held = getSessionToken();
  if (held) return { status: 'found', token: held };
  try {
    const read = await readSecureItem(TOKEN_KEY);
    if (read.status === 'unreadable') return read;
    if (read.status === 'absent' || !read.value || ended.has(read.value)) return { status: 'absent' };
    const issuer = await storedIssuer();
    // A session began or ended while the store was read: the live state wins.
    const now = getSessionToken();
    if (now) return { status: 'found', token: now };
    if (ended.has(read.value)) return { status: 'absent' };
    setSessionToken(read.value, issuer);
    return { status: 'found', token: read.value };
  } catch {
    return { status: 'unreadable' };
  }
}

/** The session token for code without screens; installs a stored one in the client. Never fails. */
export async function ensureToken(): Promise<string | null> {
  const read = await readSessionToken();
  return read.status === 'found' ? read.token : null;
}

// The user the held token was issued for, as the session provider (or a lookup below) noted it.
let noted: { token: string; id: number } | null = null;

/** Notes whose token is held; the session provider calls it at every sign-in and restore. */
export function noteSessionOwner(token: string | null, id: number | null): void {
  noted = token && typeof id === 'number' ? { token, id } : null;
}

/** The user of the held token when it is known without reading the store, else null. */
export function heldSessionOwner(): number | null {
  const token = getSessionToken();
  return token !== null && noted?.token === token ? noted.id : null;
}

/** Whose records may be read, written and sent now: a user id with the token of that session. */
export type SessionOwner = { id: number; token: string };

/**
 * The user of the current session, from the held token or, for code without screens, the stored one
 * (which is then installed in the client). Null without a session, with a stored user that cannot be
 * read, or while the store cannot be read. Never fails.
 */
export async function readSessionOwner(): Promise<SessionOwner | null> {
  const read = await readSessionToken();
  if (read.status !== 'found') return null;
  const known = heldSessionOwner();
  if (known !== null && noted?.token === read.token) return { id: known, token: read.token };
  const id = await readSessionUserId().catch(() => null);
  // The session changed while the stored user was read: its user is not this one.
  if (typeof id !== 'number' || getSessionToken() !== read.token) return null;
  noteSessionOwner(read.token, id);
  return { id, token: read.token };
}

/**
 * The id of the stored session's user: a number, null when nobody is signed in or the stored user is
 * not usable, "unreadable" when the store cannot be read now.
 */
export async function readSessionUserId(): Promise<number | null | 'unreadable'> {
  const read = await readSecureItem(USER_KEY);
  if (read.status === 'unreadable') return 'unreadable';
  return read.status === 'found' ? (parseUser(read.value)?.id ?? null) : null;
}

// Test seam: a fresh run.
export function __resetSessionTokenForTests(): void {
  ended.clear();
  noted = null;
}
