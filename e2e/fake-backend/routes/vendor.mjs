// The business owner's account: registration, businesses and their licence document, categories,
// offers and topics. Paid plans are bought on the website: the app is refused with "pay_on_web".
import { CATEGORIES } from '../fixtures/area.mjs';
import { liveBroadcasts, visibleTopics } from '../lib/catalogue.mjs';
import { bodyObject, idParam, invalid, notFound } from '../lib/http.mjs';
import { absolutize, originOf } from '../lib/media.mjs';
import { userData } from '../lib/userData.mjs';

const LICENSE_MAX_BYTES = 5 * 1024 * 1024;
const LICENSE_TYPES = ['application/pdf', 'image/png', 'image/jpeg'];
const PHONE = /^\+?[\d\s().-]{7,20}$/;
const EDITABLE = [
  'name',
  'category',
  'description',
  'phone',
  'whatsapp',
  'email',
  'website',
  'address',
  'license_number',
  'lat',
  'lng',
  'service_radius_m',
  'quote',
  'opening_hours',
];

export function initState(state) {
  state.nextBusinessId = 450;
  state.deletedBusinesses = new Set();
  state.vendorTopics = [];
}

function requireVendor(ctx) {
  return ctx.user.is_vendor === true ? null : ctx.errorReply(403, 'not_vendor', 'Register as a business owner first.');
}

function ownBusiness(ctx) {
  return userData(ctx.state, ctx.user).businesses.find((b) => b.id === idParam(ctx)) ?? null;
}

function publicOwn(ctx, b) {
  const { owner: _owner, ...rest } = b;
  return absolutize(rest, originOf(ctx));
}

/** Checks the owner's fields; answers an error reply or null. */
function checkBusiness(ctx, body, partial) {
  if (!partial || 'name' in body) {
    if (typeof body.name !== 'string' || body.name.trim().length < 2) return invalid('name', 'at least 2 characters');
  }
  if (!partial || 'category' in body) {
    if (!CATEGORIES.some((c) => c.slug === body.category)) return ctx.errorReply(422, 'unknown_category', 'Choose one of the categories.');
  }
  if (typeof body.description === 'string' && body.description.trim().split(/\s+/).length > 15) {
    return ctx.errorReply(422, 'description_too_long', 'At most 15 words.');
  }
  for (const field of ['phone', 'whatsapp']) {
    if (typeof body[field] === 'string' && body[field] && !PHONE.test(body[field])) return ctx.errorReply(422, `invalid_${field}`, 'Check the number.');
  }
  if ('plan' in body || 'paid_until' in body) return ctx.errorReply(402, 'pay_on_web', 'Plans are managed on the website.');
  if ('lat' in body && body.lat !== null && !Number.isFinite(body.lat)) return invalid('lat', 'a latitude');
  if ('lng' in body && body.lng !== null && !Number.isFinite(body.lng)) return invalid('lng', 'a longitude');
  return null;
}

function editable(body) {
  return Object.fromEntries(EDITABLE.filter((f) => f in body).map((f) => [f, typeof body[f] === 'string' ? body[f].trim() : body[f]]));
}

export const routes = [
  {
    method: 'POST',
    path: '/api/v1/vendor/register',
    auth: true,
    handler: (ctx) => {
      const body = bodyObject(ctx) ?? {};
      if (typeof body.display_name !== 'string' || body.display_name.trim().length < 2) return invalid('display_name', 'at least 2 characters');
      if (typeof body.phone !== 'string' || !PHONE.test(body.phone.trim())) return ctx.errorReply(422, 'invalid_phone', 'Check the number.');
      ctx.user.is_vendor = true;
      ctx.user.vendor = { display_name: body.display_name.trim(), phone: body.phone.trim() };
      return ctx.user;
    },
  },
  {
    method: 'GET',
    path: '/api/v1/vendor/businesses',
    auth: true,
    handler: (ctx) => ({ businesses: userData(ctx.state, ctx.user).businesses.map((b) => publicOwn(ctx, b)) }),
  },
  {
    method: 'POST',
    path: '/api/v1/vendor/businesses',
    auth: true,
    handler: (ctx) => {
      const refusedRole = requireVendor(ctx);
      if (refusedRole) return refusedRole;
      const body = bodyObject(ctx) ?? {};
      const refused = checkBusiness(ctx, body, false);
      if (refused) return refused;
      const category = CATEGORIES.find((c) => c.slug === body.category);
      const b = {
        id: ctx.state.nextBusinessId++,
        owner: ctx.user.email,
        ...editable(body),
        category_name: category.name,
        // The backend places a business from its address when the owner gave no position.
        lat: Number.isFinite(body.lat) ? body.lat : 44.4441,
        lng: Number.isFinite(body.lng) ? body.lng : 26.0961,
        service_radius_m: Number.isFinite(body.service_radius_m) ? body.service_radius_m : 500,
        status: 'draft',
        plan: 'none',
        paid_until: null,
        visible: false,
        stats: { taps: 0, quotes: 0, offer_views: 0 },
        created_at: new Date().toISOString().slice(0, 10),
      };
      userData(ctx.state, ctx.user).businesses.push(b);
      return ctx.reply(201, publicOwn(ctx, b));
    },
  },
  {
    method: 'PATCH',
    path: '/api/v1/vendor/businesses/:id',
    auth: true,
    handler: (ctx) => {
      const b = ownBusiness(ctx);
      if (!b) return notFound('No such business.');
      const patch = bodyObject(ctx) ?? {};
      const refused = checkBusiness(ctx, patch, true);
      if (refused) return refused;
      Object.assign(b, editable(patch));
      if ('category' in patch) b.category_name = CATEGORIES.find((c) => c.slug === patch.category).name;
      return publicOwn(ctx, b);
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/vendor/businesses/:id',
    auth: true,
    handler: (ctx) => {
      const b = ownBusiness(ctx);
      if (!b) return notFound('No such business.');
      // A business on a running paid plan is cancelled on the website first.
      if (b.billing?.active === true) return ctx.errorReply(403, 'pay_on_web', 'Cancel the plan on the website first.');
      const data = userData(ctx.state, ctx.user);
      data.businesses = data.businesses.filter((x) => x.id !== b.id);
      ctx.state.deletedBusinesses.add(b.id);
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/vendor/businesses/:id/license',
    auth: true,
    handler: (ctx) => {
      const b = ownBusiness(ctx);
      if (!b) return notFound('No such business.');
      const file = Array.isArray(ctx.body?.files) ? ctx.body.files.find((f) => f.field === 'file') : null;
      if (!file) return invalid('file', 'field required');
      if (file.size > LICENSE_MAX_BYTES) return ctx.errorReply(413, 'file_too_large', 'The file is larger than 5 MB.');
      if (!LICENSE_TYPES.includes(file.contentType)) return ctx.errorReply(415, 'unsupported_file_type', 'Send a PDF, PNG or JPEG file.');
      b.license_file = { name: file.filename, size: file.size, content_type: file.contentType };
      return { business: publicOwn(ctx, b) };
    },
  },
  { method: 'GET', path: '/api/v1/categories', handler: () => ({ categories: CATEGORIES }) },
  {
    // The owner's offers in the `items` envelope.
    method: 'GET',
    path: '/api/v1/vendor/broadcasts',
    auth: true,
    handler: (ctx) => {
      const ids = new Set(userData(ctx.state, ctx.user).businesses.map((b) => b.id));
      return { items: liveBroadcasts(true).filter((x) => ids.has(x.business.id)) };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/vendor/topics',
    auth: true,
    handler: (ctx) => {
      const refusedRole = requireVendor(ctx);
      if (refusedRole) return refusedRole;
      const body = bodyObject(ctx) ?? {};
      if (typeof body.name !== 'string' || body.name.trim().length < 2) return invalid('name', 'at least 2 characters');
      const known = visibleTopics().find((t) => t.name.toLowerCase() === body.name.trim().toLowerCase());
      if (known) return { topic: known, created: false };
      const topic = { id: 560 + ctx.state.vendorTopics.length, name: body.name.trim(), icon: body.icon ?? '', category: body.category ?? '', status: 'pending' };
      ctx.state.vendorTopics.push(topic);
      return ctx.reply(201, { topic, created: true });
    },
  },
];
