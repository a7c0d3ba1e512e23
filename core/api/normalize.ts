// Field-by-field readers for backend answers. The backend is not ours and changes under us, so a
// record the app relies on keeps a known field only when its value has the expected type; fields we
// do not know about are kept as received (later screens may read them).

import { t } from '../i18n';
import { ApiError } from './client';

export type JsonRecord = Record<string, unknown>;

/** A plain object (not null, not an array). */
export function isObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

const DECIMAL_ID = /^\s*[+-]?\d+(\.\d+)?\s*$/;

/**
 * An id as the backend may send it: a finite number, or a text of decimal digits, read as the number
 * ("17" is 17). Anything else, NaN and Infinity included, is no id.
 */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !DECIMAL_ID.test(value)) return undefined;
  return finite(Number(value));
}

export function finiteOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A text, or the fallback when the value is not a text or is empty. */
export function textOr<T>(value: unknown, fallback: T): string | T {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+[^\s]*$/i;

/**
 * An address from the backend that an image may load from: http or https with a server, trimmed, no
 * white space inside. Anything else (javascript:, file:, data:, a bare path) is no address: null.
 */
export function webImageUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}

/** The objects of a list; other items (null, numbers, nested lists) cannot be records and are dropped. */
export function objectsOf(list: unknown): JsonRecord[] {
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** Segments a server or the HTTP client reads as "this folder" or "the one above", once decoded. */
function isDotSegment(text: string): boolean {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // not percent-encoded text: taken as it stands
  }
  return text === '' || decoded === '' || decoded === '.' || decoded === '..';
}

/**
 * An id or key placed into a URL path: always one encoded segment, whatever it holds. An empty value,
 * "." or ".." (also percent-encoded) or a number that is not finite is refused, since it would turn the
 * path into another endpoint: the call fails as refused (status 400) without being sent.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if ((typeof value === 'number' && !Number.isFinite(value)) || isDotSegment(text)) {
    throw new ApiError(400, t('common.somethingWrong'), null, 'invalid_id');
  }
  return encodeURIComponent(text);
}

/** A query text behind "?", or nothing when it is empty. */
export function withQuery(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

export type FieldRule =
  | 'text'
  | 'id'
  | 'number'
  | 'boolean'
  | 'numberOrNull'
  | 'textOrNull'
  | 'textList'
  | ((value: unknown) => unknown);

/** Cleans one value by its rule; undefined means the value does not fit and the field is dropped. */
function cleanValue(rule: FieldRule, value: unknown): unknown {
  switch (rule) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'id':
      return idOf(value);
    case 'number':
      return finite(value);
    case 'boolean':
      return typeof value === 'boolean' ? value : undefined;
    case 'numberOrNull':
      return value === null ? null : finite(value);
    case 'textOrNull':
      return value === null || typeof value === 'string' ? value : undefined;
    case 'textList':
      return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : undefined;
    default:
      return rule(value);
  }
}

/**
 * A copy of the record in which every field named by the rules either has the expected type or is
 * gone. Unknown fields pass through unchanged.
 */
export function cleanFields<T>(source: JsonRecord, rules: Readonly<Record<string, FieldRule>>): T {
  const out: JsonRecord = { ...source };
  for (const [key, rule] of Object.entries(rules)) {
    if (!Object.prototype.hasOwnProperty.call(out, key)) continue;
    const value = cleanValue(rule, out[key]);
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}

/** A field rule for a nested object cleaned by its own rules. */
export function nested(rules: Readonly<Record<string, FieldRule>>): (value: unknown) => unknown {
  return (value) => (isObject(value) ? cleanFields(value, rules) : undefined);
}

/** A field rule for a list of objects, each cleaned by its own rules. */
export function listOfRecords(rules: Readonly<Record<string, FieldRule>>): (value: unknown) => unknown {
  return (value) => (Array.isArray(value) ? objectsOf(value).map((item) => cleanFields(item, rules)) : undefined);
}

export type LatLng = { lat: number; lng: number };

/** {lat, lng} when both are finite numbers, else null. */
export function latLng(value: unknown): LatLng | null {
  if (!isObject(value)) return null;
  const lat = finite(value.lat);
  const lng = finite(value.lng);
  return lat === undefined || lng === undefined ? null : { lat, lng };
}

export function hasLatLng(value: JsonRecord): boolean {
  return finite(value.lat) !== undefined && finite(value.lng) !== undefined;
}

type Options = { timeoutMs?: number; signal?: AbortSignal; anonymous?: boolean };

/** The caller's options over the endpoint's own time-out: a caller's `timeoutMs` wins. */
export function withTimeout<O extends Options>(options: O | undefined, timeoutMs: number): O {
  const merged = { ...(options ?? {}) } as O;
  if (typeof merged.timeoutMs !== 'number') merged.timeoutMs = timeoutMs;
  return merged;
}

type ReadOptions = Options & { answerRequired?: boolean };

/** As `withTimeout`, for reads whose answer cannot be null: an unreadable body fails, whatever the caller passed. */
export function readWith<O extends ReadOptions>(options: O | undefined, timeoutMs: number): O {
  return { ...withTimeout(options, timeoutMs), answerRequired: true };
}

/** As `withTimeout`, for calls that never carry the session token, whatever the caller passed. */
export function anonymousWith<O extends Options>(options: O | undefined, timeoutMs: number): O {
  return { ...withTimeout(options, timeoutMs), anonymous: true };
}

type QueryFieldValue = string | number | boolean | null | undefined;

/**
 * Default query fields first, then the caller's: a caller's value replaces a default in the
 * default's place; a field the caller leaves undefined keeps the default.
 */
export function mergeQuery(
  defaults: Readonly<Record<string, QueryFieldValue>>,
  fields: Readonly<Record<string, QueryFieldValue>> | undefined,
): Record<string, QueryFieldValue> {
  const out: Record<string, QueryFieldValue> = { ...defaults };
  for (const [name, value] of Object.entries(fields ?? {})) {
    if (value === undefined && name in defaults) continue;
    out[name] = value;
  }
  return out;
}
