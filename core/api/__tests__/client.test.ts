/*
 * Drives the API client against a mocked fetch, from its pure helpers up to whole requests. Nearly
 * all cases take one path: program an answer, start a call, then check the result or the ApiError
 * and what fetch was given. The client keeps its token, handlers and GET cache at module level, so
 * these are reset before each test. Timing cases swap in Jest's fake clock and must do so before
 * the call starts its timers. The last blocks cover the activity sink and the rule that ties a
 * token to the origin it was issued for.
 */
import {
  ApiError,
  apiGet,
  cachedRead,
  clearGetCache,
  isEndpointMissing,
  joinUrl,
  json,
  listOf,
  oneOf,
  originOf,
  queryString,
  request,
  searchFilters,
  setActivitySink,
  setSessionToken,
  setUnauthorizedHandler,
  textOf,
  track,
} from '../client';

// Texts show as their key (and placeholder values) so the tests read which message was chosen.
jest.mock('../../i18n', () => ({
  // With options the text becomes key plus JSON, for instance `libApi.errors.server
  // {"status":502}`, so an assertion pins both the chosen message and the values filled into it.
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));

type Reply = { status?: number; body?: string; headers?: Record<string, string> };

/**
 * Imitates just the parts of a Response used here: status, `headers.get` and `text`. Header names
 * are lower-cased on both sides because real header lookup ignores case, and an absent header
 * gives null as in the platform.
 */
function reply({ status = 200, body = '', headers = {} }: Reply) {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, headers: { get: (name: string) => lower[name.toLowerCase()] ?? null }, text: async () => body };
}

const fetchMock = jest.fn();
const BASE = 'https://api.test/api/v1';

// Module state outlives a test, so a leftover token, handler or cached read would change the next
// one. Clearing the cache matters most: several tests read the same base and path, and a kept
// answer would lower their fetch counts.
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  setSessionToken(null);
  setUnauthorizedHandler(null);
  setActivitySink(null);
  clearGetCache();
  // Undoes the fake clock that some tests install; a block that wants it throughout turns it on
  // again in its own `beforeEach`, which runs after this one.
  jest.useRealTimers();
});

/**
 * Stays in force for repeated calls until replaced, and gives way to a queued
 * `mockResolvedValueOnce`, which is how a test fails one call and lets the following ones succeed.
 */
function answer(r: Reply) {
  fetchMock.mockResolvedValue(reply(r));
}

/**
 * Turns an expected rejection into a value, so status, message and body can be checked together.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Sits after the `try` so that this error is not swallowed by the `catch` above; a call that
  // wrongly succeeds then fails the test with a clear text.
  throw new Error('expected the call to fail');
}

describe('helpers', () => {
  // Extra slashes at the seam shrink to one, on either side, while the double slash of the scheme
  // and a query in the path come through untouched.
  test.each([
    ['https://a/api/v1', 'scan', 'https://a/api/v1/scan'],
    ['https://a/api/v1///', '//scan', 'https://a/api/v1/scan'],
    ['https://a/api/v1/', 'listings/3?x=1', 'https://a/api/v1/listings/3?x=1'],
  ])('joinUrl(%s, %s)', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  // Values with nothing to say (null, undefined, empty text, NaN, Infinity) drop out, but 0 and
  // false are real values and stay. Both names and values are percent-encoded, so `q&r` cannot
  // split into two fields.
  test.each([
    [{ a: 1, b: 'x y', c: true, d: false }, 'a=1&b=x%20y&c=true&d=false'],
    [{ a: null, b: undefined, c: '', d: NaN, e: Infinity, f: 0 }, 'f=0'],
    [{ 'q&r': 'a=b/c' }, 'q%26r=a%3Db%2Fc'],
    // A caller's field overriding a default keeps the default's position.
    [{ ...{ radius_m: 500, lat: 1 }, ...{ radius_m: 900 } }, 'radius_m=900&lat=1'],
  ])('queryString(%j)', (fields, expected) => {
    expect(queryString(fields)).toBe(expected);
  });

  test('listOf, oneOf and textOf pick from envelopes', () => {
    expect(listOf([1], 'items')).toEqual([1]);
    expect(listOf({ listings: [1], results: [2] }, 'listings')).toEqual([1]);
    // A wrong-typed value under the asked key does not end the search: 'no' is not an array, so
    // the list under `results` is taken instead. With no array anywhere the result is an empty
    // list, never null.
    expect(listOf({ listings: 'no', results: [2] }, 'listings')).toEqual([2]);
    expect(listOf({ items: [3] }, 'listings')).toEqual([3]);
    expect(listOf({ listings: null }, 'listings')).toEqual([]);
    expect(listOf('text', 'listings')).toEqual([]);
    expect(oneOf({ user: { id: 1 } }, 'user')).toEqual({ id: 1 });
    // A null under the key is not unwrapped; the envelope itself comes back, for servers that
    // answer the bare object.
    expect(oneOf({ user: null, id: 2 }, 'user')).toEqual({ user: null, id: 2 });
    expect(oneOf(null, 'user')).toBeNull();
    expect([textOf('a'), textOf(3), textOf(null)]).toEqual(['a', '', '']);
  });

  test('json builds a JSON request init', () => {
    expect(json('POST', { a: 1 })).toEqual({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' });
  });

  test('searchFilters keeps set values only; 0 bedrooms counts', () => {
    // Zero means different things per field: 0 bedrooms is a real choice and becomes `rooms: 0`,
    // while a `price_min` of 0 sets no limit and disappears. The `segment` is added without being
    // asked for.
    expect(
      searchFilters({ deal: 'rent', bedrooms_min: 0, property_type: 'villa', price_min: 0, price_max: 900, area_min_m2: null, developer: '' }),
    ).toEqual({ segment: 'homes', deal: 'rent', rooms: 0, type: 'villa', budget_max: 900 });
  });
});

describe('request', () => {
  test('sends headers in order with the token, and the body', async () => {
    setSessionToken('tok', BASE);
    answer({ body: '{"ok":true}' });
    await expect(request(BASE + '/', '/scan', json('POST', { a: 1 }))).resolves.toEqual({ ok: true });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://api.test/api/v1/scan');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    // Compared as a list of entries because object equality ignores key order, and the order is
    // part of what this test fixes.
    expect(Object.entries(init.headers)).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
    ]);
  });

  test('anonymous calls and calls without a token send no Authorization', async () => {
    answer({ body: '{}' });
    await request(BASE, 'health', { method: 'GET' });
    setSessionToken('tok', BASE);
    // The token is held by now and the base matches, so the anonymous option alone keeps the
    // header off this second call.
    await request(BASE, 'health', { method: 'GET' }, { anonymous: true });
    for (const [, init] of fetchMock.mock.calls) expect(init.headers.Authorization).toBeUndefined();
  });

  // By default a 2xx counts as success whatever its body: empty or unparsable text answers null
  // instead of failing.
  test.each([
    ['', null],
    ['<html>oops</html>', null],
    ['[1,2]', [1, 2]],
  ])('a 2xx body %j answers %j', async (body, expected) => {
    answer({ status: 204, body });
    await expect(request(BASE, 'x')).resolves.toEqual(expected);
  });

  // A read that needs its answer (a list to show) fails on a body it cannot read; every other call,
  // writes above all, keeps the rule that a 2xx is a success.
  test.each([
    ['cut-off JSON', '{"listings": [', true],
    ['an HTML page', '<html>oops</html>', true],
    ['an empty body', '', true],
    ['JSON null', 'null', true],
    ['an empty list', '[]', false],
    ['an empty object', '{}', false],
  ])('a read that needs its answer, given %s, fails: %p', async (_name, body, fails) => {
    answer({ status: 200, body });
    const call = request(BASE, 'listings/near', { method: 'GET' }, { answerRequired: true });
    // The server said 200, yet the error carries 502, so callers handle an unreadable answer like
    // a server fault. JSON null parses but still fails here, whereas an empty list or object is a
    // valid answer.
    if (fails) expect(await failure(call)).toMatchObject({ status: 502, message: 'libApi.errors.server {"status":502}', code: null });
    else await expect(call).resolves.toEqual(JSON.parse(body));
  });

  test('a write given a body it cannot read still succeeds with null', async () => {
    answer({ status: 200, body: '{"ok":' });
    await expect(request(BASE, 'leads', json('POST', { a: 1 }))).resolves.toBeNull();
  });

  test('an unreadable answer to a cached read is not kept', async () => {
    answer({ status: 200, body: '<html/>' });
    await failure(apiGet(BASE, 'map/projects?a=1', { answerRequired: true }));
    answer({ status: 200, body: '{"projects":[]}' });
    await expect(apiGet(BASE, 'map/projects?a=1', { answerRequired: true })).resolves.toEqual({ projects: [] });
    // Two sends prove that the first, failed read left no entry behind; otherwise the second call
    // would have met the old failure.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('a call that outlives its time-out fails with -1; a caller time-out wins', async () => {
    // Must come before the requests, because a timer started on the real clock would not move with
    // `advanceTimersByTime`.
    jest.useFakeTimers();
    // Never settles, so the time-out is the one thing that can end these calls.
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const slow = failure(request(BASE, 'x'));
    jest.advanceTimersByTime(14_999);
    // Starts at 14,999 ms on the fake clock with its own limit of 100 ms, so it ends at 15,099.
    const custom = failure(request(BASE, 'y', {}, { timeoutMs: 100 }));
    jest.advanceTimersByTime(100);
    expect(await custom).toMatchObject({ status: -1, message: 'libApi.errors.timeout' });
    jest.advanceTimersByTime(1);
    // The first call has no limit of its own; 14,999 + 100 + 1 = 15,100 ms have passed for it,
    // enough for the default time-out.
    expect((await slow).status).toBe(-1);
  });

  test('a body that arrives after the time-out still times out', async () => {
    jest.useFakeTimers();
    // Headers arrive at once but the body never does, so the limit has to cover reading the body
    // as well as the fetch itself.
    fetchMock.mockResolvedValue({ status: 200, headers: { get: () => null }, text: () => new Promise(() => undefined) });
    const call = failure(request(BASE, 'x', {}, { timeoutMs: 50 }));
    // Gives the client a microtask turn to move on from the resolved fetch before the clock jumps.
    await Promise.resolve();
    jest.advanceTimersByTime(50);
    expect((await call).status).toBe(-1);
  });

  test('the caller cancelling gives -2; an already aborted signal fails at once and a write still empties the cache', async () => {
    fetchMock.mockReturnValue(new Promise(() => undefined));
    const controller = new AbortController();
    const running = failure(request(BASE, 'x', {}, { signal: controller.signal }));
    controller.abort();
    expect(await running).toMatchObject({ status: -2, message: 'libApi.errors.cancelled' });

    const load = jest.fn().mockResolvedValue('cached');
    await cachedRead('k', undefined, load);
    // Reuses the controller aborted above, so this DELETE fails before anything is sent. It must
    // still empty the cache, which the second `load` below shows.
    expect((await failure(request(BASE, 'w', { method: 'DELETE' }, { signal: controller.signal }))).status).toBe(-2);
    await cachedRead('k', undefined, load);
    expect(load).toHaveBeenCalledTimes(2);
    // Only the first, running call reached fetch; the aborted one did not.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  // Known network texts and an empty message read as an unreachable server. Other texts are quoted
  // to the user as the reason, and a thrown value need not be an Error at all.
  test.each([
    [new TypeError('Network request failed'), 'libApi.errors.cannotReach'],
    [new TypeError('Failed to fetch'), 'libApi.errors.cannotReach'],
    [new Error(''), 'libApi.errors.cannotReach'],
    [new Error('Unsupported BodyInit type'), 'libApi.errors.cannotSend {"why":"Unsupported BodyInit type"}'],
    ['plain text', 'libApi.errors.cannotSend {"why":"plain text"}'],
  ])('a send failure %p gives status 0', async (thrown, message) => {
    fetchMock.mockRejectedValue(thrown);
    expect(await failure(request(BASE, 'x'))).toMatchObject({ status: 0, message });
  });

  // The last column is what `isEndpointMissing` must say. A 404 with no JSON body means the route
  // is absent, while one with JSON, even `[]`, came from a route that looked and found nothing.
  // 405 and 501 count as absent too. For a 429, a body value of 2.2 rounds up to 3 and beats the
  // header's 40; a date or a negative header gives null.
  test.each<[string, Reply, Partial<ApiError>, boolean]>([
    ['404 html', { status: 404, body: '<html/>' }, { message: 'libApi.errors.notFound404', body: null }, true],
    ['404 empty', { status: 404 }, { message: 'libApi.errors.notFound404' }, true],
    ['404 object', { status: 404, body: '{"detail":"No such listing"}' }, { message: 'No such listing' }, false],
    ['404 array', { status: 404, body: '[]' }, { message: 'libApi.errors.notFound404' }, false],
    ['405', { status: 405 }, { message: 'libApi.errors.server {"status":405}' }, true],
    ['501', { status: 501 }, {}, true],
    [
      '422 list',
      { status: 422, body: '{"detail":[{"loc":["body","email"],"msg":"bad"},{"type":"x"}]}' },
      { message: 'email: bad; invalid' },
      false,
    ],
    ['400 code', { status: 400, body: '{"error":"code_dead","detail":7}' }, { code: 'code_dead', message: 'libApi.errors.server {"status":400}' }, false],
    ['429 body', { status: 429, body: '{"retry_after":2.2}', headers: { 'Retry-After': '40' } }, { retryAfterS: 3, message: 'libApi.errors.tooMany' }, false],
    ['429 header', { status: 429, headers: { 'Retry-After': ' 30 ' } }, { retryAfterS: 30 }, false],
    ['429 date', { status: 429, headers: { 'Retry-After': 'Wed, 21 Oct 2015 07:28:00 GMT' } }, { retryAfterS: null }, false],
    ['429 negative', { status: 429, headers: { 'Retry-After': '-3' } }, { retryAfterS: null }, false],
    ['503', { status: 503, headers: { 'Retry-After': '5' } }, { retryAfterS: null, message: 'libApi.errors.footprints503', code: null }, false],
  ])('HTTP error %s', async (_name, r, expected, missing) => {
    answer(r);
    const error = await failure(request(BASE, 'x'));
    expect(error).toMatchObject({ status: r.status, name: 'ApiError', ...expected });
    expect(isEndpointMissing(error)).toBe(missing);
  });

  test('a 422 keeps the parsed body', async () => {
    answer({ status: 422, body: '{"detail":"Too far"}' });
    expect((await failure(request(BASE, 'x'))).body).toEqual({ detail: 'Too far' });
  });

  test('isEndpointMissing is false for other errors', () => {
    expect(isEndpointMissing(new Error('x'))).toBe(false);
    expect(isEndpointMissing(new ApiError(0, 'x'))).toBe(false);
  });
});

describe('401', () => {
  test('with a token: the handler gets that token and the call fails with the session-ended text', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setSessionToken('old', BASE);
    fetchMock.mockImplementation(async () => {
      // Changes the token between sending and answering, so the test can tell the token the call
      // was sent with from the one held when the 401 arrives.
      setSessionToken('new', BASE); // the session moved on while the call ran
      return reply({ status: 401, body: '{"detail":"bad token","error":"x"}' });
    });
    const error = await failure(request(BASE, 'me'));
    // Receiving 'old' lets the handler recognise a late 401 that does not concern the newer
    // session.
    expect(handler).toHaveBeenCalledWith('old');
    // The server's own detail and error code are dropped in favour of the fixed session-ended
    // text.
    expect(error).toMatchObject({ status: 401, message: 'libApi.errors.sessionEnded', code: null, body: null, retryAfterS: null });
  });

  // Without a session rejection the server's detail is shown if there is one, and the signed-out
  // text stands in when the body is empty.
  test.each([
    ['no token held', null, {}, '', 'libApi.errors.signedOut'],
    ['anonymous call', 'tok', { anonymous: true }, '{"detail":"Google token rejected"}', 'Google token rejected'],
    ['a read that keeps the session', 'tok', { keepSession: true }, '{"detail":"Not for you"}', 'Not for you'],
  ])('%s leaves the session alone', async (_name, token, options, body, message) => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    if (token) setSessionToken(token, BASE);
    answer({ status: 401, body });
    expect(await failure(request(BASE, 'x', {}, options))).toMatchObject({ status: 401, message });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('GET cache', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
  });

  test('shares a running read, reuses it for 1.5 s after completion, then sends again', async () => {
    answer({ body: '{"n":1}' });
    // Both calls start before an answer exists, so the second joins the first one's promise.
    const [a, b] = await Promise.all([apiGet(BASE, 'projects?x=1'), apiGet(BASE, 'projects?x=1')]);
    expect(a).toEqual({ n: 1 });
    // Identity, not mere equality: callers share one parsed object, so changing it would change
    // what the others see.
    expect(b).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1_000);
    await apiGet(BASE, 'projects?x=1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Now 2,000 ms after completion, past the 1,500 ms window. The reuse at 1,000 ms must not have
    // extended it, or this read would still be answered from the cache.
    jest.advanceTimersByTime(1_000);
    await apiGet(BASE, 'projects?x=1');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('a failed read is not kept; a signal bypasses; another base URL is its own entry', async () => {
    fetchMock.mockResolvedValueOnce(reply({ status: 500 }));
    await failure(apiGet(BASE, 'p'));
    answer({ body: '1' });
    await apiGet(BASE, 'p');
    await apiGet(BASE, 'p', { signal: new AbortController().signal });
    await apiGet('https://other/api/v1', 'p');
    // One failed send, one good send, one that bypasses the cache because of its signal, and one
    // for the other base make four.
    expect(fetchMock).toHaveBeenCalledTimes(4);
  });

  test('any non-GET request empties the cache, even when it fails', async () => {
    answer({ body: '1' });
    await apiGet(BASE, 'p');
    fetchMock.mockResolvedValueOnce(reply({ status: 500 }));
    await failure(request(BASE, 'activity', json('POST', [])));
    await apiGet(BASE, 'p');
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  test('a read running when a write empties the cache still answers, and a failure of it leaves the newer entry', async () => {
    let finishFirst: (r: unknown) => void = () => undefined;
    // Keeps `reject` under the name `finishFirst`, to fail this read later. It relies on
    // `cachedRead` calling the loader at once, as nothing is awaited before it is used.
    const first = cachedRead('k', undefined, () => new Promise((resolve, reject) => (finishFirst = reject)));
    clearGetCache();
    const second = cachedRead('k', undefined, async () => 'fresh');
    finishFirst(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    await expect(second).resolves.toBe('fresh');
    // The late failure of the first read may remove only its own entry. If it cleared the key
    // blindly, this loader would run and answer 'again'.
    await expect(cachedRead('k', undefined, async () => 'again')).resolves.toBe('fresh');
  });
});

describe('track', () => {
  test('hands events to the sink without absent keys', () => {
    const sink = jest.fn();
    setActivitySink(sink);
    // Undefined and null fields are stripped at both levels: `lng` goes from the top and `mode`
    // from inside `filters`.
    track('alert_created', { lat: 1, lng: undefined, filters: { segment: 'topic', mode: null }, refs: { alert_id: 4 } });
    expect(sink).toHaveBeenCalledWith('alert_created', { lat: 1, filters: { segment: 'topic' }, refs: { alert_id: 4 } });
  });

  test('a failing sink never reaches the caller', async () => {
    // A sink can fail in two ways, by throwing at once or by returning a promise that rejects;
    // neither may disturb the action being logged.
    setActivitySink(() => {
      throw new Error('log broken');
    });
    expect(() => track('x')).not.toThrow();
    setActivitySink(() => Promise.reject(new Error('async log broken')));
    expect(() => track('x')).not.toThrow();
    track('nothing installed');
  });
});

describe('the token stays with its server', () => {
  test.each([
    ['https://api.test/api/v1', 'https://api.test'],
    ['HTTPS://API.Test:443/x', 'https://api.test'],
    ['http://api.test:80', 'http://api.test'],
    ['http://127.0.0.1:8791/api/v1', 'http://127.0.0.1:8791'],
    ['https://api.test@evil.test/api/v1', 'https://api.test@evil.test'],
    ['https://evil.test\\@api.test/api/v1', 'https://evil.test'],
    ['api.test/api/v1', null],
    ['https:///x', null],
  ])('originOf(%j) is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });

  test.each([
    ['the issuing base URL', BASE, true],
    ['another path on the same server', 'https://api.test/other', true],
    ['another host', 'https://api.test.evil.test/api/v1', false],
    ['another port', 'https://api.test:8443/api/v1', false],
    ['plain http', 'http://api.test/api/v1', false],
    ['user info naming the server', 'https://api.test@evil.test/api/v1', false],
    ['a backslash before the server', 'https://evil.test\\@api.test/api/v1', false],
  ])('a request to %s carries it: %s', async (_name, base, carried) => {
    setSessionToken('tok', BASE);
    answer({ body: '{}' });
    await request(base, '/me');
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe(carried ? 'Bearer tok' : undefined);
  });

  test('a 401 from another server is no rejection of the session', async () => {
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    setSessionToken('tok', BASE);
    answer({ status: 401, body: '' });
    // As no token was attached, the 401 is treated like that of a signed-out call.
    expect(await failure(request('https://other.test/api/v1', '/me'))).toMatchObject({ message: 'libApi.errors.signedOut' });
    expect(handler).not.toHaveBeenCalled();
  });
});
