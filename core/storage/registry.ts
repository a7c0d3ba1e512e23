import { BUNDLE_KEY_PREFIX, isValidBundle } from '../i18n/bundles';

// Every key the app keeps in the key-value store, with the check its stored value must pass. The key
// texts are the ones earlier versions wrote, so stored data carries over; a value that fails its
// check (written by another version, cut short, edited by hand) reads as absent.
//
// Records that their module cleans field by field (settings, walk record, preferences, hidden items)
// are only checked for their outer shape here: a single bad field must not throw away the rest.

type Guard<T> = (value: unknown) => value is T;

/** How a value is kept: JSON text, or the text itself (ids, tokens and flags written as they are). */
export type StoredEntry<T> = { encoding: 'json' | 'text'; accept: Guard<T> };

const json = <T>(accept: Guard<T>): StoredEntry<T> => ({ encoding: 'json', accept });
const text = <T extends string>(accept: Guard<T>): StoredEntry<T> => ({ encoding: 'text', accept });

export type StoredRecord = Record<string, unknown>;
export type StoredPoint = { lat: number; lng: number };
/** A tester's fixed position as stored; `enabled` is read loosely, as earlier versions wrote it. */
export type StoredTestLocation = { enabled?: unknown; name: string; lat: number; lng: number };

export function isStoredRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isOne = (value: unknown): value is '1' => value === '1';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isAnything = (_value: unknown): _value is unknown => true;

const INSTALL_ID_FORM = /^[A-Za-z0-9_-]{8,64}$/;
const isInstallId = (value: unknown): value is string => typeof value === 'string' && INSTALL_ID_FORM.test(value);

/** The id of the user a per-user record belongs to; absent in records written before they had one. */
export type OwnerStamp = { owner?: unknown };
/** The centre of the automatic checks' geofence: where its user was at the last check. */
export type StoredFence = StoredPoint & OwnerStamp;

function isFence(value: unknown): value is StoredFence {
  return isStoredRecord(value) && typeof value.lat === 'number' && typeof value.lng === 'number';
}

/** A device registration still to be removed from the server it was made with. */
export type StoredPushRemoval = { token: string; baseUrl: string };

function isPendingRemoval(value: unknown): value is StoredPushRemoval {
  return isStoredRecord(value) && isText(value.token) && typeof value.baseUrl === 'string';
}

export function isStoredTestLocation(value: unknown): value is StoredTestLocation {
  if (!isStoredRecord(value)) return false;
  const { lat, lng, name } = value;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    typeof name === 'string'
  );
}

export const STORED = {
  // core
  'orvesk.settings.v1': json(isStoredRecord),
  'orvesk.testloc.v1': json(isStoredTestLocation),
  'domora.language.v1': text(isText),
  'orvesk.activity.queue.v1': json(isList),
  'orvesk.activity.install.v1': text(isInstallId),
  'domora.privacy.notice.v1': text(isOne),
  'orvesk.push.token.v1': text(isText),
  // A device registration whose removal failed at a sign-out, tried again at the next start.
  'orvesk.push.unregister.v1': json(isPendingRemoval),
  // shell and scan
  'ota.lastAppliedId': text(isText),
  'orvesk.coverage.dismissed.v1': json(isList),
  // alerts
  'orvesk.push.asked.v1': text(isOne),
  'orvesk.notifprefs.v1': json(isStoredRecord),
  'orvesk.ignore.v1': json(isStoredRecord),
  'orvesk.walk.v1': json(isStoredRecord),
  // Written as the decimal text of a time, which is also its JSON form.
  'orvesk.walk.invalidated.v1': json(isTime),
  'orvesk.autocheck.fence.v1': json(isFence),
  // Records of the continuous walk mode of earlier versions: only ever removed now.
  'orvesk.walk.session.v1': json(isAnything),
  'orvesk.walk.duration.v1': json(isAnything),
} as const;

/**
 * The records that hold one user's data: each carries its owner's user id, is read only by that user's
 * session and is dropped when another user's session begins (see ./owned). With each, the records that
 * go with it. Per user as well, and kept apart in their own ways: the usage events waiting to be sent
 * (each event carries its owner, see core/activity) and the tester's fixed position (removed whenever
 * nobody is signed in). The lead-form cache holds forms as the backend serves them for a place, nothing
 * the user typed, and the rest belongs to the phone.
 */
export const PER_USER = {
  'orvesk.ignore.v1': [],
  'orvesk.notifprefs.v1': [],
  'orvesk.walk.v1': ['orvesk.walk.invalidated.v1'],
  'orvesk.autocheck.fence.v1': [],
} as const satisfies Partial<Record<keyof typeof STORED, readonly (keyof typeof STORED)[]>>;

/** A lead form kept for a day, with the time it was stored. */
export type StoredLeadForm = { at: number; form: StoredRecord };

function isStoredLeadForm(value: unknown): value is StoredLeadForm {
  return isStoredRecord(value) && isTime(value.at) && isStoredRecord(value.form);
}

/** Keys made of a fixed prefix and a part chosen at run time (a language code, a form's intent and place). */
export const STORED_FAMILIES = {
  [BUNDLE_KEY_PREFIX]: json(isValidBundle),
  'leadform:': json(isStoredLeadForm),
} as const;
