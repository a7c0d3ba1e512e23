// What lies around a point: listings, places, businesses, live offers and sponsored cards; place
// and business details; contact-tap and sponsored-event reports; the fixture photos themselves.
import { PLACES, PROJECTS } from '../fixtures/area.mjs';
import { OFFPLAN_UNITS } from '../fixtures/offplan.mjs';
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
  publicListing,
  sortListings,
} from '../lib/catalogue.mjs';
import { distanceM } from '../lib/geo.mjs';
import { bodyObject, flag, idParam, invalid, notFound, num, text } from '../lib/http.mjs';
import { absolutize, originOf } from '../lib/media.mjs';
import { fixtureImage } from '../lib/png.mjs';

/**
 * Answers what can be found around a position, from the fixtures and from entries held in the
 * session state. Each near route reads its position with pointOf, answers a bad one through
 * needPoint and bounds the search with radiusOf. Listings and businesses are filtered before the
 * limit cuts them, so their totals cover all matches. The tap and event routes append to the lists
 * that initState creates, so it has to run before them.
 */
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

/**
 * Keeps the radius between 10 m and max: with the default max, 3 becomes 10 and 9000 becomes 5000.
 */
function radiusOf(q, fallback, max = 5000) {
  return Math.min(max, Math.max(10, num(q, 'radius_m', fallback)));
}

/**
 * Rounds first and then holds the value between 1 and 500: 0.4 rounds to 0 and becomes 1, and 900
 * becomes 500.
 */
function limitOf(q, fallback) {
  return Math.min(500, Math.max(1, Math.round(num(q, 'limit', fallback))));
}

function tapLink(action, target) {
  // A link that the target brings for this action wins over one built from its other fields.
  if (typeof target.tap_urls?.[action] === 'string') return target.tap_urls[action];
  switch (action) {
    case 'call':
      return target.phone ? `tel:${target.phone.replace(/\s+/g, '')}` : '';
    case 'whatsapp':
      // A wa.me link takes digits only, so "+40 12-345" becomes "4012345"; the tel link above
      // drops just the spaces and keeps the plus.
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
  // The kind is stored beside the id, so a place and a business with the same number stay apart.
  // The user is null when nobody is signed in.
  ctx.state.taps.push({ kind, id: target.id, action, user: ctx.user?.email ?? null, at: Date.now() });
  // The count is raised on the target object itself and starts at 0 when missing; taps on places
  // appear only in the list above.
  if (kind === 'business' && target.stats) target.stats.taps = (target.stats.taps ?? 0) + 1;
  return { ok: true, url: tapLink(action, target) };
}

function projectOf(listing) {
  // A project_id decides alone: if it matches no project, the building is not tried.
  if (listing.project_id) return PROJECTS.find((p) => p.id === listing.project_id) ?? null;
  // The first test matters when neither side has a building: undefined would equal undefined, and
  // the listing would get the first such project.
  return PROJECTS.find((p) => p.building_id && p.building_id === listing.building_id) ?? null;
}

/** Developer (part of the name, any case) and handover year (by that year) of an off-plan unit's project. */
function offplanMatches(listing, developer, handoverYear) {
  const project = projectOf(listing);
  const wanted = (developer ?? '').trim().toLowerCase();
  // A blank developer lets every unit through; once a name is given, a unit without a project is
  // dropped.
  if (wanted && !(project?.developer ?? '').toLowerCase().includes(wanted)) return false;
  // Asked for 2027, projects handed over in 2026 or 2027 pass and 2028 does not. A unit whose
  // project has no handover year is dropped as soon as a year is asked for.
  if (handoverYear !== null && !(project?.handover?.year && project.handover.year <= handoverYear)) return false;
  return true;
}

/** The projects of an off-plan answer: the units found, grouped by their project. */
function pinProjects(units) {
  // A Map keeps the order of insertion, so the projects follow the order in which their first
  // units appear in the sorted answer.
  const groups = new Map();
  for (const l of units) {
    const project = projectOf(l);
    if (!project) continue;
    const group = groups.get(project.id) ?? {
      key: `p-${project.id}`,
      name: project.name,
      developer: project.developer,
      lat: project.lat,
      lng: project.lng,
      units: 0,
      min_price: null,
      currency: project.currency,
      listing_ids: [],
    };
    group.units += 1;
    group.listing_ids.push(l.id);
    // A unit without a numeric price is counted but does not touch the minimum: prices of 120000,
    // none and 95000 give 3 units and a min_price of 95000.
    if (typeof l.price === 'number' && (group.min_price === null || l.price < group.min_price)) group.min_price = l.price;
    groups.set(project.id, group);
  }
  return [...groups.values()];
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
      // The results tabs and the map tab use the first names, the pin search the second.
      const filters = {
        deal: text(q, 'deal'),
        property_type: text(q, 'property_type'),
        beds_min: num(q, 'beds_min', num(q, 'bedrooms_min', num(q, 'rooms_min'))),
        beds_max: num(q, 'beds_max', num(q, 'bedrooms_max')),
        price_min: num(q, 'price_min'),
        price_max: num(q, 'price_max'),
        area_min: num(q, 'area_min_m2', num(q, 'area_min')),
        area_max: num(q, 'area_max_m2', num(q, 'area_max')),
        offplan: flag(q, 'offplan'),
      };
      const exactOnly = flag(q, 'exact_only');
      const radius = radiusOf(q, 500);
      // Off-plan units join the search only when the query asks for them; the bulk listings are
      // optional and count as none when the state has no such field.
      const extra = [...(ctx.state.bulkListings ?? []), ...(filters.offplan ? OFFPLAN_UNITS : [])];
      const found = sortListings(
        listingsNear(p.lat, p.lng, radius, extra)
          .filter((l) => matchesFilters(l, filters))
          .filter((l) => !exactOnly || (l.placement !== 'approximate' && !l.approximate))
          .filter((l) => !filters.offplan || offplanMatches(l, text(q, 'developer'), num(q, 'handover_year'))),
        text(q, 'sort', 'distance'),
      );
      // A bench may ask for every home of the radius, as a backend that ignores the limit would send.
      const shown = ctx.state.bulkIgnoreLimit ? found : found.slice(0, limitOf(q, 50));
      // The total is taken before the limit: 120 matches with a limit of 50 give 50 listings and a
      // total of 120.
      const answer = { listings: shown.map((l) => publicListing(l, p.lat, p.lng)), total: found.length };
      // Grouped from the units shown, so a project's unit count and lowest price cover this answer
      // and not the total.
      if (filters.offplan) answer.projects = pinProjects(shown);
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
      // placeRecord must come before the radius filter and the sort, as both read the distance_m
      // it works out from the point.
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
      // Both sources are brought into one list first, so that the same filters and the same sort
      // apply to them. Businesses that are not active and places that lie inside another place are
      // left out.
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
      // An inactive business gets the same 404 as an unknown id.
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
      // The position is fixed here. Only the presence of listing_id matters, as it picks the
      // placement; its value is not used.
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
      // A placement in the query replaces the card's own, in a new object, so the card that was
      // looked up stays unchanged.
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
      // An unfamiliar kind is not refused but stored with known set to false. That flag and the
      // user come after the spread, so the body cannot overwrite them.
      ctx.state.sponsoredEvents.push({ campaign_id: id, ...body, known: SPONSORED_EVENTS.includes(kind), user: ctx.user?.email ?? null });
      return { ok: true };
    },
  },
];
