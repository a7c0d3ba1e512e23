import { t } from '../i18n';

// The one request operation every backend call goes through, its error type and the helpers the
// endpoint modules share. The client keeps no base URL: each call is handed one.

export const DEFAULT_TIMEOUT_MS = 15_000;
export const SCAN_TIMEOUT_MS = 90_000;
export const GET_CACHE_MS = 1_500;
export const PLACES_ATTRIBUTION = '© OpenStreetMap contributors · Overture Maps Foundation';

export type RequestOptions = {
  /** Time-out of this call; the endpoint's own (or the default) applies when absent. */
  timeoutMs?: number;
  /** Aborting it cancels the call (status -2). */
  signal?: AbortSignal;
  /** Send no Authorization header. */
  anonymous?: boolean;
  /** A 401 is passed on to the caller but does not end the session (a read that is no reason to sign anyone out). */
  keepSession?: boolean;
  /**
   * A read whose answer cannot be null (a list to show): a 2xx answer whose body is empty or cannot be
   * read as JSON fails as a bad answer (502) instead of answering null, so the screen keeps what it
   * shows and offers to try again rather than showing an empty list.
   */
  answerRequired?: boolean;
};

export type RequestInit = {
  method?: string;
  headers?: Record<string, string>;
  /** A JSON text or a multipart form. */
  body?: string | FormData;
};

export class ApiError extends Error {
  /** -1 timed out, -2 cancelled by the caller, 0 not sent or unreachable, else the HTTP status. */
  readonly status: number;
  /** Set only on 429 answers. */
  readonly retryAfterS: number | null;
  /** The answer body's `error` field when it is a text. */
  readonly code: string | null;
  readonly body: unknown;

  constructor(status: number, message: string, retryAfterS: number | null = null, code: string | null = null, body: unknown = null) {
    super(message);
    // Keeps `instanceof` working where the class is compiled down to ES5 functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
    this.retryAfterS = retryAfterS;
    this.code = code;
    this.body = body;
  }
}

export type UnauthorizedHandler = (rejectedToken: string) => void;
export type ActivitySink = (kind: string, data: Record<string, unknown>) => unknown;

let sessionToken: string | null = null;
// The origin of the backend that issued the token: the token goes to no other server.
let tokenOrigin: string | null = null;
let unauthorizedHandler: UnauthorizedHandler | null = null;
let activitySink: ActivitySink | null = null;

const SERVER = /^([a-z][a-z0-9+.-]*):\/\/([^/\\?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * Scheme, host and port of an address, as "https://api.example.com" (default ports left out), or null
 * when it names no server. The authority is taken whole up to the first "/", "\\", "?" or "#", so two
 * addresses share an origin only when they name the same server in the same words.
 */
export function originOf(url: string): string | null {
  const match = SERVER.exec(url.trim());
  if (!match || !match[2]) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const port = DEFAULT_PORTS[scheme];
  if (port && authority.endsWith(`:${port}`)) authority = authority.slice(0, -(port.length + 1));
  return `${scheme}://${authority}`;
}

export function getSessionToken(): string | null {
  return sessionToken;
}

/** The origin the held token is bound to, or null without a token. */
export function getSessionOrigin(): string | null {
  return sessionToken ? tokenOrigin : null;
}

/**
 * Installs the session token, bound to the backend that issued it (its base URL or any address on that
 * server); requests to any other server go without it. A token without a usable issuer is sent nowhere.
 */
export function setSessionToken(token: null): void;
export function setSessionToken(token: string, issuer: string): void;
export function setSessionToken(token: string | null, issuer?: string): void {
  const previous = sessionToken;
  sessionToken = token;
  tokenOrigin = token && issuer ? originOf(issuer) : null;
  if (previous === token) return;
  for (const listener of [...tokenListeners]) {
    try {
      listener(previous, token);
    } catch {
      // A listener's trouble is its own.
    }
  }
}

export type TokenChangeListener = (previous: string | null, next: string | null) => void;
const tokenListeners = new Set<TokenChangeListener>();

/** Tells the listener of every change of the held token; answers the function that unsubscribes. */
export function onSessionTokenChange(listener: TokenChangeListener): () => void {
  tokenListeners.add(listener);
  return () => {
    tokenListeners.delete(listener);
  };
}

export function setUnauthorizedHandler(handler: UnauthorizedHandler | null): void {
  unauthorizedHandler = handler;
}

export function setActivitySink(sink: ActivitySink | null): void {
  activitySink = sink;
}

// ---------------------------------------------------------------------------------------------
// Shared helpers of the endpoint modules

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function json(method: string, value: unknown): RequestInit {
  return { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

export type QueryValue = string | number | boolean | null | undefined;

export function queryString(fields: Record<string, QueryValue> | readonly (readonly [string, QueryValue])[]): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  const parts: string[] = [];
  for (const [name, value] of pairs as [string, QueryValue][]) {
    if (value === undefined || value === null || value === '') continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

export function listOf(answer: unknown, name: string): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (!isRecord(answer)) return [];
  for (const field of [name, 'results', 'items']) {
    const value = answer[field];
    if (Array.isArray(value)) return value;
  }
  return [];
}

export function oneOf(answer: unknown, name: string): unknown {
  if (isRecord(answer) && name in answer && isRecord(answer[name])) return answer[name];
  return answer;
}

/** A text field of an answer: anything that is not a text reads as the empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// ---------------------------------------------------------------------------------------------
// Usage events

function dropAbsent(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    out[key] = isRecord(value) && !Array.isArray(value) ? dropAbsent(value) : value;
  }
  return out;
}

/** Hands an event to the usage-event log; the log's failures never reach the call that tracked. */
export function track(kind: string, data: Record<string, unknown> = {}): void {
  const sink = activitySink;
  if (!sink) return;
  try {
    const result = sink(kind, dropAbsent(data));
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The log is best effort.
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The filter fields of a saved search (or a patch of one) as usage events carry them. */
export function searchFilters(search: Record<string, unknown>): Record<string, unknown> {
  const filters: Record<string, unknown> = { segment: 'homes' };
  if (search.deal !== undefined && search.deal !== null && search.deal !== '') filters.deal = search.deal;
  if (search.bedrooms_min !== undefined && search.bedrooms_min !== null) filters.rooms = search.bedrooms_min;
  const mapped: [string, string][] = [
    ['type', 'property_type'],
    ['budget_min', 'price_min'],
    ['budget_max', 'price_max'],
    ['area_min', 'area_min_m2'],
    ['area_max', 'area_max_m2'],
    ['developer', 'developer'],
    ['handover_year', 'handover_year'],
  ];
  for (const [to, from] of mapped) {
    if (isSet(search[from])) filters[to] = search[from];
  }
  return filters;
}

// ---------------------------------------------------------------------------------------------
// The GET cache

type CacheEntry = { at: number; done: boolean; result: Promise<unknown> };
const getCache = new Map<string, CacheEntry>();

export function clearGetCache(): void {
  getCache.clear();
}

/**
 * Answers a read through the GET cache: a running read is shared, a completed one is reused for
 * GET_CACHE_MS after it completed. A call with an abort signal bypasses the cache.
 */
export function cachedRead<T>(key: string, options: RequestOptions | undefined, load: () => Promise<T>): Promise<T> {
  if (options?.signal) return load();
  const existing = getCache.get(key);
  if (existing && (!existing.done || Date.now() - existing.at < GET_CACHE_MS)) {
    return existing.result as Promise<T>;
  }
  const entry: CacheEntry = { at: Date.now(), done: false, result: Promise.resolve() };
  const result = load().then(
    (value) => {
      entry.done = true;
      entry.at = Date.now();
      return value;
    },
    (error: unknown) => {
      // Only drop our own entry: a write may have emptied the cache and a newer read taken the key.
      if (getCache.get(key) === entry) getCache.delete(key);
      throw error;
    },
  );
  entry.result = result;
  getCache.set(key, entry);
  return result;
}

/** A GET of any path (with its query) through the GET cache. */
export function apiGet(baseUrl: string, path: string, options: RequestOptions = {}): Promise<unknown> {
  // Keyed with the base URL too, so a changed backend address never gets the previous server's answer.
  return cachedRead(`${baseUrl.replace(/\/+$/, '')}|get|${path}`, options, () =>
    request(baseUrl, path, { method: 'GET' }, options),
  );
}

// ---------------------------------------------------------------------------------------------
// Errors

export function isEndpointMissing(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  if (error.status === 405 || error.status === 501) return true;
  return error.status === 404 && !isRecord(error.body);
}

function describeDetail(detail: unknown): string | null {
  if (typeof detail === 'string') return detail.trim() ? detail : null;
  if (!Array.isArray(detail)) return null;
  const parts = detail.map((item: unknown) => {
    if (!isRecord(item)) return String(item);
    const loc = Array.isArray(item.loc)
      ? item.loc.filter((part: unknown) => part !== 'body' && part !== 'form').map(String).join('.')
      : '';
    const msg = item.msg === undefined || item.msg === null ? 'invalid' : String(item.msg);
    return loc ? `${loc}: ${msg}` : msg;
  });
  const message = parts.join('; ');
  return message.trim() ? message : null;
}

export function describeError(status: number, body: unknown): string {
  if (isRecord(body) && 'detail' in body) {
    const message = describeDetail(body.detail);
    if (message !== null) return message;
  }
  switch (status) {
    case 401:
      return t('libApi.errors.signedOut');
    case 429:
      return t('libApi.errors.tooMany');
    case 503:
      return t('libApi.errors.footprints503');
    case 404:
      return t('libApi.errors.notFound404');
    default:
      return t('libApi.errors.server', { status });
  }
}

function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

type HeaderSource = { headers?: { get(name: string): string | null } | null };

export function retryAfterSeconds(answer: HeaderSource, body: unknown): number | null {
  if (isRecord(body) && 'retry_after' in body) {
    const value = readNumber(body.retry_after);
    if (Number.isFinite(value) && value >= 0) return Math.ceil(value);
  }
  const header = (answer.headers?.get('Retry-After') ?? '').trim();
  if (!header) return null;
  const value = Number(header);
  if (!Number.isFinite(value)) return null;
  return value >= 0 ? Math.ceil(value) : null;
}

const GENERIC_NETWORK_MESSAGES = ['network request failed', 'failed to fetch', 'network error'];

function sendFailure(failure: unknown): ApiError {
  const why =
    isRecord(failure) && typeof (failure as { message?: unknown }).message === 'string'
      ? (failure as { message: string }).message
      : String(failure);
  const lower = why.toLowerCase();
  if (why && !GENERIC_NETWORK_MESSAGES.some((generic) => lower.includes(generic))) {
    return new ApiError(0, t('libApi.errors.cannotSend', { why }));
  }
  return new ApiError(0, t('libApi.errors.cannotReach'));
}

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The request

type Exchange = { status: number; ok: boolean; response: Response; text: string };

export async function request(baseUrl: string, path: string, init: RequestInit = {}, options: RequestOptions = {}): Promise<unknown> {
  const method = init.method ?? 'GET';
  if (init.method !== undefined && method.toUpperCase() !== 'GET') clearGetCache();

  const url = joinUrl(baseUrl, path);
  // Read once: the unauthorized handler is given exactly the token this call carried. It is carried
  // only to the server that issued it, so an edited backend address never receives it.
  const token =
    options.anonymous !== true && sessionToken && tokenOrigin !== null && originOf(url) === tokenOrigin ? sessionToken : null;

  const controller = new AbortController();
  let timedOut = false;
  const timeoutMs =
    typeof options.timeoutMs === 'number' && Number.isFinite(options.timeoutMs) && options.timeoutMs > 0
      ? options.timeoutMs
      : DEFAULT_TIMEOUT_MS;

  // Rejects as soon as the call is aborted, so a time-out or cancel ends the call even if the
  // HTTP client does not honour the abort signal.
  let rejectAborted: (reason: unknown) => void = () => undefined;
  const aborted = new Promise<never>((_, reject) => {
    rejectAborted = reject;
  });
  aborted.catch(() => undefined);
  const abort = (): void => {
    controller.abort();
    rejectAborted(new Error('aborted'));
  };

  const timer = setTimeout(() => {
    timedOut = true;
    abort();
  }, timeoutMs);
  const callerSignal = options.signal;
  const onCallerAbort = (): void => abort();
  if (callerSignal) {
    if (callerSignal.aborted) abort();
    else callerSignal.addEventListener('abort', onCallerAbort);
  }

  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  Object.assign(headers, init.headers ?? {});

  let exchange: Exchange;
  try {
    if (controller.signal.aborted) throw new Error('aborted');
    exchange = await Promise.race([
      (async (): Promise<Exchange> => {
        const response = await fetch(url, {
          method,
          headers,
          body: init.body,
          signal: controller.signal,
        });
        // The time-out and the caller's signal bound the whole body, not just the headers.
        const text = await response.text();
        return { status: response.status, ok: response.status >= 200 && response.status < 300, response, text };
      })(),
      aborted,
    ]);
  } catch (failure) {
    if (timedOut) throw new ApiError(-1, t('libApi.errors.timeout'));
    if (callerSignal?.aborted) throw new ApiError(-2, t('libApi.errors.cancelled'));
    throw sendFailure(failure);
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }

  const body = parseBody(exchange.text);

  if (exchange.status === 401 && token && options.keepSession !== true) {
    const handler = unauthorizedHandler;
    try {
      handler?.(token);
    } catch {
      // Ending the session is the handler's business; the caller still gets the 401.
    }
    throw new ApiError(401, t('libApi.errors.sessionEnded'));
  }

  if (exchange.ok) {
    if (body === null && options.answerRequired === true) throw new ApiError(502, t('libApi.errors.server', { status: 502 }));
    return body;
  }

  const retry = exchange.status === 429 ? retryAfterSeconds(exchange.response, body) : null;
  const code = isRecord(body) && typeof body.error === 'string' ? body.error : null;
  throw new ApiError(exchange.status, describeError(exchange.status, body), retry, code, body);
}
