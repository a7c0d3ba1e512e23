// Fake Domora backend for the browser tests and the demo: answers the /api/v1 endpoints from fixture
// data kept per run, and can be told to fail on purpose through /__control.
//
//   node e2e/fake-backend/server.mjs          (port from FAKE_BACKEND_PORT, default 8791; 0 picks a free one)
//
// Endpoints live in routes/*.mjs, each exporting `routes` (and optionally `initState(state)` to seed
// the per-run state). See README.md beside this file.
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  compilePattern,
  errorReply,
  isReply,
  issueCode,
  issueToken,
  log,
  parseMultipart,
  rawReply,
  reply,
  revokeToken,
  userForToken,
} from './lib.mjs';

/**
 * Passed on from lib.mjs, so code that imports this module gets the same helpers that the handler
 * context wraps.
 */
export { errorReply, issueCode, issueToken, log, rawReply, reply, revokeToken, userForToken };

/**
 * Taken from the module's own URL, not the working directory, so routes/ is found wherever the
 * process is started.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const ROUTES_DIR = join(HERE, 'routes');
/**
 * 26,214,400 bytes; a body of exactly this size is still accepted, since readBody compares with a
 * strict greater-than.
 */
const MAX_BODY_BYTES = 25 * 1024 * 1024;
/** Request header that picks the state partition; browser tests set it per test. */
export const SESSION_HEADER = 'x-fake-backend-session';

/**
 * addFailure accepts only these. 'timeout' and 'close' are acted on in handle, the others in
 * failureReply, so a new mode needs its case there or it falls to the default 500.
 */
export const FAILURE_MODES = [
  'timeout',
  'close',
  '401',
  '404_json',
  '404_empty',
  '405',
  '422',
  '429',
  '500',
  '503',
  'malformed',
];

/**
 * Loads the directories in the order given and the files of each by name. That order decides which
 * of two overlapping routes wins, so it must not depend on how the file system lists them.
 */
async function loadRouteModules(dirs) {
  const modules = [];
  for (const dir of dirs) {
    const files = readdirSync(dir)
      .filter((f) => f.endsWith('.mjs'))
      .sort();
    for (const file of files) {
      // import() takes a URL: a bare Windows path would be refused, and characters such as # in a
      // path need encoding.
      const mod = await import(pathToFileURL(join(dir, file)).href);
      if (!Array.isArray(mod.routes)) throw new Error(`${file} exports no routes array`);
      modules.push({ file, routes: mod.routes, initState: mod.initState });
    }
  }
  return modules;
}

/**
 * Keeps load order, and checks each route at startup so that a broken one stops the server instead
 * of failing on its first request.
 */
function compileRoutes(modules) {
  const compiled = [];
  for (const { file, routes } of modules) {
    for (const route of routes) {
      if (typeof route.path !== 'string' || typeof route.handler !== 'function') {
        throw new Error(`${file}: every route needs a path and a handler`);
      }
      // The method is upper-cased because handle compares it with an upper-cased request method.
      // Only a literal true turns auth on; any other value leaves the route open.
      compiled.push({
        method: (route.method ?? 'GET').toUpperCase(),
        path: route.path,
        auth: route.auth === true,
        handler: route.handler,
        match: compilePattern(route.path),
        file,
      });
    }
  }
  return compiled;
}

/**
 * Builds the state of one session. The four base fields exist before the initState hooks run, and
 * the hooks run in load order, so a later module can build on what an earlier one seeded.
 */
function freshState(modules) {
  const state = {
    tokens: new Map(), // token → user record
    codes: new Map(), // lower-cased e-mail → last sign-in code
    requests: [], // log of received requests, read through /__control/requests
    failures: [], // pending failure injections
  };
  for (const mod of modules) {
    if (typeof mod.initState === 'function') mod.initState(state);
  }
  return state;
}

/**
 * Retry-After has to be exposed by name, or a page's script could not read it from a 429 answer.
 */
function corsHeaders(req) {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    // Echo what the browser asks for so any header the app adds passes the preflight.
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Authorization, Content-Type',
    'Access-Control-Expose-Headers': 'Retry-After',
    'Access-Control-Max-Age': '600',
  };
}

// The control endpoints hand out sign-in codes and tokens: only the tests and the demo's terminal, on
// this machine, may use them. A page in the demo browser (another origin) gets neither an answer it can
// read nor a preflight that lets it send.
const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i;

/**
 * The slash in the prefix keeps a path such as /__controlled out.
 */
function isControlPath(path) {
  return path === '/__control' || path.startsWith('/__control/');
}

function controlAllowed(req) {
  const host = req.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none';
}

/**
 * Writes one complete answer. A raw payload wins over body, and a reply's own headers override
 * CORS headers of the same spelling. Does nothing once headers are out or the response is
 * destroyed, so error paths may call it without checking.
 */
function send(req, res, { status, body, headers, raw }, { cors = true } = {}) {
  if (res.destroyed || res.headersSent) return;
  const head = { ...(cors ? corsHeaders(req) : {}), ...(headers ?? {}) };
  let payload = '';
  if (raw !== undefined) {
    payload = raw;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    // Header names ignore case, so a handler's 'content-type' must count too, or the answer would
    // carry the header twice.
    if (!Object.keys(head).some((k) => k.toLowerCase() === 'content-type')) {
      head['Content-Type'] = 'application/json';
    }
  }
  // Counts bytes, not characters: "é" is one character but two bytes in UTF-8, and too small a
  // length would cut the body short.
  head['Content-Length'] = String(Buffer.byteLength(payload));
  res.writeHead(status, head);
  res.end(payload);
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // The promise settles here, so later events on the request cannot change the outcome.
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before any decoding, so a multi-byte character split between two chunks stays whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses the body by its content type; returns { body, multipart } or throws on bad input. */
function parseBody(raw, contentType) {
  // An empty body never reaches JSON.parse, which throws on empty text, even when the request
  // declares JSON.
  if (raw.length === 0) return { body: undefined, multipart: null };
  const type = (contentType ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    // Gets the header as sent, not the lower-cased copy, because the multipart boundary is
    // case-sensitive.
    const multipart = parseMultipart(raw, contentType);
    return { body: { raw, fields: multipart.fields, files: multipart.files }, multipart };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    // A repeated key keeps its last value here: a=1&a=2 gives { a: '2' }, unlike queryObject.
    return { body: Object.fromEntries(new URLSearchParams(raw.toString('utf8'))), multipart: null };
  }
  const text = raw.toString('utf8');
  // Without a JSON type, text that starts with [, { or a quote is still parsed, while 123 stays a
  // string. Broken JSON throws, and handle answers 400.
  if (type.includes('json') || /^\s*[[{"]/.test(text)) {
    return { body: JSON.parse(text), multipart: null };
  }
  return { body: text, multipart: null };
}

function queryObject(query) {
  const out = {};
  for (const [k, v] of query) {
    // A single value stays a string and repeats grow into an array: a=1&a=2&a=3 gives ['1', '2',
    // '3'].
    if (k in out) out[k] = [].concat(out[k], v);
    else out[k] = v;
  }
  return out;
}

function bearer(headers) {
  const m = /^Bearer\s+(.+)$/i.exec(headers.authorization ?? '');
  return m ? m[1].trim() : null;
}

/** The first pending failure that matches this request, consumed by one use. */
function takeFailure(state, method, path) {
  // The oldest match wins; a failure stored without a method fits every method.
  const i = state.failures.findIndex((f) => (!f.method || f.method === method) && f.match(path) !== null);
  if (i < 0) return null;
  const failure = state.failures[i];
  // With times 2 the count goes 2, 1, 0 and the entry is removed at 0. An entry at -1 skips this
  // and stays until it is cleared or the session is reset.
  if (failure.remaining > 0) {
    failure.remaining -= 1;
    if (failure.remaining === 0) state.failures.splice(i, 1);
  }
  return failure;
}

function failureReply(failure) {
  switch (failure.mode) {
    case '401':
      return errorReply(401, 'unauthorized', failure.detail ?? 'Not signed in');
    case '404_json':
      return errorReply(404, 'not_found', failure.detail ?? 'Not found');
    case '404_empty':
      return rawReply(404, '');
    case '405':
      return reply(405, { detail: failure.detail ?? 'Method Not Allowed' });
    case '422':
      return reply(422, { detail: failure.detail ?? 'The request is not valid' });
    case '429': {
      // addFailure stores NaN when no retry time was given, which ends up as 30 here. Body and
      // header carry the same number.
      const seconds = Number.isFinite(failure.retryAfter) ? failure.retryAfter : 30;
      return reply(429, { error: 'rate_limited', retry_after: seconds }, { 'Retry-After': String(seconds) });
    }
    case '500':
      return errorReply(500, 'server_error', failure.detail ?? 'Internal Server Error');
    case '503':
      return errorReply(503, 'unavailable', failure.detail ?? 'Service Unavailable');
    case 'malformed':
      // Status 200 with cut-off JSON, so a client gets past its status check and fails while
      // parsing.
      return rawReply(200, '{"ok": tru', 'application/json');
    default:
      return errorReply(500, 'server_error', `unknown failure mode ${failure.mode}`);
  }
}

function addFailure(state, body) {
  if (!body || typeof body !== 'object') return errorReply(400, 'bad_request', 'JSON object expected');
  const { method, path, mode } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) return errorReply(400, 'bad_request', 'path must start with /');
  if (!FAILURE_MODES.includes(mode)) {
    return errorReply(400, 'bad_request', `mode must be one of ${FAILURE_MODES.join(', ')}`);
  }
  // Missing means 1, and "3" is read as 3. Zero, 1.5 and non-numeric text are refused; any
  // negative integer is stored as -1.
  const times = body.times === undefined ? 1 : Number(body.times);
  if (!Number.isInteger(times) || times === 0) {
    return errorReply(400, 'bad_request', 'times must be a positive integer, or -1 for every request');
  }
  const failure = {
    method: typeof method === 'string' ? method.toUpperCase() : null,
    path,
    mode,
    remaining: times < 0 ? -1 : times,
    detail: typeof body.detail === 'string' ? body.detail : undefined,
    retryAfter: Number(body.retry_after ?? body.retryAfter),
    match: compilePattern(path),
  };
  state.failures.push(failure);
  return { ok: true, pending: state.failures.length };
}

function describeFailure(f) {
  return { method: f.method, path: f.path, mode: f.mode, remaining: f.remaining };
}

/**
 * Both filters are optional and must both hold when given. The path takes the same patterns as
 * routes, and entries come back in order of arrival.
 */
function requestLog(state, query) {
  const method = query.get('method')?.toUpperCase();
  const path = query.get('path');
  const match = path ? compilePattern(path) : null;
  return state.requests.filter((r) => (!method || r.method === method) && (!match || match(r.path) !== null));
}

/**
 * Starts the backend. `extraRoutesDirs` adds route modules from elsewhere (the server's own tests use it;
 * standalone runs read FAKE_BACKEND_EXTRA_ROUTES).
 */
export async function startFakeBackend({
  port = Number(process.env.FAKE_BACKEND_PORT ?? 8791),
  host = '127.0.0.1',
  extraRoutesDirs = process.env.FAKE_BACKEND_EXTRA_ROUTES ? [process.env.FAKE_BACKEND_EXTRA_ROUTES] : [],
} = {}) {
  // The built-in directory comes first, so an extra route with the same method and path does not
  // replace a built-in one.
  const modules = await loadRouteModules([ROUTES_DIR, ...extraRoutesDirs]);
  const routes = compileRoutes(modules);
  // One state per session header value, so browser tests running side by side do not see each
  // other's tokens, failures or logs. Requests without the header share the default session.
  const sessions = new Map();
  // Creates the state on first use, which is also how a session comes back freshly seeded after a
  // reset.
  const stateFor = (id) => {
    let state = sessions.get(id);
    if (!state) {
      state = freshState(modules);
      sessions.set(id, state);
    }
    return state;
  };
  // Open connections, kept so that close can end those that a 'timeout' failure left hanging.
  const sockets = new Set();

  // Looked up by exact method and path. Results are not awaited, so these handlers must stay
  // synchronous: a promise would be sent as an empty object.
  const control = {
    'POST /__control/fail': (ctx) => addFailure(ctx.state, ctx.body),
    'GET /__control/fail': (ctx) => ({ failures: ctx.state.failures.map(describeFailure) }),
    'DELETE /__control/fail': (ctx) => {
      ctx.state.failures = [];
      return { ok: true };
    },
    'POST /__control/reset': (ctx) => {
      // Only the map entry goes; tokens, codes, log and failures are dropped together, and the
      // session's next request builds a new state.
      if (ctx.query.get('all') === '1') sessions.clear();
      else sessions.delete(ctx.session);
      return { ok: true };
    },
    'GET /__control/requests': (ctx) => ({ requests: requestLog(ctx.state, ctx.query) }),
    'GET /__control/last-code': (ctx) => {
      // Codes are keyed by lower-cased address, so the query is brought to the same form.
      const email = (ctx.query.get('email') ?? '').trim().toLowerCase();
      const code = ctx.state.codes.get(email);
      return code === undefined ? errorReply(404, 'not_found', 'no code issued for this address') : { email, code };
    },
    // Signs a user in without the e-mail round trip, for tests that start signed in.
    'POST /__control/token': (ctx) => {
      // Takes { user: {...} } or the user object itself as the body.
      const user = ctx.body && typeof ctx.body === 'object' && ctx.body.user ? ctx.body.user : ctx.body;
      if (!user || typeof user !== 'object') return errorReply(400, 'bad_request', 'user object expected');
      return { token: issueToken(ctx.state, user), user };
    },
  };

  // The order of steps matters: access check and preflight, body, session, control table, log,
  // injected failure, route, sign-in check, handler.
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();

    if (isControlPath(path)) {
      if (method === 'OPTIONS' || !controlAllowed(req)) {
        send(req, res, errorReply(403, 'forbidden', 'control endpoints answer only same-origin requests on this machine'), {
          cors: false,
        });
        return;
      }
    } else if (method === 'OPTIONS') {
      // Answered before the log and the failures, so a preflight neither shows up in a test's
      // request list nor uses up a failure.
      res.writeHead(204, { ...corsHeaders(req), 'Content-Length': '0' });
      res.end();
      return;
    }

    let rawBody;
    let parsed;
    try {
      rawBody = await readBody(req);
      parsed = parseBody(rawBody, req.headers['content-type']);
    } catch (err) {
      send(req, res, errorReply(400, 'bad_request', `unreadable body: ${err.message}`));
      return;
    }

    // Answers of the control endpoints carry no CORS headers, so no other page can read them.
    const cors = !isControlPath(path);
    const token = bearer(req.headers);
    const sessionHeader = req.headers[SESSION_HEADER];
    const session = typeof sessionHeader === 'string' && sessionHeader ? sessionHeader : 'default';
    const state = stateFor(session);
    const ctx = {
      session,
      method,
      path,
      params: {},
      query: url.searchParams,
      headers: req.headers,
      body: parsed.body,
      rawBody,
      token,
      // Looked up at each read, so a handler that revokes the token sees the change in ctx.user.
      get user() {
        return userForToken(state, token);
      },
      state,
      reply,
      rawReply,
      errorReply,
      issueToken: (user) => issueToken(state, user),
      revokeToken: (t) => revokeToken(state, t),
      issueCode: (email, code) => issueCode(state, email, code),
      log,
    };

    const controlHandler = control[`${method} ${path}`];
    if (controlHandler) {
      send(req, res, normalise(controlHandler(ctx)), { cors: false });
      return;
    }

    // Control paths missing from the table, such as the bulk-listings call in e2e/fixtures.ts, go
    // on to the route modules, but are neither logged nor made to fail.
    if (!path.startsWith('/__control/')) {
      state.requests.push({
        at: Date.now(),
        method,
        path,
        query: queryObject(url.searchParams),
        headers: { ...req.headers },
        body: parsed.multipart ? undefined : parsed.body,
        multipart: parsed.multipart
          ? {
              fields: parsed.multipart.fields,
              files: parsed.multipart.files.map(({ field, filename, contentType, size }) => ({
                field,
                filename,
                contentType,
                size,
              })),
            }
          : undefined,
      });

      // Taken after logging, so a request that is made to fail still appears in the log.
      const failure = takeFailure(state, method, path);
      if (failure) {
        if (failure.mode === 'timeout') return; // the socket stays open until the client gives up
        if (failure.mode === 'close') {
          req.socket.destroy();
          return;
        }
        send(req, res, failureReply(failure), { cors });
        return;
      }
    }

    // Matched by path alone first, which tells a known path with the wrong method (405) from an
    // unknown path (404).
    const candidates = routes.map((r) => ({ route: r, params: r.match(path) })).filter((c) => c.params !== null);
    const hit = candidates.find((c) => c.route.method === method);
    if (!hit) {
      send(
        req,
        res,
        candidates.length > 0 ? reply(405, { detail: 'Method Not Allowed' }) : errorReply(404, 'not_found'),
        { cors },
      );
      return;
    }
    if (hit.route.auth && ctx.user === null) {
      send(req, res, errorReply(401, 'unauthorized', token ? 'Session token not recognised' : 'Not signed in'), { cors });
      return;
    }
    ctx.params = hit.params;
    try {
      // The await inside the try brings a rejected async handler to the catch below.
      send(req, res, normalise(await hit.route.handler(ctx)), { cors });
    } catch (err) {
      process.stderr.write(`fake-backend: ${method} ${path} (${hit.route.file}) threw: ${err?.stack ?? err}\n`);
      send(req, res, errorReply(500, 'server_error', String(err?.message ?? err)), { cors });
    }
  }

  // Lets handlers return plain data: undefined becomes { ok: true }, null is sent as JSON null,
  // and a reply object passes unchanged.
  function normalise(result) {
    if (isReply(result)) return result;
    return { status: 200, body: result === undefined ? { ok: true } : result };
  }

  const server = createServer((req, res) => {
    // Catches what handle does not, such as a throwing control handler; an unhandled rejection
    // would end the Node process.
    handle(req, res).catch((err) => {
      process.stderr.write(`fake-backend: ${err?.stack ?? err}\n`);
      send(req, res, errorReply(500, 'server_error'));
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // A failure to listen, such as a port in use, rejects the start instead of surfacing as an
  // uncaught error.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  // Read back from the server because port 0 lets the system choose the real one.
  const address = server.address();
  const url = `http://${host}:${address.port}`;

  return {
    url,
    /** The state of one session (the default one when no id is given). */
    stateOf: (id = 'default') => stateFor(id),
    close: () =>
      new Promise((resolve) => {
        // Sockets go first: server.close calls back only once every connection has ended.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * True only when run directly; an import, as from a test, starts nothing.
 */
const isMain = process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url;
if (isMain) {
  const backend = await startFakeBackend();
  log(`listening on ${backend.url}`);
  const stop = async () => {
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
