// The inbox, hidden items and muted businesses, notification preferences, saved home searches and
// their matches, topics and followed topics, and the walk engine's feed and hits.
import { AREA_CENTER, BUSINESSES, LISTINGS } from '../fixtures/area.mjs';
import { broadcastsNear, campaignsNear, liveBroadcasts, matchesFilters, publicListing, sortListings, visibleTopics } from '../lib/catalogue.mjs';
import { distanceM } from '../lib/geo.mjs';
import { bodyObject, idParam, invalid, notFound, num, text } from '../lib/http.mjs';
import { absolutize, originOf } from '../lib/media.mjs';
import { userData } from '../lib/userData.mjs';

const DEALS = ['sale', 'rent', 'offplan'];
const MODES = ['around_me', 'fixed'];
/**
 * In seconds. The walk feed hands it to the app as valid_s, and the walk routes here do not check
 * it themselves.
 */
const WALK_VALID_S = 300;
/**
 * Milliseconds added to the current time for a pause with no end: 36,500 days, about a hundred
 * years. It keeps paused_until a real date string, so the date test in isPaused holds for such a
 * pause too.
 */
const OPEN_ENDED_MS = 3_153_600_000_000;

/**
 * Gives the stored record itself, not a copy, so what a handler changes in it is there for the
 * next request. The first call for a user creates the seeded record.
 */
const mine = (ctx) => userData(ctx.state, ctx.user);
/**
 * Deleting sets a flag and keeps the entry, which is what lets restore work. The filtered array is
 * new, so callers may sort it, but its elements are the stored objects: setting read or starred on
 * one changes the inbox.
 */
const visibleInbox = (data) => data.inbox.filter((n) => !n.deleted);
/**
 * Drops the internal deleted flag, so it does not reach the app.
 */
const publicNotification = ({ deleted: _d, ...n }) => n;

/**
 * Null means the list is missing or holds something other than integers, and callers turn that
 * into an error reply. An empty list passes and changes nothing.
 */
function idsOf(ctx) {
  const ids = bodyObject(ctx)?.ids;
  return Array.isArray(ids) && ids.every((id) => Number.isInteger(id)) ? ids : null;
}

/**
 * Derives the key under which a notification's subject can be hidden. A ready key in data wins as
 * long as it has a colon; otherwise the kind and its id build one, so a sponsored entry with
 * campaign_id 7 gives "campaign:7". Null means that there is nothing to hide.
 */
function keyOfNotification(n) {
  if (typeof n.data?.key === 'string' && n.data.key.includes(':')) return n.data.key;
  const kind = n.data?.kind ?? n.kind;
  if (kind === 'listing' && n.data?.listing_id) return `listing:${n.data.listing_id}`;
  if (kind === 'broadcast' && n.data?.broadcast_id) return `broadcast:${n.data.broadcast_id}`;
  if (kind === 'sponsored' && n.data?.campaign_id) return `campaign:${n.data.campaign_id}`;
  return null;
}

/**
 * Newest first, one entry per key. Hiding a key again changes nothing, so the first title and time
 * stay.
 */
function hide(data, key, title) {
  if (!data.ignored.some((i) => i.key === key)) {
    data.ignored.unshift({ key, title: title ?? null, created_at: new Date().toISOString() });
  }
}

// ---------------------------------------------------------------------------------------------
// Saved searches

function searchFilters(s) {
  // Renames the stored fields to the names matchesFilters takes, such as bedrooms_min to beds_min.
  // The ?? operator turns just missing values into null, so a limit of 0 stays 0.
  return {
    deal: s.deal === 'offplan' ? 'offplan' : s.deal,
    property_type: s.property_type ?? null,
    beds_min: s.bedrooms_min ?? null,
    beds_max: s.bedrooms_max ?? null,
    price_min: s.price_min ?? null,
    price_max: s.price_max ?? null,
    area_min: s.area_min_m2 ?? null,
    area_max: s.area_max_m2 ?? null,
  };
}

/**
 * Picks the point a search is measured from: the caller's position for an around_me search, else
 * the point saved with it, else the centre of the area. A fixed search ignores the caller's
 * position.
 */
function centreOf(s, lat, lng) {
  if (s.mode === 'around_me' && Number.isFinite(lat) && Number.isFinite(lng)) return { lat, lng };
  if (Number.isFinite(s.lat) && Number.isFinite(s.lng)) return { lat: s.lat, lng: s.lng };
  // A copy, so a caller cannot change the shared fixture through the result.
  return { ...AREA_CENTER };
}

/**
 * Distance is tested first, then the filters. A listing exactly radius_m away still counts.
 */
function matchesOf(s, centre) {
  return LISTINGS.filter((l) => distanceM(centre.lat, centre.lng, l.lat, l.lng) <= s.radius_m).filter((l) =>
    matchesFilters(l, searchFilters(s)),
  );
}

/**
 * Adds the count to a copy, so match_count is worked out afresh for each reply and is not stored.
 * No position is passed, so even an around_me search is counted around its saved point or the
 * area's centre.
 */
const withCount = (s) => ({ ...s, match_count: matchesOf(s, centreOf(s)).length });

/**
 * The fields a client may set. The id is not among them, so neither a create nor a patch can
 * choose or change it.
 */
const SEARCH_FIELDS = [
  'name',
  'name_kind',
  'deal',
  'property_type',
  'price_min',
  'price_max',
  'area_min_m2',
  'area_max_m2',
  'bedrooms_min',
  'bedrooms_max',
  'built_year_min',
  'built_year_max',
  'developer',
  'handover_year',
  'handover_quarter',
  'mode',
  'lat',
  'lng',
  'radius_m',
  'active',
];

/** Checks a saved search or a patch of one; answers an error reply or null. */
function checkSearch(ctx, body, partial) {
  // With partial set, a field is checked just when it is present; without it, deal, mode and
  // radius_m are all required.
  if (!partial || 'deal' in body) if (!DEALS.includes(body.deal)) return invalid('deal', `one of ${DEALS.join(', ')}`);
  if (!partial || 'mode' in body) if (!MODES.includes(body.mode)) return invalid('mode', 'around_me or fixed');
  // Metres, above 0 and up to 50,000 inclusive. The finite test also refuses a number sent as a
  // string.
  if (!partial || 'radius_m' in body) {
    if (!Number.isFinite(body.radius_m) || body.radius_m <= 0 || body.radius_m > 50_000) return invalid('radius_m', 'a radius in metres');
  }
  // This rule spans several fields and runs for patches too, so the caller must pass the patch
  // merged with the stored search. Otherwise a patch holding just mode "fixed" would be refused
  // even when a point is already saved.
  if (body.mode === 'fixed' && (!Number.isFinite(body.lat) || !Number.isFinite(body.lng))) return invalid('lat', 'a fixed alert needs a point');
  if ('active' in body && typeof body.active !== 'boolean') return invalid('active', 'true or false');
  return null;
}

/**
 * Copies by presence, not by truth, so false, 0 and null get through. A patch with price_max null
 * therefore clears that limit, while a field left out stays as it was.
 */
function pickFields(body, fields) {
  return Object.fromEntries(fields.filter((f) => f in body).map((f) => [f, body[f]]));
}

// ---------------------------------------------------------------------------------------------
// Topics

function topicWithCounts(t, lat, lng) {
  // Counts all live broadcasts of the topic, wherever they are. With a position, nearby_live is
  // added: the broadcasts whose own reach, 1000 m unless set, covers that position. Without one
  // the field is absent, which the suggestions route relies on when it sorts.
  const live = liveBroadcasts().filter((b) => b.topic.id === t.id);
  const out = { ...t, live_broadcasts: live.length };
  if (Number.isFinite(lat) && Number.isFinite(lng)) {
    out.nearby_live = live.filter((b) => distanceM(lat, lng, b.business.lat, b.business.lng) <= (b.radius_m ?? 1000)).length;
  }
  return out;
}

function subscriptionView(sub, lat, lng) {
  const topic = visibleTopics().find((t) => t.id === sub.topic_id);
  // A fixed topic, or a call without a position, uses the saved point, and each missing coordinate
  // falls back to the area's centre. An around_me topic with a position uses that instead.
  const centre = sub.mode === 'fixed' || !Number.isFinite(lat) ? { lat: sub.lat ?? AREA_CENTER.lat, lng: sub.lng ?? AREA_CENTER.lng } : { lat, lng };
  // The follower's radius decides here, unlike nearby_live in topicWithCounts, which goes by the
  // radius of each broadcast.
  const offers = broadcastsNear(centre.lat, centre.lng, sub.radius_m).filter((b) => b.topic.id === sub.topic_id);
  // The topic is cut to the three fields shown, or null when it is no longer among the visible
  // ones, so an old subscription still gets a reply.
  return { ...sub, topic: topic ? { id: topic.id, name: topic.name, icon: topic.icon } : null, live_offers: offers.length };
}

function checkSubscription(ctx, body, partial) {
  if (!partial && !visibleTopics().some((t) => t.id === body.topic_id)) return invalid('topic_id', 'no such topic');
  if (!partial || 'mode' in body) if (!MODES.includes(body.mode)) return invalid('mode', 'around_me or fixed');
  if (!partial || 'radius_m' in body) {
    if (!Number.isFinite(body.radius_m) || body.radius_m <= 0 || body.radius_m > 50_000) return invalid('radius_m', 'a radius in metres');
  }
  if ('active' in body && typeof body.active !== 'boolean') return invalid('active', 'true or false');
  return null;
}

/** Puts the live offers of a newly followed topic into the inbox, as the real backend does. */
function notifyLiveOffers(data, sub) {
  // Called without a position, so the view is measured from the same saved point or area centre
  // that is worked out on the next line. Its live_offers therefore agrees with the offers notified
  // below.
  const view = subscriptionView(sub);
  const centre = { lat: sub.lat ?? AREA_CENTER.lat, lng: sub.lng ?? AREA_CENTER.lng };
  const offers = broadcastsNear(centre.lat, centre.lng, sub.radius_m).filter((b) => b.topic.id === sub.topic_id);
  const notified = offers.map((b) => {
    // The id comes from the user's own counter, which walk hits share, so the two sources cannot
    // hand out the same number.
    const n = {
      id: data.nextNotificationId++,
      kind: 'broadcast',
      title: `${b.business.name}: ${b.topic.name}`,
      body: b.message,
      data: { kind: 'broadcast', key: `broadcast:${b.id}`, broadcast_id: b.id, business_id: b.business.id, lat: b.business.lat, lng: b.business.lng },
      read: false,
      starred: false,
      created_at: new Date().toISOString(),
    };
    // Each entry goes to the front, so the last offer ends up first in the stored inbox.
    data.inbox.unshift(n);
    return n;
  });
  // Takes the first offer as the nearest, so it depends on broadcastsNear returning its results by
  // distance. With no offers it is undefined and the reply carries null.
  const nearest = offers[0];
  return {
    ...view,
    live_now: {
      notified,
      nearest: nearest
        ? {
            business: nearest.business.name,
            distance_m: nearest.distance_m,
            message: nearest.message,
            // The radius the business paid for, and whether the circle's centre lies inside it.
            reach_m: nearest.radius_m ?? 1000,
            within: (nearest.distance_m ?? 0) <= (nearest.radius_m ?? 1000),
          }
        : null,
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Walk engine

function walkItems(ctx, lat, lng, withSponsored) {
  // Gathers what can alert a walker at this position from three sources: active around_me
  // searches, active around_me topics and, on request, campaigns. Both the feed and the hit route
  // use it, so a key from the feed can be looked up again on a hit.
  const data = mine(ctx);
  const hidden = new Set(data.ignored.map((i) => i.key));
  const muted = new Set(data.muted.map((m) => m.business_id));
  const items = [];
  // Only an explicit false switches a search off; a missing active counts as on. Fixed searches
  // take no part in a walk.
  for (const s of data.searches.filter((x) => x.active !== false && x.mode === 'around_me')) {
    for (const l of matchesOf(s, { lat, lng })) {
      // A listing that fits two searches gives two items with the same key but different
      // subscription_id values. The hit route takes the first of them.
      items.push({
        key: `listing:${l.id}`,
        kind: 'listing',
        lat: l.lat,
        lng: l.lng,
        title: `New home near you: ${l.title}`,
        body: `${l.price} ${l.currency} · ${l.address}`,
        priority: 2,
        alert_radius_m: 150,
        subscription_id: s.id,
        data: { subscription_type: 'search', subscription_id: s.id, listing_id: l.id, url: l.url },
      });
    }
  }
  for (const sub of data.topicSubscriptions.filter((x) => x.active !== false && x.mode === 'around_me')) {
    for (const b of broadcastsNear(lat, lng, sub.radius_m).filter((x) => x.topic.id === sub.topic_id)) {
      // Muting works on the business, so it drops all its broadcasts, while the hidden keys at the
      // end drop single items.
      if (muted.has(b.business.id)) continue;
      // The alert radius follows the broadcast's own radius but is capped: 1000 m gives 400, 200 m
      // stays 200, and a missing radius gives 300.
      items.push({
        key: `broadcast:${b.id}`,
        kind: 'broadcast',
        lat: b.business.lat,
        lng: b.business.lng,
        title: `${b.business.name}: ${b.topic.name}`,
        body: b.message,
        priority: 3,
        alert_radius_m: Math.min(b.radius_m ?? 300, 400),
        subscription_id: sub.id,
        data: { subscription_type: 'topic', subscription_id: sub.id, business_id: b.business.id, broadcast_id: b.id },
      });
    }
  }
  if (withSponsored) {
    for (const card of campaignsNear(lat, lng, 1500, 'walk')) {
      // Belongs to no subscription, so it has no subscription_id. Its key starts with
      // "sponsored:", while keyOfNotification can build "campaign:" keys for the same campaign.
      items.push({
        key: `sponsored:${card.campaign_id}`,
        kind: 'sponsored',
        lat: card.project_location.lat,
        lng: card.project_location.lng,
        title: card.title,
        body: card.subtitle ?? '',
        priority: 1,
        alert_radius_m: 250,
        data: { campaign_id: card.campaign_id, card },
      });
    }
  }
  // A campaign can be hidden under either prefix, so both are tested: "sponsored:7" is dropped
  // when the list holds "sponsored:7" or "campaign:7". For other kinds the replacement changes
  // nothing.
  return items.filter((i) => !hidden.has(i.key) && !hidden.has(i.key.replace(/^sponsored:/, 'campaign:')));
}

/**
 * A timed pause ends by itself once its date has passed, with no write needed. After a resume
 * paused_until is null, which fails the string test.
 */
function isPaused(prefs) {
  return prefs.paused_indefinitely === true || (typeof prefs.paused_until === 'string' && Date.parse(prefs.paused_until) > Date.now());
}

// ---------------------------------------------------------------------------------------------

export const routes = [
  {
    method: 'GET',
    path: '/api/v1/notifications',
    auth: true,
    handler: (ctx) => {
      // Newest first. Comparing as text gives the order in time because the dates are ISO strings
      // in UTC. Entries with the same time keep their stored order, as the sort is stable.
      const inbox = visibleInbox(mine(ctx)).sort((a, b) => b.created_at.localeCompare(a.created_at));
      const offset = Math.max(0, num(ctx.query, 'offset', 0));
      // Between 1 and 200, and 30 when not given. The unread and total figures below cover the
      // whole visible inbox, not just this page.
      const limit = Math.min(200, Math.max(1, num(ctx.query, 'limit', 30)));
      return {
        notifications: inbox.slice(offset, offset + limit).map(publicNotification),
        unread: inbox.filter((n) => !n.read).length,
        total: inbox.length,
      };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/read-all',
    auth: true,
    handler: (ctx) => {
      // Includes deleted entries, so one that is restored later comes back as read.
      for (const n of mine(ctx).inbox) n.read = true;
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/delete',
    auth: true,
    handler: (ctx) => {
      const ids = idsOf(ctx);
      if (!ids) return invalid('ids', 'a list of notification ids');
      // Ids that match nothing are passed over without an error.
      for (const n of mine(ctx).inbox) if (ids.includes(n.id)) n.deleted = true;
      return { ok: true, deleted: ids.length };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/restore',
    auth: true,
    handler: (ctx) => {
      const ids = idsOf(ctx);
      if (!ids) return invalid('ids', 'a list of notification ids');
      for (const n of mine(ctx).inbox) if (ids.includes(n.id)) n.deleted = false;
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/delete-read',
    auth: true,
    handler: (ctx) => {
      let deleted = 0;
      for (const n of mine(ctx).inbox) {
        // Starred entries survive even when read. Those already deleted are skipped, so the count
        // holds just the ones removed by this call.
        if (n.read && !n.starred && !n.deleted) {
          n.deleted = true;
          deleted += 1;
        }
      }
      return { ok: true, deleted };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/ignore',
    auth: true,
    handler: (ctx) => {
      const key = bodyObject(ctx)?.key;
      // Needs a prefix of lower-case letters or underscores, a colon and at least one more
      // character: "listing:12" passes, "listing:" and "12" do not.
      if (typeof key !== 'string' || !/^[a-z_]+:.+/.test(key)) return invalid('key', 'a key such as listing:12');
      // The body can be read without a null check here, since a valid key has already shown that
      // there is one.
      hide(mine(ctx), key, bodyObject(ctx).title);
      return { ok: true };
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/notifications/ignore/:key',
    auth: true,
    handler: (ctx) => {
      const data = mine(ctx);
      // The key must match exactly. Removing one that is not on the list still answers ok, so the
      // call can be repeated.
      data.ignored = data.ignored.filter((i) => i.key !== ctx.params.key);
      return { ok: true };
    },
  },
  {
    method: 'GET',
    path: '/api/v1/notifications/ignored',
    auth: true,
    handler: (ctx) => ({ ignored: mine(ctx).ignored, muted_businesses: mine(ctx).muted }),
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/mute-business',
    auth: true,
    handler: (ctx) => {
      const id = bodyObject(ctx)?.business_id;
      if (!Number.isInteger(id)) return invalid('business_id', 'a business id');
      const data = mine(ctx);
      // Muting twice keeps the first entry. The name is stored with it for display, and is null
      // when no fixture business has this id.
      if (!data.muted.some((m) => m.business_id === id)) {
        const name = BUSINESSES.find((b) => b.id === id)?.name ?? null;
        data.muted.unshift({ business_id: id, name, created_at: new Date().toISOString() });
      }
      return { ok: true };
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/notifications/mute-business/:id',
    auth: true,
    handler: (ctx) => {
      const data = mine(ctx);
      data.muted = data.muted.filter((m) => m.business_id !== idParam(ctx));
      return { ok: true };
    },
  },
  { method: 'GET', path: '/api/v1/notifications/prefs', auth: true, handler: (ctx) => ({ prefs: mine(ctx).prefs }) },
  {
    method: 'PATCH',
    path: '/api/v1/notifications/prefs',
    auth: true,
    handler: (ctx) => {
      const patch = bodyObject(ctx);
      if (!patch) return invalid('body', 'a JSON object is required');
      const data = mine(ctx);
      // Works on a copy that is stored only at the end, so a refused patch leaves the saved
      // preferences as they were.
      const prefs = { ...data.prefs };
      // The first branch that fits wins: resume, then pause_minutes, then mode. A patch that
      // carries several of them applies just one.
      if ('resume' in patch) {
        prefs.paused_until = null;
        delete prefs.paused;
        delete prefs.paused_indefinitely;
      } else if ('pause_minutes' in patch) {
        const minutes = patch.pause_minutes;
        if (!Number.isInteger(minutes) || (minutes < 1 && minutes !== -1)) return invalid('pause_minutes', 'minutes, or -1 until resumed');
        // Minus one means until resumed. It sets a far-off date and both flags, and a timed pause
        // below must clear those flags, or isPaused would go on reporting an endless pause.
        if (minutes === -1) {
          prefs.paused_until = new Date(Date.now() + OPEN_ENDED_MS).toISOString();
          prefs.paused = true;
          prefs.paused_indefinitely = true;
        } else {
          prefs.paused_until = new Date(Date.now() + minutes * 60_000).toISOString();
          delete prefs.paused;
          delete prefs.paused_indefinitely;
        }
      } else if (patch.mode === 'digest') {
        // A missing value becomes NaN and is refused. The range is checked before rounding, so 4.9
        // is refused and 29.6 is stored as 30. The next digest is then timed from the rounded
        // figure.
        const minutes = Number(patch.digest_minutes);
        if (!Number.isFinite(minutes) || minutes < 5 || minutes > 240) return invalid('digest_minutes', 'between 5 and 240');
        prefs.mode = 'digest';
        prefs.digest_minutes = Math.round(minutes);
        prefs.next_digest_at = new Date(Date.now() + prefs.digest_minutes * 60_000).toISOString();
      } else if (patch.mode === 'instant') {
        prefs.mode = 'instant';
        prefs.next_digest_at = null;
      } else {
        return invalid('mode', 'instant or digest');
      }
      data.prefs = prefs;
      return { prefs };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/:id/read',
    auth: true,
    handler: (ctx) => {
      // Looks only among visible entries, so a deleted notification answers as not found.
      const n = visibleInbox(mine(ctx)).find((x) => x.id === idParam(ctx));
      if (!n) return notFound('No such notification.');
      n.read = true;
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/:id/star',
    auth: true,
    handler: (ctx) => {
      const n = visibleInbox(mine(ctx)).find((x) => x.id === idParam(ctx));
      if (!n) return notFound('No such notification.');
      const starred = bodyObject(ctx)?.starred;
      if (typeof starred !== 'boolean') return invalid('starred', 'true or false');
      n.starred = starred;
      return { ok: true };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/notifications/:id/ignore',
    auth: true,
    handler: (ctx) => {
      // Searches the whole inbox, so unlike read and star this also finds a deleted entry.
      const n = mine(ctx).inbox.find((x) => x.id === idParam(ctx));
      if (!n) return notFound('No such notification.');
      const key = keyOfNotification(n);
      if (!key) return ctx.errorReply(422, 'not_ignorable', 'This notification names nothing to hide.');
      hide(mine(ctx), key, n.title);
      n.read = true;
      // The key is returned because the DELETE ignore route takes it to undo this.
      return { ok: true, key };
    },
  },

  {
    method: 'GET',
    path: '/api/v1/subscriptions/searches',
    auth: true,
    handler: (ctx) => ({ searches: mine(ctx).searches.map(withCount) }),
  },
  {
    method: 'POST',
    path: '/api/v1/subscriptions/searches',
    auth: true,
    handler: (ctx) => {
      const body = bodyObject(ctx);
      if (!body) return invalid('body', 'a JSON object is required');
      const refused = checkSearch(ctx, body, false);
      if (refused) return refused;
      const data = mine(ctx);
      // The id is taken after the checks have passed, so a refused body uses up no number.
      const search = { id: data.nextSearchId++, ...pickFields(body, SEARCH_FIELDS) };
      if (search.active === undefined) search.active = true;
      data.searches.push(search);
      return { search: withCount(search) };
    },
  },
  {
    method: 'PATCH',
    path: '/api/v1/subscriptions/searches/:id',
    auth: true,
    handler: (ctx) => {
      const search = mine(ctx).searches.find((s) => s.id === idParam(ctx));
      if (!search) return notFound('No such saved search.');
      const patch = bodyObject(ctx) ?? {};
      // Checks the result the patch would give, so rules over several fields see the stored values
      // as well. Nothing is written until it passes.
      const refused = checkSearch(ctx, { ...search, ...patch }, true);
      if (refused) return refused;
      Object.assign(search, pickFields(patch, SEARCH_FIELDS));
      return { search: withCount(search) };
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/subscriptions/searches/:id',
    auth: true,
    handler: (ctx) => {
      const data = mine(ctx);
      const before = data.searches.length;
      data.searches = data.searches.filter((s) => s.id !== idParam(ctx));
      // An unchanged length means that no search had this id.
      return data.searches.length === before ? notFound('No such saved search.') : { ok: true };
    },
  },
  {
    method: 'GET',
    path: '/api/v1/subscriptions/searches/:id/matches',
    auth: true,
    handler: (ctx) => {
      const search = mine(ctx).searches.find((s) => s.id === idParam(ctx));
      if (!search) return notFound('No such saved search.');
      // The same centre serves the radius test and the public view of each listing, so both go by
      // one point.
      const centre = centreOf(search, num(ctx.query, 'lat'), num(ctx.query, 'lng'));
      const all = sortListings(
        matchesOf(search, centre).map((l) => publicListing(l, centre.lat, centre.lng)),
        'distance',
      );
      const offset = Math.max(0, Math.round(num(ctx.query, 'offset', 0)));
      const limit = Math.min(100, Math.max(1, Math.round(num(ctx.query, 'limit', 20))));
      const listings = all.slice(offset, offset + limit);
      // With 45 matches and a limit of 20, offset 0 gives next_offset 20, and offset 40 returns 5
      // listings and null. An offset past the end gives an empty page and null.
      const next = offset + listings.length;
      return absolutize({ listings, total: all.length, next_offset: next < all.length ? next : null }, originOf(ctx));
    },
  },

  {
    // A bare list: the one topic answer without an envelope.
    method: 'GET',
    path: '/api/v1/topics',
    handler: (ctx) => {
      // An empty or blank query keeps all visible topics. Otherwise it may match anywhere in the
      // name and category, whatever the case.
      const q = (text(ctx.query, 'q') ?? '').trim().toLowerCase();
      const lat = num(ctx.query, 'lat');
      const lng = num(ctx.query, 'lng');
      return visibleTopics()
        .filter((t) => !q || `${t.name} ${t.category}`.toLowerCase().includes(q))
        .map((t) => topicWithCounts(t, lat, lng));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/topics/suggestions/customer',
    auth: true,
    handler: (ctx) => {
      const followed = new Set(mine(ctx).topicSubscriptions.map((s) => s.topic_id));
      const lat = num(ctx.query, 'lat');
      const lng = num(ctx.query, 'lng');
      // Ranks topics not yet followed by live offers nearby, or by all live offers when no
      // position was sent, then by subscribers, and keeps the best three.
      const suggestions = visibleTopics()
        .filter((t) => !followed.has(t.id))
        .map((t) => topicWithCounts(t, lat, lng))
        .sort((a, b) => (b.nearby_live ?? b.live_broadcasts) - (a.nearby_live ?? a.live_broadcasts) || b.subscribers - a.subscribers)
        .slice(0, 3)
        .map((topic) => ({
          topic,
          reason: (topic.nearby_live ?? 0) > 0 ? 'Live offers near you right now' : `${topic.subscribers} people nearby follow this`,
        }));
      return { suggestions };
    },
  },
  {
    method: 'GET',
    path: '/api/v1/subscriptions/topics',
    auth: true,
    handler: (ctx) => ({
      subscriptions: mine(ctx).topicSubscriptions.map((s) => subscriptionView(s, num(ctx.query, 'lat'), num(ctx.query, 'lng'))),
    }),
  },
  {
    method: 'POST',
    path: '/api/v1/subscriptions/topics',
    auth: true,
    handler: (ctx) => {
      const body = bodyObject(ctx);
      if (!body) return invalid('body', 'a JSON object is required');
      const refused = checkSubscription(ctx, body, false);
      if (refused) return refused;
      const data = mine(ctx);
      // One subscription per topic. This comes before the id is taken and before any offers reach
      // the inbox, so a repeated request leaves no trace.
      if (data.topicSubscriptions.some((s) => s.topic_id === body.topic_id)) {
        return ctx.errorReply(409, 'already_following', 'You already follow this topic.');
      }
      // Missing coordinates are stored as null, which makes the views fall back to the area's
      // centre.
      const sub = {
        id: data.nextSubscriptionId++,
        topic_id: body.topic_id,
        mode: body.mode,
        radius_m: body.radius_m,
        lat: Number.isFinite(body.lat) ? body.lat : null,
        lng: Number.isFinite(body.lng) ? body.lng : null,
        active: true,
      };
      data.topicSubscriptions.push(sub);
      return { subscription: notifyLiveOffers(data, sub) };
    },
  },
  {
    method: 'PATCH',
    path: '/api/v1/subscriptions/topics/:id',
    auth: true,
    handler: (ctx) => {
      const data = mine(ctx);
      const sub = data.topicSubscriptions.find((s) => s.id === idParam(ctx));
      if (!sub) return notFound('No such followed topic.');
      const patch = bodyObject(ctx) ?? {};
      const refused = checkSubscription(ctx, { ...sub, ...patch }, true);
      if (refused) return refused;
      // The topic_id is left out, so a patch cannot move a subscription to another topic;
      // checkSubscription does not test it on patches for that reason.
      Object.assign(sub, pickFields(patch, ['mode', 'radius_m', 'lat', 'lng', 'active']));
      // Has the same shape as the reply to a new subscription, but a change sends no
      // notifications, so live_now is empty.
      return { subscription: { ...subscriptionView(sub), live_now: { notified: [], nearest: null } } };
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/subscriptions/topics/:id',
    auth: true,
    handler: (ctx) => {
      const data = mine(ctx);
      const before = data.topicSubscriptions.length;
      data.topicSubscriptions = data.topicSubscriptions.filter((s) => s.id !== idParam(ctx));
      return data.topicSubscriptions.length === before ? notFound('No such followed topic.') : { ok: true };
    },
  },

  {
    method: 'GET',
    path: '/api/v1/walk/feed',
    auth: true,
    handler: (ctx) => {
      const lat = num(ctx.query, 'lat');
      const lng = num(ctx.query, 'lng');
      if (lat === null || lng === null) return invalid('lat', 'lat and lng are required');
      const sponsored = text(ctx.query, 'sponsored') === '1' || text(ctx.query, 'sponsored') === 'true';
      // Held between 100 and 5000 m, and 1500 when not given. It narrows the items further, after
      // each subscription's own radius has been applied.
      const radius = Math.min(5000, Math.max(100, num(ctx.query, 'radius_m', 1500)));
      const items = walkItems(ctx, lat, lng, sponsored).filter((i) => distanceM(lat, lng, i.lat, i.lng) <= radius);
      return absolutize(
        { generated_at: new Date().toISOString(), valid_s: WALK_VALID_S, center: { lat, lng }, items, prefs: mine(ctx).prefs },
        originOf(ctx),
      );
    },
  },
  {
    method: 'POST',
    path: '/api/v1/walk/hit',
    auth: true,
    handler: (ctx) => {
      const { key, lat, lng } = bodyObject(ctx) ?? {};
      if (typeof key !== 'string' || !key.includes(':')) return invalid('key', 'the item key');
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return invalid('lat', 'lat and lng are required');
      const data = mine(ctx);
      const hidden = new Set(data.ignored.map((i) => i.key));
      // Comes before the daily cap, so a hit on a hidden item is not recorded and does not use up
      // that day's alert.
      if (hidden.has(key) || hidden.has(key.replace(/^sponsored:/, 'campaign:'))) return { notify: false, reason: 'ignored' };
      // The day is the UTC date, so the cap of one alert per key starts again at midnight UTC.
      const today = new Date().toISOString().slice(0, 10);
      if (data.walkHits.some((h) => h.key === key && h.day === today)) return { notify: false, reason: 'daily_cap' };
      data.walkHits.push({ key, day: today, lat, lng });
      // Asks for sponsored items regardless of what the feed request chose, so a campaign key can
      // be found. An item that is no longer in range leaves this undefined, and the fields below
      // fall back to the key's prefix and a plain title.
      const item = walkItems(ctx, lat, lng, true).find((i) => i.key === key);
      const n = {
        id: data.nextNotificationId++,
        kind: item?.kind ?? key.split(':')[0],
        title: item?.title ?? 'Nearby match',
        body: item?.body ?? '',
        data: { ...(item?.data ?? {}), kind: item?.kind, key, lat, lng },
        read: false,
        starred: false,
        created_at: new Date().toISOString(),
        delivered: data.prefs.mode === 'digest' ? 'digest' : isPaused(data.prefs) ? 'paused' : 'local',
      };
      data.inbox.unshift(n);
      // A held-back alert still stands in the inbox; only notify is false. A pause is reported
      // ahead of digest mode when both apply.
      if (isPaused(data.prefs)) return { notify: false, reason: 'batched', notification: { id: n.id } };
      if (data.prefs.mode === 'digest') return { notify: false, reason: 'digest', notification: { id: n.id } };
      return { notify: true, notification: { id: n.id } };
    },
  },
];
