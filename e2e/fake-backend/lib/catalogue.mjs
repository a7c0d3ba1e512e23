// The fixture area as the backend's answers carry it: places, businesses and offers near a point,
// the listings of a building, sponsored cards, project cards. Shared by the scan, listing, alert
// and owner routes so every answer tells the same story.
import {
  BROADCASTS,
  BUILDINGS,
  BUSINESSES,
  CAMPAIGNS,
  LISTINGS,
  PLACES,
  PROJECTS,
  TOPICS,
  near,
  withDistance,
} from '../fixtures/area.mjs';
import { distanceM, offset, round } from './geo.mjs';
import { isoIn } from './http.mjs';

/** Every owner's business of the run: the fixtures, with the owners' changes and additions. */
export function allBusinesses(state) {
  const byId = new Map(BUSINESSES.map((b) => [b.id, b]));
  for (const data of state.userData?.values() ?? []) {
    for (const b of data.businesses) byId.set(b.id, b);
  }
  for (const id of state.deletedBusinesses ?? []) byId.delete(id);
  return [...byId.values()];
}

/** An owner's business as the public sees it near a point (`NearBusiness`). */
export function nearBusinessEntry(b) {
  const offer = liveBroadcasts().find((x) => x.business.id === b.id);
  return {
    type: 'business',
    id: b.id,
    name: b.name,
    category: b.category,
    kind: b.category,
    kind_name: b.category_name ?? '',
    plan: b.plan ?? 'none',
    tier: b.plan === 'premium' ? 'pro' : '',
    paid: b.plan === 'premium' || b.plan === 'basic',
    has_phone: Boolean(b.phone),
    has_whatsapp: Boolean(b.whatsapp),
    has_website: Boolean(b.website),
    address: b.address ?? null,
    quote: b.quote === true,
    book_url: null,
    photo_url: Array.isArray(b.photos) && b.photos.length > 0 ? b.photos[0] : null,
    ...(offer ? { offer: { topic: offer.topic.name, message: offer.message } } : {}),
    lat: b.lat,
    lng: b.lng,
  };
}

/** A place as a near-search entry. */
export function nearPlaceEntry(p) {
  return {
    type: 'place',
    id: p.id,
    name: p.name,
    category: p.category,
    kind: p.kind,
    kind_name: null,
    plan: null,
    tier: p.tier ?? null,
    paid: p.paid === true,
    has_phone: Boolean(p.phone),
    has_whatsapp: Boolean(p.whatsapp),
    has_website: Boolean(p.website),
    address: p.address ?? null,
    quote: p.quote === true,
    book_url: p.book_url ?? null,
    photo_url: p.photo_url ?? null,
    ...(p.offer ? { offer: p.offer } : {}),
    lat: p.lat,
    lng: p.lng,
  };
}

/** A business with its public contact details (`Business`). */
export function businessDetail(b, lat, lng) {
  const record = {
    id: b.id,
    name: b.name,
    category: b.category,
    category_name: b.category_name ?? '',
    description: b.description ?? null,
    phone: b.phone ?? null,
    whatsapp: b.whatsapp ?? null,
    website: b.website ?? null,
    address: b.address ?? null,
    lat: b.lat,
    lng: b.lng,
    distance_m: null,
    sponsored: b.plan === 'premium',
    plan: b.plan ?? 'listing',
    quote: b.quote === true,
    ...(b.opening_hours ? { opening_hours: b.opening_hours } : {}),
    ...(b.photos ? { photos: b.photos } : {}),
    ...(b.logo_url ? { logo_url: b.logo_url } : {}),
  };
  if (Number.isFinite(lat) && Number.isFinite(lng)) record.distance_m = Math.round(distanceM(lat, lng, b.lat, b.lng));
  return record;
}

/** The public place record (without the fixture's own `building_id`). */
export function placeRecord(p, lat, lng) {
  const { building_id: _building, ...place } = p;
  return Number.isFinite(lat) && Number.isFinite(lng) ? withDistance(place, lat, lng) : place;
}

export function placesInside(placeId) {
  return PLACES.filter((p) => p.parent_place_id === placeId);
}

/** Offers with their end time made absolute; only "live" ones unless `all`. */
export function liveBroadcasts(all = false) {
  const now = Date.now();
  return BROADCASTS.filter((b) => all || b.status === 'live').map(({ ends_in_s, ...b }) => ({ ...b, ends_at: isoIn(ends_in_s, now) }));
}

export function broadcastsNear(lat, lng, radiusM) {
  return near(
    liveBroadcasts().map((b) => ({ ...b, lat: b.business.lat, lng: b.business.lng })),
    lat,
    lng,
    radiusM,
  ).map(({ lat: _lat, lng: _lng, ...b }) => b);
}

export function visibleTopics() {
  return TOPICS.filter((t) => t.status !== 'hidden');
}

/** Filters of the listing searches (results tabs, pin search, saved-search matches). */
export function matchesFilters(l, q) {
  if (q.deal && q.deal !== 'offplan' && l.deal !== q.deal) return false;
  if (q.deal === 'offplan' && l.completion !== 'off_plan') return false;
  if (q.offplan && l.completion !== 'off_plan') return false;
  if (q.property_type && l.property_type !== q.property_type) return false;
  const beds = typeof l.bedrooms === 'number' ? l.bedrooms : null;
  if (q.beds_min !== null && q.beds_min !== undefined && (beds === null || beds < q.beds_min)) return false;
  if (q.beds_max !== null && q.beds_max !== undefined && (beds === null || beds > q.beds_max)) return false;
  if (q.price_min !== null && q.price_min !== undefined && !(l.price >= q.price_min)) return false;
  if (q.price_max !== null && q.price_max !== undefined && !(l.price <= q.price_max)) return false;
  if (q.area_min !== null && q.area_min !== undefined && !(l.area_m2 >= q.area_min)) return false;
  if (q.area_max !== null && q.area_max !== undefined && !(l.area_m2 <= q.area_max)) return false;
  return true;
}

export function sortListings(list, sort) {
  const out = [...list];
  if (sort === 'price_asc') out.sort((a, b) => (a.price ?? Infinity) - (b.price ?? Infinity));
  else if (sort === 'price_desc') out.sort((a, b) => (b.price ?? -Infinity) - (a.price ?? -Infinity));
  else if (sort === 'distance') out.sort((a, b) => (a.distance_m ?? 0) - (b.distance_m ?? 0));
  else if (sort === 'newest') out.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return out;
}

/** A listing as served: without the fixture's `building_id` and `created_at` bookkeeping. */
export function publicListing(l, lat, lng) {
  const { building_id: _b, ...rest } = l;
  return Number.isFinite(lat) && Number.isFinite(lng) ? withDistance(rest, lat, lng) : rest;
}

/** The fixture homes within the radius, with `extra` ones (a session's bulk homes, off-plan units), nearest first. */
export function listingsNear(lat, lng, radiusM, extra = []) {
  return near([...LISTINGS, ...extra], lat, lng, radiusM);
}

/**
 * Many plain homes around a building, for tests that page, widen or time long lists: a fifth in the
 * building, the others spread out to `spreadM` (1,900 m), sale and rent taking turns. Ids start at 100000.
 */
export function bulkListings(building, count, spreadM = 1900) {
  const out = [];
  for (let i = 0; i < count; i++) {
    const inside = i % 5 === 0;
    const spot = inside ? offset(building.lat, building.lng, 3 + (i % 7), (i * 37) % 360) : offset(building.lat, building.lng, 40 + ((i * 97) % Math.max(1, spreadM - 40)), (i * 137) % 360);
    const deal = i % 2 === 0 ? 'sale' : 'rent';
    out.push({
      id: 100000 + i,
      deal,
      title: `${deal === 'sale' ? 'Apartament' : 'Închiriere'} ${i + 1}`,
      price: deal === 'sale' ? 90000 + ((i * 7919) % 400000) : 400 + ((i * 131) % 2600),
      currency: 'EUR',
      bedrooms: i % 5,
      area_m2: 35 + (i % 90),
      property_type: i % 11 === 0 ? 'office' : 'apartment',
      region: 'bucharest',
      in_building: inside,
      building_id: inside ? building.building_id : null,
      address: building.address,
      lat: round(spot.lat, 6),
      lng: round(spot.lng, 6),
      verified: i % 3 === 0,
      collected: false,
      media: [],
      created_at: `2025-0${1 + (i % 9)}-1${i % 10}T09:30:00Z`,
      ...(deal === 'rent' ? { rent_period: 'month' } : {}),
    });
  }
  return out;
}

/** Listings of a building first (flagged `in_building`), then those nearby within the radius. */
export function listingsForBuilding(building, radiusM, extra = []) {
  return near([...LISTINGS, ...extra], building.lat, building.lng, radiusM).map((l) => ({
    ...l,
    in_building: l.building_id === building.building_id && l.in_building !== false,
  }));
}

export function projectCard(p, lat, lng, hitBuildingId) {
  const card = withDistance(
    {
      id: p.id,
      name: p.name,
      developer: p.developer,
      status: p.status,
      percent_complete: p.percent_complete,
      handover: p.handover,
      starting_price: p.starting_price,
      currency: p.currency,
      lat: p.lat,
      lng: p.lng,
      community: p.community,
      image_url: p.image_url,
    },
    lat,
    lng,
  );
  card.hit = Boolean(hitBuildingId && p.building_id === hitBuildingId);
  return card;
}

export function projectsNear(lat, lng, radiusM, hitBuildingId) {
  return PROJECTS.map((p) => projectCard(p, lat, lng, hitBuildingId))
    .filter((p) => p.distance_m <= radiusM)
    .sort((a, b) => a.distance_m - b.distance_m);
}

/** Sponsored cards near a point, as the backend sends them (before the app's normaliser). */
export function campaignsNear(lat, lng, radiusM, placement) {
  return CAMPAIGNS.map((c) => {
    const card = { ...c, ...(placement ? { placement } : {}) };
    if (c.project_location) card.distance_m = Math.round(distanceM(lat, lng, c.project_location.lat, c.project_location.lng));
    return card;
  }).filter((c) => c.distance_m === undefined || c.distance_m <= radiusM);
}

export function campaignById(id) {
  return CAMPAIGNS.find((c) => c.campaign_id === id) ?? null;
}

export function nearestBuildings(lat, lng, limit = 6) {
  return BUILDINGS.map((b) => ({ b, d: distanceM(lat, lng, b.lat, b.lng) }))
    .sort((x, y) => x.d - y.d)
    .slice(0, limit);
}

export { BUILDINGS, LISTINGS, PLACES, PROJECTS, TOPICS };
