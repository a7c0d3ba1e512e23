// String bundles: GET /api/v1/i18n/:code, public (no token). Nothing is served until a test sets a
// language's bundle with POST /__control/i18n/:code (the JSON body is served as is, so a test can also
// serve a malformed bundle); DELETE /__control/i18n/:code drops it again. A request whose `since`
// equals the served bundle's version gets 304, as when nothing is newer.
export function initState(state) {
  state.i18nBundles = new Map();
}

function versionOf(bundle) {
  return bundle !== null && typeof bundle === 'object' && !Array.isArray(bundle) ? bundle.version : undefined;
}

export const routes = [
  {
    method: 'GET',
    path: '/api/v1/i18n/:code',
    handler: (ctx) => {
      const bundles = ctx.state.i18nBundles;
      if (!bundles.has(ctx.params.code)) return ctx.errorReply(404, 'not_found', 'no bundle for this language');
      const bundle = bundles.get(ctx.params.code);
      const since = ctx.query.get('since');
      if (since !== null && versionOf(bundle) === since) return ctx.rawReply(304, '');
      return ctx.reply(200, bundle);
    },
  },
  {
    method: 'POST',
    path: '/__control/i18n/:code',
    handler: (ctx) => {
      ctx.state.i18nBundles.set(ctx.params.code, ctx.body ?? null);
      return { ok: true };
    },
  },
  {
    method: 'DELETE',
    path: '/__control/i18n/:code',
    handler: (ctx) => ({ ok: true, removed: ctx.state.i18nBundles.delete(ctx.params.code) }),
  },
];
