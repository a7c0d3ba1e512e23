/** @jest-environment node */
// The fake backend is an ES module run by plain Node, so it is started as a child process here.
// Requests go through node:http because jest-expo swaps the global fetch for Expo's own.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Built from __dirname, so the path holds whatever directory Jest is started from.
 */
const SERVER = join(__dirname, '..', 'e2e', 'fake-backend', 'server.mjs');
// Starting a Node process and its first answers can take seconds while the whole suite runs in parallel.
jest.setTimeout(30_000);

// Extra routes for what the built-in ones cannot show: a signed-in route and echoes of the body.
const EXTRA_ROUTES = `
export function initState(state) { state.echoes = 0; }
export const routes = [
  { method: 'GET', path: '/api/v1/me', auth: true, handler: (ctx) => ({ user: ctx.user }) },
  { method: 'POST', path: '/api/v1/sign', handler: (ctx) => ({ token: ctx.issueToken({ email: ctx.body.email }) }) },
  { method: 'POST', path: '/api/v1/things/:id/echo', handler: (ctx) => {
      ctx.state.echoes += 1;
      const b = ctx.body ?? {};
      return ctx.reply(201, {
        id: ctx.params.id,
        q: ctx.query.get('q'),
        json: b.fields ? null : b,
        fields: b.fields ?? null,
        files: (b.files ?? []).map((f) => ({ field: f.field, filename: f.filename, size: f.size, text: f.data.toString('utf8') })),
        echoes: ctx.state.echoes,
      });
    } },
  { method: 'POST', path: '/api/v1/code', handler: (ctx) => { ctx.issueCode(ctx.body.email, '424242'); } },
  { method: 'GET', path: '/api/v1/boom', handler: () => { throw new Error('kaput'); } },
];
`;

/**
 * One server process serves the whole file. These four are filled in beforeAll, so they may be
 * read only inside hooks, tests and functions that run after it, not while describe bodies or
 * test.each tables are being built.
 */
let child: ChildProcess;
let base = '';
/**
 * Everything the server has printed since it started. A reset between tests does not shorten it,
 * so an assertion on it should look for text that no earlier test could have caused.
 */
let stdout = '';
let extraDir = '';

// The extra routes are written before the spawn, so they are on disk however early the server
// reads that directory. Port 0 lets the system choose a free port, which keeps parallel runs
// apart; the real port is known only from the line the server prints.
beforeAll(async () => {
  extraDir = mkdtempSync(join(tmpdir(), 'fake-backend-test-'));
  writeFileSync(join(extraDir, 'extra.mjs'), EXTRA_ROUTES);
  child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, FAKE_BACKEND_PORT: '0', FAKE_BACKEND_EXTRA_ROUTES: extraDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles on whichever comes first, the listening line or the exit of the process. A server that
  // dies at startup thus fails the hook at once with its stderr, instead of running into the
  // timeout.
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    // This listener stays on after startup, because stdout must keep growing for the test that
    // looks for printed codes. Output is gathered before matching since a chunk can end in the
    // middle of a line.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      stdout += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      // Later chunks match again, as out still holds the line, but resolving a settled promise
      // does nothing.
      if (m) resolve(m[1]);
    });
    // Reading stderr also keeps its pipe from filling up, which would stall the child.
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // The kill in afterAll fires this too; by then the promise is settled and the rejection has no
    // effect.
    child.once('exit', (code) => reject(new Error(`fake backend exited (${code}): ${err}`)));
  });
});

afterAll(() => {
  // child is still undefined when beforeAll failed before the spawn, hence the optional call.
  child?.kill();
  rmSync(extraDir, { recursive: true, force: true });
});

// Tests share one server, so leftover failures, log entries or counters would leak into the next
// test. The reset carries no session header and so addresses the default session, the one most
// tests use.
beforeEach(async () => {
  await post('/__control/reset', {});
});

/**
 * json is a function so that parsing happens on demand: an empty or malformed body can still be
 * examined through status and text, and throws only when json() is called.
 */
type Answer = { status: number; headers: IncomingHttpHeaders; text: string; json: () => unknown };
type Init = { method?: string; headers?: Record<string, string>; body?: string | Buffer; abortAfterMs?: number };

/**
 * Resolves for every HTTP status, error statuses included, and rejects only when the connection
 * fails or is given up. Tests therefore assert on status themselves and use rejects for dropped or
 * silent connections.
 */
function call(path: string, init: Init = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(base + path, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, so a multi-byte character split between two of
        // them stays intact.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json: () => JSON.parse(text) });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (init.abortAfterMs !== undefined) {
      // Destroying the request with an error emits that error on it, so the promise rejects with
      // exactly this message and a test can tell its own impatience from a failure of the server.
      const timer = setTimeout(() => req.destroy(new Error('gave up waiting')), init.abortAfterMs);
      // Without this, a request that ends early would leave a timer running that could keep the
      // test process busy.
      req.on('close', () => clearTimeout(timer));
    }
    req.end(init.body);
  });
}

/**
 * The caller's headers are spread last, so they can add a token or a session and could also
 * replace the content type.
 */
function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  return call(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * The query is appended as it stands, so it must bring its own question mark. No session header is
 * sent, so this reads the default session's log only.
 */
async function requestLog(query = ''): Promise<Record<string, unknown>[]> {
  const res = await call(`/__control/requests${query}`);
  return (res.json() as { requests: Record<string, unknown>[] }).requests;
}

describe('fake backend', () => {
  test('answers a CORS preflight and marks every answer for any origin', async () => {
    const pre = await call('/api/v1/scan', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8792',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before the search; String() covers
    // the header being absent or an array in Node's types.
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');

    const res = await call('/api/v1/health', { headers: { Origin: 'http://127.0.0.1:8792' } });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.json()).toEqual({ ok: true });
    // Preflights are not part of what tests assert on.
    expect((await requestLog()).map((r) => r.method)).toEqual(['GET']);
  });

  test('unknown paths answer 404 with a JSON body, known paths with another method 405', async () => {
    const missing = await call('/api/v1/nothing/here');
    expect(missing.status).toBe(404);
    expect(missing.json()).toEqual({ error: 'not_found' });
    expect((await post('/api/v1/health', {})).status).toBe(405);
  });

  // Tokens come from two places here: a route handler calling ctx.issueToken, and the control
  // endpoint that seeds one directly. In both cases /me gives back the user object stored with the
  // token.
  test('a route that needs a session accepts only tokens it issued', async () => {
    expect((await call('/api/v1/me')).status).toBe(401);
    const forged = await call('/api/v1/me', { headers: { Authorization: 'Bearer made-up' } });
    expect(forged.status).toBe(401);
    expect(forged.json()).toMatchObject({ error: 'unauthorized' });

    const { token } = (await post('/api/v1/sign', { email: 'a@b.co' })).json() as { token: string };
    const me = await call('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(me.json()).toEqual({ user: { email: 'a@b.co' } });

    const seeded = (await post('/__control/token', { user: { id: 7 } })).json() as { token: string };
    const me2 = await call('/api/v1/me', { headers: { Authorization: `Bearer ${seeded.token}` } });
    expect(me2.json()).toEqual({ user: { id: 7 } });
  });

  test.each([
    ['401', 401, { error: 'unauthorized' }],
    ['404_json', 404, { error: 'not_found' }],
    ['405', 405, { detail: 'Method Not Allowed' }],
    ['422', 422, { detail: 'The request is not valid' }],
    ['429', 429, { retry_after: 30 }],
    ['500', 500, { error: 'server_error' }],
    ['503', 503, { error: 'unavailable' }],
  ])('failure mode %s answers %i with a JSON body', async (mode, status, body) => {
    // The failure is tied to the health path, so this control request does not use it up; the next
    // call to health does.
    await post('/__control/fail', { path: '/api/v1/health', mode });
    const res = await call('/api/v1/health');
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A partial match: the server may add fields to the body, but those in the table must be
    // there.
    expect(res.json()).toMatchObject(body);
    // One failure by default: the next call is answered normally.
    expect((await call('/api/v1/health')).status).toBe(200);
  });

  test('404_empty sends no body, 429 sets Retry-After, 422 carries the given detail', async () => {
    await post('/__control/fail', { path: '/api/v1/health', mode: '404_empty' });
    const empty = await call('/api/v1/health');
    expect(empty.status).toBe(404);
    expect(empty.text).toBe('');

    await post('/__control/fail', { path: '/api/v1/health', mode: '429', retry_after: 12 });
    const limited = await call('/api/v1/health');
    // The same number appears twice, as the string '12' in the header and as the number 12 in the
    // body.
    expect(limited.headers['retry-after']).toBe('12');
    expect(limited.json()).toMatchObject({ retry_after: 12 });

    await post('/__control/fail', { path: '/api/v1/health', mode: '422', detail: 'email is not valid' });
    expect((await call('/api/v1/health')).json()).toEqual({ detail: 'email is not valid' });
  });

  test('malformed answers 200 with JSON that does not parse', async () => {
    await post('/__control/fail', { path: '/api/v1/health', mode: 'malformed' });
    const res = await call('/api/v1/health');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toContain('application/json');
    // Wrapped in a function so that expect catches the parse error; called directly, it would fail
    // the test.
    expect(() => res.json()).toThrow();
  });

  test('close drops the connection without an answer', async () => {
    await post('/__control/fail', { path: '/api/v1/health', mode: 'close' });
    // Node words this either way, depending on whether the connection was closed or reset before a
    // response arrived.
    await expect(call('/api/v1/health')).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  test('timeout never answers', async () => {
    await post('/__control/fail', { path: '/api/v1/health', mode: 'timeout' });
    // The 300 ms limit is on the client's side, and the expected message is the one call() gives
    // when it runs out.
    await expect(call('/api/v1/health', { abortAfterMs: 300 })).rejects.toThrow('gave up waiting');
  });

  test('failures match by method and path prefix and count down', async () => {
    // With times 2, the POST to things/1 takes the first failure and things/2 the second, so
    // things/3 gets its normal 201. The GET to health in between matches neither method nor path
    // and leaves the count alone.
    await post('/__control/fail', { method: 'POST', path: '/api/v1/things/*', mode: '503', times: 2 });
    expect((await post('/api/v1/things/1/echo', {})).status).toBe(503);
    expect((await call('/api/v1/health')).status).toBe(200);
    expect((await post('/api/v1/things/2/echo', {})).status).toBe(503);
    expect((await post('/api/v1/things/3/echo', {})).status).toBe(201);

    // With times -1 the failure does not run out, so it lasts until the DELETE clears it. No
    // method is given, and GET requests match.
    await post('/__control/fail', { path: '/api/v1/*', mode: '500', times: -1 });
    for (let i = 0; i < 3; i += 1) expect((await call('/api/v1/health')).status).toBe(500);
    await call('/__control/fail', { method: 'DELETE' });
    expect((await call('/api/v1/health')).status).toBe(200);
  });

  test('rejects an unknown failure mode', async () => {
    expect((await post('/__control/fail', { path: '/api/v1/health', mode: '418' })).status).toBe(400);
  });

  test('hands JSON bodies, query and path parameters to handlers and logs them', async () => {
    const res = await post('/api/v1/things/a%20b/echo?q=x', { lat: 25.1 }, { Authorization: 'Bearer t1' });
    // The handler sees the path parameter decoded, 'a b', while the log entry below keeps the path
    // as it was sent, 'a%20b'.
    expect(res.json()).toMatchObject({ id: 'a b', q: 'x', json: { lat: 25.1 } });
    const [entry] = await requestLog('?path=/api/v1/things/*');
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/api/v1/things/a%20b/echo',
      query: { q: 'x' },
      body: { lat: 25.1 },
    });
    expect((entry.headers as Record<string, string>).authorization).toBe('Bearer t1');
  });

  test('parses multipart uploads into fields and files and logs their sizes', async () => {
    // File bytes that look like a boundary line must not end the part early.
    const photo = '\r\n--jpeg-bytes--\r\n';
    const b = 'xYzBoundary42';
    // Written out by hand to control each byte: a part is its headers, a blank line, the content
    // and a CRLF that belongs to the next delimiter, and the last delimiter ends in two more
    // dashes.
    const body = Buffer.from(
      [
        `--${b}\r\nContent-Disposition: form-data; name="lat"\r\n\r\n25.0800000\r\n`,
        `--${b}\r\nContent-Disposition: form-data; name="mode"\r\n\r\ncompass\r\n`,
        `--${b}\r\nContent-Disposition: form-data; name="photo"; filename="shot.jpg"\r\nContent-Type: image/jpeg\r\n\r\n${photo}\r\n`,
        `--${b}--\r\n`,
      ].join(''),
    );
    const res = await call('/api/v1/things/s1/echo', {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${b}` },
      body,
    });
    // Field values stay strings, so lat keeps its trailing zeros. photo.length counts characters,
    // which equals the byte count only because the text is ASCII: 2 + 14 + 2 = 18, the file's own
    // line breaks included.
    expect(res.json()).toMatchObject({
      fields: { lat: '25.0800000', mode: 'compass' },
      files: [{ field: 'photo', filename: 'shot.jpg', size: photo.length, text: photo }],
    });
    const [entry] = await requestLog('?method=POST');
    // An exact match, unlike the one above: the log holds the type and size of a file but not its
    // content.
    expect(entry.multipart).toEqual({
      fields: { lat: '25.0800000', mode: 'compass' },
      files: [{ field: 'photo', filename: 'shot.jpg', contentType: 'image/jpeg', size: photo.length }],
    });
  });

  test('a handler that throws answers 500', async () => {
    const res = await call('/api/v1/boom');
    expect(res.status).toBe(500);
    expect(res.json()).toMatchObject({ error: 'server_error', detail: 'kaput' });
  });

  test('reset empties the log, drops tokens and failures and seeds state afresh', async () => {
    // One trace of each kind is left behind first, a token, a log entry with a raised counter and
    // a pending failure, so that each check after the reset has something to disprove.
    const { token } = (await post('/api/v1/sign', { email: 'a@b.co' })).json() as { token: string };
    await post('/api/v1/things/1/echo', {});
    await post('/__control/fail', { path: '/api/v1/health', mode: '500' });
    await post('/__control/reset', {});

    // An empty list also shows that control requests, such as the reset itself and this read, are
    // not logged.
    expect(await requestLog()).toEqual([]);
    expect((await call('/api/v1/health')).status).toBe(200);
    expect((await call('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } })).status).toBe(401);
    // The extra routes' initState sets echoes to 0 and this call raises it to 1; state kept from
    // before the reset would give 2.
    expect((await post('/api/v1/things/1/echo', {})).json()).toMatchObject({ echoes: 1 });
  });

  // The order matters: b calls health first and gets 200, and a still finds its single failure
  // waiting afterwards, so b neither saw it nor used it up.
  test('sessions named by header keep separate tokens, failures and logs', async () => {
    const a = { 'x-fake-backend-session': 'test-a' };
    const b = { 'x-fake-backend-session': 'test-b' };
    const { token } = (await post('/api/v1/sign', { email: 'a@b.co' }, a)).json() as { token: string };
    await post('/__control/fail', { path: '/api/v1/health', mode: '503' }, a);

    expect((await call('/api/v1/health', { headers: b })).status).toBe(200);
    expect((await call('/api/v1/me', { headers: { ...b, Authorization: `Bearer ${token}` } })).status).toBe(401);
    expect((await call('/api/v1/me', { headers: { ...a, Authorization: `Bearer ${token}` } })).status).toBe(200);
    expect((await call('/api/v1/health', { headers: a })).status).toBe(503);
    // Read without a session header, so this is the default session, which saw none of the
    // requests above.
    expect((await requestLog()).length).toBe(0);

    await call('/__control/reset', { method: 'POST', headers: a });
    expect((await call('/api/v1/me', { headers: { ...a, Authorization: `Bearer ${token}` } })).status).toBe(401);
  });

  test('last-code answers 404 until a code was issued for the address, then the code', async () => {
    expect((await call('/__control/last-code?email=ana@example.com')).status).toBe(404);
    // Issued in mixed case but looked up, answered and printed in lower case, so the server must
    // normalise the address.
    await post('/api/v1/code', { email: 'Ana@Example.com' });
    expect((await call('/__control/last-code?email=ana@example.com')).json()).toEqual({
      email: 'ana@example.com',
      code: '424242',
    });
    // The demo picks codes out of these lines.
    expect(stdout).toContain('code issued for ana@example.com: 424242');
  });
});

describe('lead references', () => {
  test('are of the shape the sent screen shows by its first eight characters, which tell two requests apart', async () => {
    const token = ((await post('/__control/token', { user: { id: 71, email: 'ref.reader@example.com' } })).json() as { token: string }).token;
    // Both requests carry the same payload, so a difference between the references can only come
    // from the server.
    const send = async () =>
      (
        await post(
          '/api/v1/leads',
          { kind: 'business_contact', business_id: 401, name: 'Ref Reader', email: 'ref.reader@example.com', consent: true },
          { Authorization: `Bearer ${token}` },
        )
      ).json() as { ref: string };
    const refs = [(await send()).ref, (await send()).ref];
    // Lower-case hex in the 8-4-4-4-12 grouping of a UUID.
    for (const ref of refs) expect(ref).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(refs[0].slice(0, 8)).not.toBe(refs[1].slice(0, 8));
  });
});

describe('control endpoints', () => {
  // A function because base is set in beforeAll, which runs after this describe body has been
  // evaluated.
  const host = () => new URL(base).host;

  test.each<[string, Record<string, string>]>([
    ['another page in the browser', { Origin: 'http://127.0.0.1:8792' }],
    ['a page of any site', { Origin: 'https://evil.example' }],
    ['a cross-site fetch without an origin', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a name that only points here', { Host: 'evil.example' }],
  ])('refuse %s, with nothing a page could read', async (_name, headers) => {
    // No code was issued for this address, which would otherwise mean a 404; the 403 shows that
    // the caller is judged before the lookup.
    const res = await call('/__control/last-code?email=a%40b.c', { headers });
    expect(res.status).toBe(403);
    // Without this header a browser keeps the answer from a page of another origin.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('refuse a cross-origin preflight', async () => {
    const pre = await call('/__control/token', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8792', 'Access-Control-Request-Method': 'POST' },
    });
    expect(pre.status).toBe(403);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-methods']).toBeUndefined();
  });

  test.each<[string, Record<string, string>]>([
    ['a test on this machine', {}],
    ['a same-origin page', { Origin: `http://${'HOST'}` }],
    ['localhost', { Host: 'localhost' }],
  ])('answer %s, without CORS headers', async (_name, headers) => {
    const withHost = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('HOST', host())]));
    const res = await call('/__control/requests', { headers: withHost });
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The app's own endpoints stay open to the app's page.
    expect((await call('/api/v1/health', { headers: { Origin: 'http://127.0.0.1:8792' } })).headers['access-control-allow-origin']).toBe('*');
  });
});
