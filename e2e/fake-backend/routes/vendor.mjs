// The business owner's account: registration, businesses and their licence document, categories,
// offers and topics. Paid plans are bought on the website: the app is refused with "pay_on_web".
// Two control calls stand in for that website, so tests can give a business a plan and offers.
import { CATEGORIES } from '../fixtures/area.mjs';
import { liveBroadcasts, visibleTopics } from '../lib/catalogue.mjs';
import { bodyObject, idParam, invalid, isoIn, notFound } from '../lib/http.mjs';
import { absolutize, originOf } from '../lib/media.mjs';
import { userData } from '../lib/userData.mjs';

/**
 * The upload check uses a strict comparison, so a file of exactly 5,242,880 bytes still passes.
 */
const LICENSE_MAX_BYTES = 5 * 1024 * 1024;
const LICENSE_TYPES = ['application/pdf', 'image/png', 'image/jpeg'];
/**
 * An optional plus, then 7 to 20 characters; spaces, dots, brackets and hyphens count towards that
 * length as digits do.
 */
const PHONE = /^\+?[\d\s().-]{7,20}$/;
/**
 * The whitelist that editable() copies from. A key outside it, such as `stats` or `owner`, is
 * silently dropped from what an owner sends.
 */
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

// Set on the website only: the app can read them but never send them.
const WEBSITE_FIELDS = ['status', 'plan', 'paid_until', 'billing', 'visible', 'is_visible', 'stats'];
// An address with one of these words is one the geocoder cannot place.
const UNPLACEABLE = /\b(nowhere|atlantis)\b/i;

/**
 * Ids come from these counters, so a fresh state numbers its first business 450 and its first
 * offer 650. `ownerOffers` is filled by the offer control call and read by the broadcasts route.
 */
export function initState(state) {
  state.nextBusinessId = 450;
  state.deletedBusinesses = new Set();
  state.vendorTopics = [];
  state.ownerOffers = [];
  state.nextOfferId = 650;
}

/**
 * Null means the user may go on; anything else is the finished 403 reply, which the caller must
 * return at once.
 */
function requireVendor(ctx) {
  return ctx.user.is_vendor === true ? null : ctx.errorReply(403, 'not_vendor', 'Register as a business owner first.');
}

/**
 * Searches only the signed-in user's own list, so another owner's business gets the same "not
 * found" as an id that does not exist.
 */
function ownBusiness(ctx) {
  return userData(ctx.state, ctx.user).businesses.find((b) => b.id === idParam(ctx)) ?? null;
}

/**
 * Leaves `owner` out of the answer by building a new object, so the stored record keeps it.
 */
function publicOwn(ctx, b) {
  const { owner: _owner, ...rest } = b;
  return absolutize(rest, originOf(ctx));
}

/** Checks the owner's fields; answers an error reply or null. */
function checkBusiness(ctx, body, partial) {
  // With `partial` set, as for PATCH, a required field is checked only when the body has it. On
  // creation a missing name or category is refused.
  if (!partial || 'name' in body) {
    if (typeof body.name !== 'string' || body.name.trim().length < 2) return invalid('name', 'at least 2 characters');
  }
  if (!partial || 'category' in body) {
    if (!CATEGORIES.some((c) => c.slug === body.category)) return ctx.errorReply(422, 'unknown_category', 'Choose one of the categories.');
  }
  // Words are runs of characters between whitespace, so 15 pass and 16 are refused. An empty
  // description splits into one empty piece and passes.
  if (typeof body.description === 'string' && body.description.trim().split(/\s+/).length > 15) {
    return ctx.errorReply(422, 'description_too_long', 'At most 15 words.');
  }
  // An empty string skips the pattern, which lets an owner clear a number.
  for (const field of ['phone', 'whatsapp']) {
    if (typeof body[field] === 'string' && body[field] && !PHONE.test(body[field])) return ctx.errorReply(422, `invalid_${field}`, 'Check the number.');
  }
  // The mere presence of either key is refused, even with a null value. Other website fields in
  // the body raise no error; editable() just leaves them out.
  if ('plan' in body || 'paid_until' in body) return ctx.errorReply(402, 'pay_on_web', 'Plans are managed on the website.');
  if ('lat' in body && body.lat !== null && !Number.isFinite(body.lat)) return invalid('lat', 'a latitude');
  if ('lng' in body && body.lng !== null && !Number.isFinite(body.lng)) return invalid('lng', 'a longitude');
  // Looks at the body alone, not the stored record: a PATCH with only `lat` is refused even if the
  // business already has a `lng`. Sending both as null passes.
  if (Number.isFinite(body.lat) !== Number.isFinite(body.lng) && (!partial || 'lat' in body || 'lng' in body)) {
    return ctx.errorReply(422, 'location_incomplete', 'Send both lat and lng, or neither.');
  }
  // From here a usable position stands in for the address. Without one, creation needs an address
  // of at least 4 characters after trimming.
  const placed = Number.isFinite(body.lat) && Number.isFinite(body.lng);
  if (!partial && !placed && !(typeof body.address === 'string' && body.address.trim().length >= 4)) {
    return ctx.errorReply(422, 'address_required', 'An address or a position is needed.');
  }
  // Skipped when a position came along, as nothing then has to be looked up. A PATCH that changes
  // only the address is still checked.
  if (!placed && typeof body.address === 'string' && UNPLACEABLE.test(body.address)) {
    return ctx.errorReply(422, 'address_not_found', `No match for "${body.address.trim()}".`);
  }
  return null;
}

/**
 * Copies only keys present in the body, so a PATCH leaves the other fields alone. Strings are
 * trimmed; null and numbers go through unchanged, so null can clear a field.
 */
function editable(body) {
  return Object.fromEntries(EDITABLE.filter((f) => f in body).map((f) => [f, typeof body[f] === 'string' ? body[f].trim() : body[f]]));
}

export const routes = [
  {
    method: 'POST',
    path: '/api/v1/vendor/register',
    auth: true,
    // Sets the flag that requireVendor() tests. Registering again is allowed and replaces the
    // earlier name and phone.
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
      // checkBusiness() has already matched the slug, so this lookup finds a category.
      const category = CATEGORIES.find((c) => c.slug === body.category);
      // The order of keys matters: the position and radius come after the spread, so their
      // defaults replace a null or missing value that editable() copied. A body without a radius
      // gets 500 m.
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
      // Reached only after the whole patch has passed, so a refused one changes nothing.
      Object.assign(b, editable(patch));
      // `category_name` is derived and not editable, so it has to follow the slug here or it would
      // keep the old category's name.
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
      // The list is replaced by a filtered one, and the id is also noted in the session's set of
      // deleted businesses.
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
      // A body that is not multipart has no `files` array and ends in the same "field required"
      // reply as a form without the part.
      const file = Array.isArray(ctx.body?.files) ? ctx.body.files.find((f) => f.field === 'file') : null;
      if (!file) return invalid('file', 'field required');
      // Size is tested before type, so an oversized file of an unsupported type gets 413, not 415.
      if (file.size > LICENSE_MAX_BYTES) return ctx.errorReply(413, 'file_too_large', 'The file is larger than 5 MB.');
      if (!LICENSE_TYPES.includes(file.contentType)) return ctx.errorReply(415, 'unsupported_file_type', 'Send a PDF, PNG or JPEG file.');
      // Only the file's name, size and type are kept, not its bytes; a second upload replaces
      // them.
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
      // Built from the businesses the user has now, so offers of a deleted one drop out of the
      // list.
      const ids = new Set(userData(ctx.state, ctx.user).businesses.map((b) => b.id));
      // Offers are stored with a duration and a creation time; both are taken out here and turned
      // into the `ends_at` that the app reads.
      const bought = ctx.state.ownerOffers.map(({ ends_in_s, created, ...offer }) => ({ ...offer, ends_at: isoIn(ends_in_s, created) }));
      return { items: [...liveBroadcasts(true), ...bought].filter((x) => ids.has(x.business.id)) };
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
      // Names are compared trimmed and without regard to case, so " Coffee " finds a visible topic
      // "coffee", which is returned instead of a new one.
      const known = visibleTopics().find((t) => t.name.toLowerCase() === body.name.trim().toLowerCase());
      if (known) return { topic: known, created: false };
      // Ids follow the length of the list, 560 then 561, which stays unique only while topics are
      // never removed from it.
      const topic = { id: 560 + ctx.state.vendorTopics.length, name: body.name.trim(), icon: body.icon ?? '', category: body.category ?? '', status: 'pending' };
      ctx.state.vendorTopics.push(topic);
      return ctx.reply(201, { topic, created: true });
    },
  },
  {
    // The website's side: a plan bought, a business approved or suspended, its counters.
    method: 'POST',
    path: '/__control/vendor-business',
    // Works on any owner's business in the session, as the route asks for no sign-in. Values are
    // stored as sent, and because presence is tested, false and null can be set too.
    handler: (ctx) => {
      const body = bodyObject(ctx) ?? {};
      const b = findAnyBusiness(ctx.state, body.id);
      if (!b) return notFound('No such business.');
      for (const field of WEBSITE_FIELDS) if (field in body) b[field] = body[field];
      return publicOwn(ctx, b);
    },
  },
  {
    // An offer bought on the website for one business; `ends_in_s` below 0 makes it one that ended.
    method: 'POST',
    path: '/__control/vendor-offer',
    handler: (ctx) => {
      const body = bodyObject(ctx) ?? {};
      const b = findAnyBusiness(ctx.state, body.business_id);
      if (!b) return notFound('No such business.');
      // An unknown or missing topic id falls back to the first visible topic.
      const topic = visibleTopics().find((x) => x.id === body.topic_id) ?? visibleTopics()[0];
      // Without a number the offer runs for 3600 seconds. Unless the body names a status, 0 or
      // less makes it "ended" and anything above 0 "live".
      const endsIn = Number.isFinite(body.ends_in_s) ? body.ends_in_s : 3600;
      // The business's name, category and position are copied in at this moment, so a later PATCH
      // of the business does not alter the offer.
      const offer = {
        id: ctx.state.nextOfferId++,
        topic: { id: topic.id, name: topic.name, icon: topic.icon },
        business: { id: b.id, name: b.name, category: b.category, lat: b.lat, lng: b.lng },
        message: typeof body.message === 'string' ? body.message : 'Offer',
        status: typeof body.status === 'string' ? body.status : endsIn > 0 ? 'live' : 'ended',
        ends_in_s: endsIn,
        created: Date.now(),
        radius_m: Number.isFinite(body.radius_m) ? body.radius_m : b.service_radius_m,
      };
      ctx.state.ownerOffers.push(offer);
      return ctx.reply(201, { id: offer.id });
    },
  },
];

/** A business of any owner of this session, by id. */
function findAnyBusiness(state, id) {
  // The map may not exist yet, in which case the loop has nothing to visit and the answer is null.
  for (const data of state.userData?.values() ?? []) {
    // The id is converted first, so "450" finds business 450; a missing id becomes NaN, which
    // equals nothing.
    const b = data.businesses.find((x) => x.id === Number(id));
    if (b) return b;
  }
  return null;
}
