/*
 * Joins the parts of a scan answer into one BuildingView and words the texts and parameters taken
 * from it. buildingView does the main work: it finds the chosen candidate, prefers the answer's
 * building details over the candidate's, and derives the homes, counts and businesses. The other
 * exported functions mostly word a finished view or a single listing. No state is kept here;
 * businesses fetched separately are passed in and used only if their key matches the current
 * answer. Many fields are checked at run time, so a missing or malformed value falls through to
 * the next source.
 */
import type { Listing, NearBusiness, PlaceGroups } from '../../core/api/listings';
import { scanPlaces } from '../../core/api/listings';
import { formatArea, formatPrice, formatRooms, humanize } from '../../core/format';
import { t } from '../../core/i18n';
import type { BuildingCandidate, ScanAnswer } from '../scan/ScanStore';
import { isExactlyInBuilding, isOffPlan, isVerified, leadIntent, listedByName, verifiedFirst } from './listing';

// What the building screen shows of a confident scan, worked out from the answer on every draw:
// the building's name and place, its homes and counts, the businesses in and around it, and the
// parameters its buttons send on.

export const SHOWN_LISTINGS = 5;
/**
 * One limit shared by both business lists: those in the building take places first and those
 * serving it get what is left, so 4 of the first leave room for 2 of the second.
 */
export const SHOWN_BUSINESSES = 6;

/**
 * The key must come from answerKey for the answer the fetch was made for; otherwise buildingView
 * ignores the groups.
 */
export type FetchedPlaces = { key: string; groups: PlaceGroups | null };

/**
 * The counts can differ from the lists beside them: saleCount and rentCount may come from the
 * backend, and the shown lists are cut short, while businessTotal covers both full lists.
 */
export type BuildingView = {
  key: string;
  scanId: string | number | null;
  candidate: BuildingCandidate;
  name: string;
  address: string | null;
  distance: number | null;
  locationLine: string | null;
  exact: Listing[];
  approximateCount: number;
  saleCount: number;
  rentCount: number;
  /**
   * Sale homes come first, so 4 for sale and 3 for rent show as 4 and 1.
   */
  shownListings: Listing[];
  currency: string | null;
  /** The answer carries its businesses list, so nothing needs fetching. */
  hasBusinesses: boolean;
  businesses: NearBusiness[];
  serving: NearBusiness[];
  shownBusinesses: NearBusiness[];
  shownServing: NearBusiness[];
  businessTotal: number;
  leadParams: Record<string, string>;
};

/**
 * Blank text and non-strings become null rather than '', which lets the ?? chains below move on to
 * the next source.
 */
function trimmed(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Turns away NaN, the infinities and numbers held as text; zero passes.
 */
function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The chosen candidate, or null when the index points at none. */
export function chosenCandidate(answer: ScanAnswer | null | undefined): BuildingCandidate | null {
  if (!answer || !Array.isArray(answer.candidates)) return null;
  const index = answer.chosen_index;
  // Refuses a fraction or a missing index. A whole number out of range, such as -1, reads
  // undefined from the array and becomes null below.
  if (typeof index !== 'number' || !Number.isInteger(index)) return null;
  const candidate = answer.candidates[index];
  return candidate && typeof candidate === 'object' ? candidate : null;
}

/**
 * Joins scan and choice, so scan 's1' with index 0 gives 's1:0'. Choosing another candidate
 * changes the key, and businesses fetched for the former one stop matching.
 */
export function answerKey(answer: ScanAnswer): string {
  return `${String(answer.scan_id ?? '')}:${String(answer.chosen_index ?? '')}`;
}

/**
 * Two passes keep the given order within each group and build a new array, so the answer's own
 * list isn't reordered. A value other than true counts as unpaid.
 */
function paidFirst(list: readonly NearBusiness[]): NearBusiness[] {
  return [...list.filter((b) => b.paid === true), ...list.filter((b) => b.paid !== true)];
}

/**
 * The building's own number wins, even when it is 0. Next comes the summary, where a missing
 * number means 0 and not the fallback; the fallback, a count of carried homes, serves only an
 * answer without a summary.
 */
function dealCount(own: unknown, summary: { in_building?: number } | undefined, hasSummary: boolean, fallback: number): number {
  if (finite(own)) return own;
  if (hasSummary) return Math.max(0, finite(summary?.in_building) ? summary.in_building : 0);
  return fallback;
}

/** Everything the screen draws, or null when there is no chosen building to show. */
export function buildingView(answer: ScanAnswer | null | undefined, fetched: FetchedPlaces | null): BuildingView | null {
  const candidate = chosenCandidate(answer);
  if (!answer || !candidate) return null;
  const building = answer.building && typeof answer.building === 'object' ? answer.building : null;
  const address = trimmed(building?.address) ?? trimmed(candidate.address);
  // The part of the address before the first comma stands in for a missing name; the translated
  // "unnamed" text comes last, so the name isn't left null.
  const name = trimmed(building?.name) ?? trimmed(candidate.name) ?? trimmed(address?.split(',')[0]) ?? t('building.unnamed');
  const distance = finite(building?.distance_m) ? building.distance_m : finite(candidate.distance_m) ? candidate.distance_m : null;

  const listings = Array.isArray(answer.listings) ? answer.listings.filter((l) => l && typeof l === 'object') : [];
  const exact = listings.filter(isExactlyInBuilding);
  // Homes flagged as inside that fail the exact test are counted as approximate instead of
  // vanishing: 3 in nearby_approx and 2 of these make 5.
  const approxInBuilding = listings.filter((l) => l.in_building === true && !isExactlyInBuilding(l)).length;
  const approximateCount = (Array.isArray(answer.nearby_approx) ? answer.nearby_approx.length : 0) + approxInBuilding;
  // A home whose deal is neither sale nor rent stays in exact but enters neither list.
  const sale = verifiedFirst(exact.filter((l) => l.deal === 'sale'));
  const rent = verifiedFirst(exact.filter((l) => l.deal === 'rent'));
  const hasSummary = !!answer.summary && typeof answer.summary === 'object';
  const saleCount = dealCount(building?.for_sale, answer.summary?.sale, hasSummary, sale.length);
  const rentCount = dealCount(building?.for_rent, answer.summary?.rent, hasSummary, rent.length);
  const currency = exact.find((l) => trimmed(l.currency))?.currency ?? null;

  const key = answerKey(answer);
  const own = scanPlaces(answer.places);
  // An empty businesses array still counts as an answer, so it is used as it is and fetched groups
  // are not consulted.
  const hasBusinesses = own !== null && Array.isArray(own.businesses);
  // The key check keeps businesses fetched for another scan or candidate off this building's
  // screen.
  const groups = hasBusinesses ? own : fetched && fetched.key === key ? fetched.groups : null;
  const businesses = paidFirst(groups?.businesses ?? []);
  const serving = paidFirst(groups?.serving ?? []);
  const shownBusinesses = businesses.slice(0, SHOWN_BUSINESSES);
  const room = SHOWN_BUSINESSES - shownBusinesses.length;
  const shownServing = room > 0 ? serving.slice(0, room) : [];

  const parts: string[] = [];
  const hood = trimmed(building?.neighbourhood);
  if (hood) parts.push(hood);
  const sector = trimmed(building?.sector);
  // A single digit from 1 to 6 adds both the sector and the city; '7' adds neither.
  if (sector && /^[1-6]$/.test(sector)) parts.push(t('building.sector', { n: sector }), t('building.cityBucharest'));
  // The address is left out when it equals the name, or the same text would stand twice.
  const locationLine = parts.length > 0 ? parts.join(' · ') : address && address !== name ? address : null;

  const lat = finite(building?.lat) ? building.lat : candidate.lat;
  const lng = finite(building?.lng) ? building.lng : candidate.lng;
  // The values are strings throughout, so an unknown building id, coordinate or currency is sent
  // as '' and not as "null" or "NaN".
  const leadParams: Record<string, string> = {
    building_key: String(candidate.building_id ?? ''),
    building_name: name,
    lat: finite(lat) ? String(lat) : '',
    lng: finite(lng) ? String(lng) : '',
    currency: currency ?? '',
  };

  return {
    key,
    scanId: answer.scan_id ?? null,
    candidate,
    name,
    address,
    distance,
    locationLine,
    exact,
    approximateCount,
    saleCount,
    rentCount,
    shownListings: [...sale, ...rent].slice(0, SHOWN_LISTINGS),
    currency,
    hasBusinesses,
    businesses,
    serving,
    shownBusinesses,
    shownServing,
    businessTotal: businesses.length + serving.length,
    leadParams,
  };
}

/** The line under the building's name. */
export function summaryLine(view: BuildingView): string {
  const parts: string[] = [];
  if (view.locationLine) parts.push(view.locationLine);
  if (view.saleCount > 0) parts.push(t('building.forSale', { count: view.saleCount }));
  if (view.rentCount > 0) parts.push(t('building.forRent', { count: view.rentCount }));
  // Uses <= because the building's own count isn't clamped and could be negative.
  if (view.saleCount <= 0 && view.rentCount <= 0) parts.push(t('building.noListings'));
  return parts.join(' · ');
}

// Zero bedrooms is a studio: one room.
function roomsText(listing: Listing): string | null {
  return formatRooms(listing.bedrooms === 0 ? 1 : listing.bedrooms);
}

/**
 * A deal other than 'rent' is labelled as a sale.
 */
export function dealText(listing: Listing): string {
  return t(listing.deal === 'rent' ? 'enum.rent' : 'enum.sale');
}

/** The texts of a listing's row on the building screen. */
export function buildingListingRow(listing: Listing): { label: string; sub: string; value: string } {
  const head = roomsText(listing) ?? humanize(listing.property_type);
  const area = formatArea(listing.area_m2);
  // Absent parts are dropped before joining, so no stray separator appears; the title is used when
  // neither rooms, type nor area is known.
  const label = [head, area].filter(Boolean).join(' · ') || listing.title || '';
  const sub = isVerified(listing) ? `${dealText(listing)} · ${t('listing.verified')}` : dealText(listing);
  // The period is added for rentals alone, so one left on a sale listing isn't shown.
  const period = listing.deal === 'rent' && listing.rent_period ? ` / ${humanize(listing.rent_period)}` : '';
  return { label, sub, value: `${formatPrice(listing.price, listing.currency)}${period}` };
}

export function listingSheetSubtitle(listing: Listing): string {
  return [dealText(listing), roomsText(listing), formatArea(listing.area_m2)].filter(Boolean).join(' · ');
}

export function buildingListedBy(listing: Listing): string {
  return t('building.listedBy', { name: listedByName(listing) ?? t('building.anAgency') });
}

/** The lead screen's parameters for a home of the building: the building's key, name and place. */
export function buildingListingLeadParams(listing: Listing, view: BuildingView): Record<string, string> {
  const params: Record<string, string> = { kind: 'listing_contact', listing_id: String(listing.id) };
  // Without a title the key is left out, unlike the fields below, which are sent as ''.
  if (typeof listing.title === 'string') params.listing_title = listing.title;
  // The place comes from the view and the currency from the listing itself. Off-plan is tested
  // before leadIntent is asked. A studio's zero bedrooms are sent as '0', not as the one room
  // shown on its row.
  Object.assign(params, {
    building_key: view.leadParams.building_key,
    building_name: view.leadParams.building_name,
    currency: listing.currency ?? '',
    intent: isOffPlan(listing) ? 'offplan' : leadIntent(listing),
    type: listing.property_type ?? '',
    rooms: finite(listing.bedrooms) ? String(listing.bedrooms) : '',
    lat: view.leadParams.lat,
    lng: view.leadParams.lng,
  });
  return params;
}

/** The share text: name, address and the app's line, each on its own line. */
export function shareMessage(view: BuildingView): string {
  // A missing address is filtered out, so it leaves no blank line.
  return [view.name, view.address, t('building.shareLine')].filter((x): x is string => !!x).join('\n');
}
