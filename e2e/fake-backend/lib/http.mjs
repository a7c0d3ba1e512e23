// Reading requests the way the real backend does: numbers from query texts, required body fields,
// the error bodies ({error, detail}) the app compares.
import { errorReply } from '../lib.mjs';

/** A query parameter as a finite number, or the fallback. */
export function num(query, name, fallback = null) {
  const raw = query.get(name);
  if (raw === null || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

export function text(query, name, fallback = null) {
  const raw = query.get(name);
  return raw === null || raw === '' ? fallback : raw;
}

export function flag(query, name) {
  const raw = query.get(name);
  return raw === 'true' || raw === '1';
}

/** The JSON body as an object, or null when the request sent none or something else. */
export function bodyObject(ctx) {
  return ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) && !ctx.body.fields ? ctx.body : null;
}

/** A 422 answer in the validation form the app reads (`detail` list with `loc` and `msg`). */
export function invalid(field, msg) {
  return { status: 422, body: { error: 'invalid_request', detail: [{ loc: ['body', field], msg, type: 'value_error' }] } };
}

export function notFound(what = 'Not found') {
  return errorReply(404, 'not_found', what);
}

/** The numeric id of a path parameter, or null. */
export function idParam(ctx, name = 'id') {
  const value = Number(ctx.params[name]);
  return Number.isInteger(value) ? value : null;
}

export function isoIn(seconds, now = Date.now()) {
  return new Date(now + seconds * 1000).toISOString();
}
