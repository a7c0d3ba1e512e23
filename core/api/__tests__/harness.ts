// A fetch stand-in for the endpoint tests: answers with scripted bodies and records what each
// call sent (method, path with its query, headers, JSON or multipart body) and its time-out.
import { ApiError, clearGetCache, setActivitySink, setSessionToken } from '../client';

export const BASE = 'https://api.test/api/v1';
export const TOKEN = 'tok-123';

export type Reply = { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> };

function response({ status = 200, body, raw, headers = {} }: Reply) {
  const text = raw ?? (body === undefined ? '' : JSON.stringify(body));
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, headers: { get: (name: string) => lower[name.toLowerCase()] ?? null }, text: async () => text };
}

export const fetchMock = jest.fn();

/** Resets the client and answers every request with `reply` until told otherwise. */
export function resetClient(reply: Reply = { body: {} }): void {
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => response(reply));
  global.fetch = fetchMock as unknown as typeof fetch;
  clearGetCache();
  setSessionToken(TOKEN, BASE);
  setActivitySink(null);
}

export function answer(reply: Reply): void {
  fetchMock.mockImplementation(async () => response(reply));
}

export function answerOnce(reply: Reply): void {
  fetchMock.mockImplementationOnce(async () => response(reply));
}

export type FormEntry = [string, string | { file: string; type: string }];

export type Sent = {
  method: string;
  path: string;
  authorized: boolean;
  contentType: string | null;
  json?: unknown;
  form?: FormEntry[];
  hasBody: boolean;
};

export function sent(index = -1): Sent {
  const calls = fetchMock.mock.calls;
  const [url, init] = calls[index < 0 ? calls.length + index : index] as [string, RequestInit & { headers: Record<string, string> }];
  const out: Sent = {
    method: String(init.method),
    path: url.startsWith(BASE) ? url.slice(BASE.length) : url,
    authorized: 'Authorization' in init.headers,
    contentType: init.headers['Content-Type'] ?? null,
    hasBody: init.body !== undefined,
  };
  if (typeof init.body === 'string') out.json = JSON.parse(init.body);
  if (init.body instanceof FormData) {
    // React Native's FormData type has no entries(); jest runs Node's, which has.
    const entries = (init.body as unknown as { entries(): IterableIterator<[string, string | File]> }).entries();
    out.form = [...entries].map(([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, { file: (value as File).name, type: value.type }],
    );
  }
  return out;
}

/** Runs a call and answers its result together with the time-outs its requests used. */
export async function timed<T>(call: () => Promise<T>): Promise<{ result: T; timeouts: number[] }> {
  const spy = jest.spyOn(global, 'setTimeout');
  try {
    const result = await call();
    return { result, timeouts: spy.mock.calls.map((c) => Number(c[1])) };
  } finally {
    spy.mockRestore();
  }
}

export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('expected the call to fail');
}

/** An endpoint case of the wire-form tables. */
export type WireCase = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  timeout: number;
  json?: unknown;
  form?: FormEntry[];
  anonymous?: boolean;
  /** What the server answers, when the default empty object would not do. */
  reply?: Reply;
};

/** Checks one wire case: method, path and query, body, token and time-out. */
export async function checkWire(c: WireCase): Promise<void> {
  if (c.reply) answer(c.reply);
  const { timeouts } = await timed(c.call);
  const s = sent();
  expect(s.method).toBe(c.method);
  expect(s.path).toBe(c.path);
  expect(timeouts).toEqual([c.timeout]);
  expect(s.authorized).toBe(!c.anonymous);
  if (c.form !== undefined) {
    expect(s.form).toEqual(c.form);
    // The multipart boundary is the HTTP client's to write.
    expect(s.contentType).toBeNull();
  } else if (c.json !== undefined) {
    expect(s.json).toEqual(c.json);
    expect(s.contentType).toBe('application/json');
  } else {
    expect(s.hasBody).toBe(false);
  }
}
