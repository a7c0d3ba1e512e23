// What lies around a point: listings, places, businesses, live offers and sponsored cards; place
// and business details; contact-tap and sponsored-event reports; the fixture photos themselves.
import { PLACES } from '../fixtures/area.mjs';
import {
  allBusinesses,
  broadcastsNear,
  businessDetail,
  campaignById,
  campaignsNear,
  listingsNear,
  matchesFilters,
  nearBusinessEntry,
  nearPlaceEntry,
  placeRecord,
  placesInside,
  projectsNear,
  publicListing,
  sortListings,
} from '../lib/catalogue.mjs';
import { distanceM } from '../lib/geo.mjs';
import { bodyObject, flag, idParam, invalid, notFound, num, text } from '../lib/http.mjs';
import { absolutize, originOf } from '../lib/media.mjs';
import { fixtureImage } from '../lib/png.mjs';

const TAP_ACTIONS = ['call', 'whatsapp', 'directions', 'website'];
const SPONSORED_EVENTS = ['card_tap', 'cta_tap', 'impression'];

export function initState(state) {
  state.taps = [];
  state.sponsoredEvents = [];
}

/** The point of a near query; `null` when it is missing or not a position. */
function pointOf(q) {
  const lat = num(q, 'lat');
  const lng = num(q, 'lng');
  return lat !== null && lng !== null && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const needPoint = () => invalid('lat', 'lat and lng are required');

function radiusOf(q, fallback, max = 5000) {
  return Math.min(max, Math.max(10, num(q, 'radius_m', fallback)));
}

function limitOf(q, fallback) {
  return Math.min(500, Math.max(1, Math.round(num(q, 'limit', fallback))));
}

function tapLink(action, target) {
  if (typeof target.tap_urls?.[action] === 'string') return target.tap_urls[action];
  switch (action) {
    case 'call':
      return target.phone ? `tel:${target.phone.replace(/\s+/g, '')}` : '';
    case 'whatsapp':
      return target.whatsapp ? `https://wa.me/${target.whatsapp.replace(/\D+/g, '')}` : '';
    case 'website':
      return target.website ?? '';
    case 'directions':
      return `https://www.openstreetmap.org/directions?to=${target.lat}%2C${target.lng}`;
    default:
      return '';
  }
}

function tap(ctx, kind, target) {
  const action = bodyObject(ctx)?.action;
  if (!TAP_ACTIONS.includes(action)) return invalid('action', `one of ${TAP_ACTIONS.join(', ')}`);
  ctx.state.taps.push({ kind, id: target.id, action, user: ctx.user?.email ?? null, at: Date.now() });
  if (kind === 'business' && target.stats) target.stats.taps = (target.stats.taps ?? 0) + 1;
  return { ok: true, url: tapLink(action, target) };
}

export const routes = [
  {
    method: 'GET',
    path: '/media/:name',
    handler: (ctx) => {
      const png = fixtureImage(ctx.params.name);
      if (!png) return ctx.rawReply(404, 'no such picture');
      return ctx.rawReply(200, png, 'image/png', { 'Cache-Control': 'public, max-age=3600' });
    },
  },
  {
    method: 'GET',
    path: '/api/v1/listings/near',
    handler: (ctx) => {
      const q = ctx.query;
      const p = pointOf(q);
      if (!p) return needPoint();
      const filters = {
        deal: text(q, 'deal'),
        property_type: text(q, 'property_type'),
        beds_min: num(q, 'beds_min', num(q, 'bedrooms_min')),
        beds_max: num(q, 'beds_max', num(q, 'bedrooms_max')),
        price_min: num(q, 'price_min'),
        price_max: num(q, 'price_max'),
        area_min: num(q, 'area_min_m2'),
        area_max: num(q, 'area_max_m2'),
        offplan: flag(q, 'offplan'),
      };
      const radius = radiusOf(q, 500);
      const found = sortListings(
        listingsNear(p.lat, p.lng, radius).filter((l) => matchesFilters(l, filters)),
        text(q, 'sort', 'distance'),
      );
      const answer = {
        listings: found.slice(0, limitOf(q, 50)).map((l) => publicListing(l, p.lat, p.lng)),
        total: found.length,
      };
      if (filters.offplan) answer.projects = projectsNear(p.lat, p.lng, radius);
      return absolutize(answer, originOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/places/near',
    handler: (ctx) => {
      const p = pointOf(ctx.query);
      if (!p) return needPoint();
      const radius = radiusOf(ctx.query, 500);
      const category = text(ctx.query, 'category');
      const places = PLACES.filter((x) => !category || x.category === category)
        .map((x) => placeRecord(x, p.lat, p.lng))
        .filter((x) => x.distance_m <= radius)
        .sort((a, b) => a.distance_m - b.distance_m)
        .slice(0, limitOf(ctx.query, 100));
      return absolutize({ places, attribution: ['© OpenStreetMap contributors', 'Overture Maps Foundation'] }, originOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/businesses/near',
    handler: (ctx) => {
      const q = ctx.query;
      const p = pointOf(q);
      if (!p) return needPoint();
      const radius = radiusOf(q, 500);
      const category = text(q, 'category');
      const search = (text(q, 'q') ?? '').trim().toLowerCase();
      const withOffers = flag(q, 'with_offers');
      const entries = [
        ...allBusinesses(ctx.state).filter((b) => b.status === 'active').map(nearBusinessEntry),
        ...PLACES.filter((x) => !x.parent_place_id).map(nearPlaceEntry),
      ]
        .map((e) => ({ ...e, distance_m: Math.round(distanceM(p.lat, p.lng, e.lat, e.lng)) }))
        .filter((e) => e.distance_m <= radius)
        .filter((e) => !category || e.category === category)
        .filter((e) => !search || `${e.name} ${e.category} ${e.kind_name ?? ''}`.toLowerCase().includes(search))
        .filter((e) => !withOffers || e.offer)
        .sort((a, b) => a.distance_m - b.distance_m);
      return absolutize({ businesses: entries.slice(0, limitOf(q, 100)), total: entries.length }, originOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/broadcasts/near',
    handler: (ctx) => {
      const p = pointOf(ctx.query);
      if (!p) return needPoint();
      return { broadcasts: broadcastsNear(p.lat, p.lng, radiusOf(ctx.query, 2000, 20000)) };
    },
  },
  {
    method: 'GET',
    path: '/api/v1/businesses/:id',
    handler: (ctx) => {
      const id = idParam(ctx);
      const b = allBusinesses(ctx.state).find((x) => x.id === id && x.status === 'active');
      if (!b) return notFound('No such business.');
      return absolutize({ business: businessDetail(b, num(ctx.query, 'lat'), num(ctx.query, 'lng')) }, originOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/places/:id',
    handler: (ctx) => {
      const id = idParam(ctx);
      const place = PLACES.find((x) => x.id === id);
      if (!place) return notFound('No such place.');
      return absolutize({ place: placeRecord(place), inside: placesInside(id).map((x) => placeRecord(x)) }, originOf(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/places/:id/tap',
    handler: (ctx) => {
      const place = PLACES.find((x) => x.id === idParam(ctx));
      return place ? tap(ctx, 'place', place) : notFound('No such place.');
    },
  },
  {
    method: 'POST',
    path: '/api/v1/vendor/businesses/:id/tap',
    handler: (ctx) => {
      const b = allBusinesses(ctx.state).find((x) => x.id === idParam(ctx));
      return b ? tap(ctx, 'business', b) : notFound('No such business.');
    },
  },
  {
    method: 'GET',
    path: '/api/v1/sponsored',
    handler: (ctx) => {
      const listingId = num(ctx.query, 'listing_id');
      const cards = campaignsNear(44.44455, 26.0962, 5000, listingId !== null ? 'listing' : null);
      return absolutize({ sponsored: cards }, originOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/sponsored/near',
    handler: (ctx) => {
      const p = pointOf(ctx.query);
      if (!p) return needPoint();
      return absolutize({ sponsored: campaignsNear(p.lat, p.lng, radiusOf(ctx.query, 1000, 3000)) }, originOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/sponsored/:id',
    handler: (ctx) => {
      const card = campaignById(idParam(ctx));
      if (!card) return ctx.errorReply(404, 'campaign_ended', 'This campaign has ended.');
      const placement = text(ctx.query, 'placement', card.placement);
      return absolutize({ card: { ...card, placement } }, originOf(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/sponsored/:id/event',
    handler: (ctx) => {
      const id = idParam(ctx);
      if (!campaignById(id)) return ctx.errorReply(404, 'campaign_ended', 'This campaign has ended.');
      const body = bodyObject(ctx) ?? {};
      const kind = body.kind;
      if (typeof kind !== 'string' || !kind) return invalid('kind', 'field required');
      ctx.state.sponsoredEvents.push({ campaign_id: id, ...body, known: SPONSORED_EVENTS.includes(kind), user: ctx.user?.email ?? null });
      return { ok: true };
    },
  },
];
