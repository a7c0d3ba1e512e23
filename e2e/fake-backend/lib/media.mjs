// Fixture media are written as "/media/..." paths; answers carry them as absolute links to this
// server, whatever address and port it runs on.

/** The scheme and host the request came in on, e.g. "http://127.0.0.1:8791". */
export function originOf(ctx) {
  const host = ctx.headers?.host ?? '127.0.0.1';
  return `http://${host}`;
}

/** A deep copy of a fixture value in which every "/media/..." text is an absolute link. */
export function absolutize(value, origin) {
  if (typeof value === 'string') return value.startsWith('/media/') ? origin + value : value;
  if (Array.isArray(value)) return value.map((item) => absolutize(item, origin));
  if (value && typeof value === 'object') {
    const out = {};
    for (const [key, item] of Object.entries(value)) out[key] = absolutize(item, origin);
    return out;
  }
  return value;
}
