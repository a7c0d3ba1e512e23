// A scriptable stand-in for the global fetch: answers by method and path, records every call.
export type FakeReply = { status?: number; body?: unknown; headers?: Record<string, string> } | Error;
/**
 * One request as handlers and tests see it: the method in upper case, header names in lower case,
 * and the body already parsed when it was JSON text.
 */
export type FakeCall = { method: string; url: string; path: string; headers: Record<string, string>; body: unknown };
type Handler = (call: FakeCall) => FakeReply | Promise<FakeReply>;

/**
 * Lower-cases names so that lookups ignore case; of two names that differ only in case, the later
 * one stays. Request and reply headers both pass through here.
 */
function toHeaders(init: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (init && typeof init === 'object') {
    for (const [k, v] of Object.entries(init as Record<string, string>)) out[k.toLowerCase()] = String(v);
  }
  return out;
}

export function installFakeFetch() {
  const routes: { method: string; path: string; handler: Handler }[] = [];
  const calls: FakeCall[] = [];

  const fetchImpl = async (input: unknown, init: { method?: string; headers?: unknown; body?: unknown } = {}) => {
    const url = String(input);
    // Parsing needs an absolute URL: a relative one throws here, before the call is recorded. The
    // query is left out of the path, but stays in `url`.
    const path = new URL(url).pathname;
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text
      }
    }
    const call: FakeCall = { method: (init.method ?? 'GET').toUpperCase(), url, path, headers: toHeaders(init.headers), body };
    // Recorded before a route is looked up, so unmatched requests and those answered with an Error
    // show up in `calls` too.
    calls.push(call);
    // The route registered last wins, so a test can override an earlier answer. The copy matters
    // because reverse() works in place. Paths match by their end: '/items' also answers
    // '/api/items'.
    const route = [...routes].reverse().find((r) => r.method === call.method && path.endsWith(r.path));
    const reply = route ? await route.handler(call) : { status: 404, body: { error: 'not_found' } };
    if (reply instanceof Error) throw reply;
    const status = reply.status ?? 200;
    // A string body goes out as it is, without JSON quotes. A reply without a body gives empty
    // text, on which json() rejects.
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const headers = toHeaders(reply.headers);
    return { ok: status >= 200 && status < 300, status, headers: { get: (n: string) => headers[n.toLowerCase()] ?? null }, text: async () => text, json: async () => JSON.parse(text) };
  };

  global.fetch = jest.fn(fetchImpl) as unknown as typeof fetch;

  return {
    calls,
    on(method: string, path: string, handler: Handler | FakeReply) {
      // A fixed reply is wrapped in a function, so the lookup has only handlers to call.
      routes.push({ method: method.toUpperCase(), path, handler: typeof handler === 'function' ? handler : () => handler });
    },
    callsTo(method: string, path: string): FakeCall[] {
      return calls.filter((c) => c.method === method.toUpperCase() && c.path.endsWith(path));
    },
  };
}
