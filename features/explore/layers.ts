/*
 * Loaded records flow one way: visibleRecords narrows them by the layer switches and the hidden
 * items, exploreMarkers turns what is left into markers, and selectionOf leads from a marker's id
 * back to its record. That round trip rests on the id prefixes l:, p:, b: and s:, written by the
 * one and read by the other, so both have to change together. Circles and area labels are built
 * separately. Nothing is kept between calls.
 */
import type { CoverageArea } from '../../core/api/scan';
import type { Broadcast, CampaignCard, Listing, Place } from '../../core/api/listings';
import { formatPriceShort } from '../../core/format';
import { t as globalT, type TKey, type TOptions } from '../../core/i18n';
import { distanceM } from '../../core/position';
import type { MapCircle, MapLabel, MapMarker, Region } from '../../kit';
import { isPaying } from '../results/contacts';
import { isApproximate, isVerified } from '../results/listing';
import { brandColor } from '../results/sponsored';

// The map tab's plain logic: which records its layer switches and the hidden items leave, the markers,
// circles and labels the map draws of them, the selected marker's record, and the texts and order of
// its controls and list. The screen only wires these to its state.

type Lookup = (key: TKey, options?: TOptions) => string;
export type Point = { lat: number; lng: number };

/**
 * All radii are in metres. LISTINGS_RADIUS_M also sizes the muted circle that exploreCircles draws
 * around the centre.
 */
export const LISTINGS_RADIUS_M = 1500;
export const OFFERS_RADIUS_M = 3000;
export const PLACES_RADIUS_M = 1500;
export const SPONSORED_RADIUS_M = 1500;
export const LOAD_LIMIT = 200;
export const LIST_MAX = 80;
export const COVERAGE_FALLBACK_RADIUS_M = 5000;

/**
 * Each value is also a key of ExploreLayers, which lets visibleRecords look up a place's switch as
 * layers[placeLayer(p)].
 */
export type PlaceLayer = 'hotel' | 'restaurant' | 'cafe' | 'bar' | 'other';

export type ExploreLayers = {
  sale: boolean;
  rent: boolean;
  offers: boolean;
  projects: boolean;
} & Record<PlaceLayer, boolean>;

/**
 * One shared object, frozen so that it stays the default; a changed set of switches has to be a
 * copy. The cast hides the read-only type, so the compiler does not catch a write.
 */
export const ALL_LAYERS: ExploreLayers = Object.freeze({
  sale: true,
  rent: true,
  offers: true,
  projects: true,
  hotel: true,
  restaurant: true,
  cafe: true,
  bar: true,
  other: true,
}) as ExploreLayers;

/**
 * A new place layer needs an entry here as well as in PlaceLayer, ALL_LAYERS and placeLayer; the
 * compiler does not notice one missing from this array.
 */
export const PLACE_LAYERS: readonly { key: PlaceLayer; symbol: string; label: TKey }[] = [
  { key: 'hotel', symbol: '\u{1F3E8}', label: 'map.layers.hotels' },
  { key: 'restaurant', symbol: '\u{1F37D}\u{FE0F}', label: 'map.layers.restaurants' },
  { key: 'cafe', symbol: '\u2615', label: 'map.layers.cafes' },
  { key: 'bar', symbol: '\u{1F378}', label: 'map.layers.bars' },
  { key: 'other', symbol: '\u{1F4CD}', label: 'map.layers.other' },
];

export function placeLayer(place: Pick<Place, 'category'>): PlaceLayer {
  switch (place.category) {
    case 'hotel':
    case 'cafe':
    case 'bar':
    case 'restaurant':
      return place.category;
    // Fast food has no switch of its own and follows the restaurants' one.
    case 'fast_food':
      return 'restaurant';
    default:
      return 'other';
  }
}

/**
 * NaN and the infinities are of type number too, hence the finite check; 0 is a valid coordinate
 * and passes.
 */
function placed<T extends { lat?: number; lng?: number }>(r: T): r is T & Point {
  return typeof r.lat === 'number' && typeof r.lng === 'number' && Number.isFinite(r.lat) && Number.isFinite(r.lng);
}

export type Hidden = { isIgnoredKey: (key: string) => boolean; isMuted: (businessId: number) => boolean };

export type Visible = {
  exact: (Listing & Point)[];
  approximate: (Listing & Point)[];
  offers: Broadcast[];
  places: Place[];
};

/** What the switches and the hidden items leave of the loaded records. */
export function visibleRecords(
  records: { listings: readonly Listing[]; offers: readonly Broadcast[]; places: readonly Place[] },
  layers: ExploreLayers,
  hidden: Hidden,
): Visible {
  // Homes without a position go first, which also narrows the type for the steps after it. Any
  // deal other than 'rent', a missing one included, follows the sale switch, as it takes the sale
  // kind in exploreMarkers.
  const listings = records.listings
    .filter(placed)
    .filter((l) => (l.deal === 'rent' ? layers.rent : layers.sale))
    .filter((l) => !hidden.isIgnoredKey(`listing:${l.id}`));
  const offers = layers.offers
    ? records.offers.filter(
        (b) => !hidden.isIgnoredKey(`broadcast:${b.id}`) && !(typeof b.business?.id === 'number' && hidden.isMuted(b.business.id)),
      )
    : [];
  const places = records.places.filter((p) => layers[placeLayer(p)] && !hidden.isIgnoredKey(`place:${p.id}`));
  // Both halves come from one list and one test, so a home is in exactly one of them; only the
  // exact half reaches exploreMarkers.
  return {
    exact: listings.filter((l) => !isApproximate(l)),
    approximate: listings.filter(isApproximate),
    offers,
    places,
  };
}

/** The map tab's own markers, in the order the widget keeps them when it has to drop some. */
export function exploreMarkers(
  visible: Pick<Visible, 'exact' | 'offers' | 'places'>,
  sponsored: readonly CampaignCard[],
  projectMarkers: readonly MapMarker[],
  selected: string | null,
): MapMarker[] {
  const mark = (m: MapMarker): MapMarker => (m.id === selected ? { ...m, selected: true } : m);
  // The loops below set that order: homes, places, offers, sponsored projects, then the given
  // project markers. Moving one changes which markers go first when some are dropped.
  const out: MapMarker[] = [];
  for (const l of visible.exact) {
    const price = typeof l.price === 'number' && Number.isFinite(l.price) ? formatPriceShort(l.price, l.currency) : undefined;
    out.push(mark({ id: `l:${l.id}`, lat: l.lat, lng: l.lng, kind: l.deal === 'rent' ? 'rent' : 'sale', label: price }));
  }
  for (const p of visible.places.filter(placed)) {
    const layer = placeLayer(p);
    out.push(mark({ id: `p:${p.id}`, lat: p.lat, lng: p.lng, kind: layer === 'other' ? 'place' : layer, highlight: isPaying(p), title: p.name }));
  }
  // An offer has no position of its own and stands at its business, so two offers of one business
  // give two markers at one point, told apart by id.
  for (const b of visible.offers) {
    const at = b.business;
    if (typeof at?.lat !== 'number' || typeof at.lng !== 'number') continue;
    out.push(mark({ id: `b:${b.id}`, lat: at.lat, lng: at.lng, kind: 'broadcast' }));
  }
  for (const c of sponsored) {
    const at = c.project_location;
    if (!at || typeof at.lat !== 'number' || typeof at.lng !== 'number') continue;
    out.push(mark({ id: `s:${c.campaign_id}`, lat: at.lat, lng: at.lng, kind: 'sponsored', color: brandColor(c) }));
  }
  // These arrive finished and do not pass through mark, so the selected id has no effect on them
  // here.
  out.push(...projectMarkers);
  return out;
}

export type CircleInputs = {
  pinCircle: MapCircle | null;
  pinMode: boolean;
  alertOpen: boolean;
  alertPoint: Point | null;
  alertRadius: number;
  centre: Point | null;
  areas: readonly CoverageArea[];
};

/**
 * Pin mode shows the pin's circle alone: without a pin the map has no circles at all, coverage
 * included.
 */
export function exploreCircles(c: CircleInputs): MapCircle[] {
  if (c.pinMode) return c.pinCircle ? [c.pinCircle] : [];
  const out: MapCircle[] = [];
  if (c.alertOpen && c.alertPoint) out.push({ lat: c.alertPoint.lat, lng: c.alertPoint.lng, radius: c.alertRadius, tone: 'alert' });
  else if (c.centre) out.push({ lat: c.centre.lat, lng: c.centre.lng, radius: LISTINGS_RADIUS_M, tone: 'muted' });
  for (const a of c.areas) {
    if (!a.center) continue;
    // A radius of 0, a negative one or none at all becomes 5000 m, while 800 stays 800.
    const radius = typeof a.radius_m === 'number' && a.radius_m > 0 ? a.radius_m : COVERAGE_FALLBACK_RADIUS_M;
    out.push({ lat: a.center.lat, lng: a.center.lng, radius, tone: a.status === 'ready' ? 'ok' : 'accent' });
  }
  return out;
}

export function areaStatusText(area: Pick<CoverageArea, 'status' | 'progress'>, t: Lookup = globalT): string {
  switch (area.status) {
    case 'ready':
      return t('map.area.ready');
    case 'queued':
      return t('map.area.queued');
    case 'failed':
      return t('map.area.failed');
    default:
      // Any other status reads as mapping; a progress of 41.6 is shown as 42, a missing one as 0.
      return t('map.area.mapping', { n: Math.round(typeof area.progress === 'number' && Number.isFinite(area.progress) ? area.progress : 0) });
  }
}

export function coverageLabels(areas: readonly CoverageArea[], t: Lookup = globalT): MapLabel[] {
  return areas.flatMap((a) => (a.center ? [{ lat: a.center.lat, lng: a.center.lng, text: `${a.name} · ${areaStatusText(a, t)}` }] : []));
}

/**
 * A null selection means no marker or an id of another kind; a null item means the kind is known
 * but its record is not loaded.
 */
export type MapSelection =
  | { kind: 'listing'; item: Listing | null }
  | { kind: 'offer'; item: Broadcast | null }
  | { kind: 'place'; item: Place | null }
  | { kind: 'sponsored'; item: CampaignCard | null }
  | null;

/** The record of the selected marker; a kind without its record (gone after a reload) shows no card. */
export function selectionOf(
  id: string | null,
  records: { listings: readonly Listing[]; offers: readonly Broadcast[]; places: readonly Place[]; sponsored: readonly CampaignCard[] },
): MapSelection {
  if (!id) return null;
  const rest = id.slice(id.indexOf(':') + 1);
  // Ids are compared as text, so l:42 finds the listing 42 without parsing the id.
  const same = (value: number) => String(value) === rest;
  if (id.startsWith('l:')) return { kind: 'listing', item: records.listings.find((l) => same(l.id)) ?? null };
  if (id.startsWith('b:')) return { kind: 'offer', item: records.offers.find((b) => same(b.id)) ?? null };
  if (id.startsWith('p:')) return { kind: 'place', item: records.places.find((p) => same(p.id)) ?? null };
  if (id.startsWith('s:')) return { kind: 'sponsored', item: records.sponsored.find((c) => same(c.campaign_id)) ?? null };
  return null;
}

/** What the search pill and the list's title call the area shown. */
export function areaLabel(choice: string, regions: readonly Region[], areas: readonly CoverageArea[], t: Lookup = globalT): string {
  if (choice === 'near') return t('map.aroundYou');
  const region = regions.find((r) => r.id === choice);
  if (region) return region.name;
  // The area: prefix is the one routePoint puts before area_id. Its other choice, custom, gets the
  // generic name unless a region has that id.
  const area = areas.find((a) => `area:${a.id}` === choice);
  return area ? area.name : t('map.area.generic');
}

export function countsLine(
  n: { listings: number; places: number; offers: number },
  missing: { places: boolean; offers: boolean },
  offersOn: boolean,
  t: Lookup = globalT,
): string {
  const parts = [t('map.counts.listings', { count: n.listings })];
  if (!missing.places) parts.push(t('map.counts.places', { count: n.places }));
  if (offersOn && !missing.offers) parts.push(t('map.counts.offers', { count: n.offers }));
  return parts.join(' · ');
}

/** The list's homes: verified first, then nearest first, equal ones in the answer's order; at most 80. */
export function listOrder<L extends Listing & Point>(listings: readonly L[], centre: Point | null): L[] {
  // With no centre there are no distances, and the verified-first order is not applied either.
  if (!centre) return listings.slice(0, LIST_MAX);
  const ranked = listings.map((l, i) => ({ l, i, v: isVerified(l) ? 0 : 1, d: distanceM(centre.lat, centre.lng, l.lat, l.lng) }));
  // Each || moves on to the next key only on a tie: a verified home 900 m away precedes an
  // unverified one at 50 m. The sort works on the ranked copy, so the caller's array keeps its
  // order.
  ranked.sort((a, b) => a.v - b.v || a.d - b.d || a.i - b.i);
  return ranked.slice(0, LIST_MAX).map((r) => r.l);
}

/** The title an ignored offer is remembered under. */
export function offerTitle(b: Broadcast, t: Lookup = globalT): string {
  return `${b.topic?.name || t('map.offer')} · ${b.business?.name ?? ''}`;
}

/** The area choice and the point a route hands over; the point only when both are finite numbers. */
export function routePoint(params: { lat?: unknown; lng?: unknown; area_id?: unknown }): { point: Point; choice: string } | null {
  const text = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');
  const lat = text(params.lat).trim();
  const lng = text(params.lng).trim();
  // This has to come before Number, which turns empty text into 0 and would yield the point 0, 0.
  if (lat === '' || lng === '') return null;
  const point = { lat: Number(lat), lng: Number(lng) };
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return null;
  const area = text(params.area_id);
  return { point, choice: area !== '' ? `area:${area}` : 'custom' };
}

export type TapAction = 'drop' | 'moveAlert' | 'clearSelection';

/**
 * What a tap on the map does: in pin mode it moves the pin; an open alert sheet takes the tap as its
 * point; a shown selection only closes; else a pin search starts there.
 */
export function mapTapAction(s: { pinMode: boolean; alertOpen: boolean; selected: string | null }): TapAction {
  if (s.pinMode) return 'drop';
  if (s.alertOpen) return 'moveAlert';
  if (s.selected !== null) return 'clearSelection';
  return 'drop';
}

export type MarkerAction = { kind: 'focus' } | { kind: 'project'; id: number } | { kind: 'select' };

/** What a tap on a marker does: the pin search focuses it, a project opens, anything else is selected. */
export function markerTapAction(id: string, pinMode: boolean, projectId: (id: string) => number | null): MarkerAction {
  if (pinMode) return { kind: 'focus' };
  // Compared with null rather than tested for truth, so a project with the id 0 would still open.
  const project = projectId(id);
  return project !== null ? { kind: 'project', id: project } : { kind: 'select' };
}
