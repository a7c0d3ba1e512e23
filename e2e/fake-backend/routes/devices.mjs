// Push devices and the usage-event upload.
import { bodyObject, invalid } from '../lib/http.mjs';

/**
 * Keeps push devices and uploaded events in the session state that initState sets up. Devices are
 * keyed by token, so registering a token again replaces its entry, including the user it belongs
 * to, and deleting an unknown token still succeeds.
 */
export function initState(state) {
  state.devices = new Map();
  state.activity = [];
}

export const routes = [
  {
    method: 'POST',
    path: '/api/v1/devices',
    auth: true,
    handler: (ctx) => {
      const body = bodyObject(ctx) ?? {};
      if (typeof body.fcm_token !== 'string' || !body.fcm_token) return invalid('fcm_token', 'field required');
      if (body.platform !== 'android' && body.platform !== 'ios') return invalid('platform', 'android or ios');
      ctx.state.devices.set(body.fcm_token, { ...body, user: ctx.user.email, at: Date.now() });
      return { ok: true };
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/devices/:token',
    auth: true,
    handler: (ctx) => {
      ctx.state.devices.delete(ctx.params.token);
      return { ok: true };
    },
  },
  {
    // Accepted signed in or not: the usage-event log also uploads without a session.
    method: 'POST',
    path: '/api/v1/activity',
    handler: (ctx) => {
      const body = bodyObject(ctx);
      // An upload is an object with an events list or a bare array; an empty list is accepted and
      // counts 0.
      const events = Array.isArray(body?.events) ? body.events : Array.isArray(ctx.body) ? ctx.body : null;
      if (!events) return invalid('events', 'a list of events is required');
      // The user comes after the spread, so it replaces a user field sent inside an event.
      ctx.state.activity.push(...events.map((e) => ({ ...e, user: ctx.user?.email ?? null })));
      return { ok: true, accepted: events.length };
    },
  },
];
