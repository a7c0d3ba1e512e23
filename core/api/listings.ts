/*
 * Fetches what surrounds a position or sits inside a building, and rebuilds the untyped answers
 * into records that screens can read without checking types again. A fetch function merges its
 * defaults with the caller's query, sends it through `get` or `around`, and hands the raw answer
 * to a reader. The readers apply a rule table through `cleanFields`, then set the id themselves,
 * so one bad item is dropped without losing the rest of its list. Sponsored cards take another
 * path: they are built field by field with translated fallbacks. No state is kept between calls.
 */
import { t } from '../i18n';
import {
  ApiError,
  DEFAULT_TIMEOUT_MS,
  PLACES_ATTRIBUTION,
  isEndpointMissing,
  json,
  listOf,
  queryString,
  request,
  type QueryValue,
  type RequestOptions,
} from './client';
import {
  cleanFields,
  finite,
  idOf,
  hasLatLng,
  isObject,
  latLng,
  listOfRecords,
  mergeQuery,
  nested,
  objectsOf,
  seg,
  textOr,
  readWith,
  webImageUrl,
  withQuery,
  withTimeout,
  type FieldRule,
  type JsonRecord,
  type LatLng,
} from './normalize';

// What lies around a point or inside a building: listings, places, businesses, live offers and
// sponsored project cards; place and business details; contact-tap and sponsored-event reports.

export type Query = Readonly<Record<string, QueryValue>>;

export type ListingMedia = {
  id?: number | string;
  /** "photo", "floor_plan", "video", "video_link" or "tour_link". */
  kind?: string;
  thumb?: string | null;
  medium?: string | null;
  large?: string | null;
  poster_url?: string | null;
  video_url?: string | null;
  url?: string | null;
};

/**
 * Just `id` is certain to be there. An absent optional field means the backend left it out or sent
 * a wrong type, while null is a value the backend sent. Fields not named here may also be present
 * at run time, because `cleanFields` copies them through.
 */
export type Listing = {
  id: number;
  title?: string;
  /** "sale" or "rent". */
  deal?: string;
  rent_period?: string;
  price?: number | null;
  currency?: string;
  bedrooms?: number | null;
  area_m2?: number | null;
  property_type?: string;
  built_year?: number | null;
  completion?: string;
  verified?: boolean;
  collected?: boolean;
  source?: string;
  agency_name?: string;
  also_at?: { url?: string; agency_name?: string }[];
  region?: string;
  approximate?: boolean;
  placement?: string;
  in_building?: boolean;
  building_name?: string;
  permit_number?: string;
  lat?: number;
  lng?: number;
  distance_m?: number | null;
  media?: ListingMedia[];
  url?: string;
  address?: string;
};

export type PlaceOffer = { topic?: string; message?: string };

export type Place = {
  id: number;
  name: string;
  category?: string;
  kind?: string;
  tier?: string | null;
  paid?: boolean;
  stars?: number | null;
  cuisine?: string | null;
  address?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  website?: string | null;
  opening_hours?: string | null;
  book_url?: string | null;
  photo_url?: string | null;
  quote?: boolean;
  offer?: PlaceOffer;
  lat?: number;
  lng?: number;
  distance_m?: number | null;
  parent_place_id?: number | null;
  parent_name?: string | null;
  listed_by?: string | null;
};

/**
 * Contact details appear here as has_ flags; the phone, WhatsApp and website texts are in
 * `Business`, which `getBusiness` fetches by id.
 */
export type NearBusiness = {
  /** "business" or "place"; always set in the place groups of a scan answer. */
  type?: 'business' | 'place';
  id: number;
  name: string;
  category?: string;
  kind?: string;
  kind_name?: string | null;
  plan?: string | null;
  tier?: string | null;
  paid?: boolean;
  has_phone?: boolean;
  has_whatsapp?: boolean;
  has_website?: boolean;
  address?: string | null;
  quote?: boolean;
  book_url?: string | null;
  photo_url?: string | null;
  offer?: PlaceOffer;
  lat?: number;
  lng?: number;
  distance_m?: number | null;
};

/** A near business as kept in scan answers: typed and placed. */
export type PlacedBusiness = NearBusiness & { type: 'business' | 'place'; lat: number; lng: number };

/**
 * The two optional lists are absent when the answer had no such list, which differs from an empty
 * list. Places here may lack a position; the businesses have one.
 */
export type PlaceGroups = {
  in_building: Place[];
  nearby: Place[];
  businesses?: PlacedBusiness[];
  serving?: PlacedBusiness[];
};

/** A business with its contact details (GET /businesses/{id} and scan answers' `services`). */
export type Business = {
  id: number;
  name: string;
  category?: string;
  category_name?: string;
  description?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  website?: string | null;
  address?: string | null;
  lat?: number;
  lng?: number;
  distance_m?: number | null;
  sponsored?: boolean;
  plan?: string;
  quote?: boolean;
  book_url?: string | null;
  opening_hours?: string | null;
  photos?: string[];
  logo_url?: string | null;
};

export type Broadcast = {
  id: number;
  topic?: { id?: number; name?: string; icon?: string };
  business?: {
    id?: number;
    name?: string;
    category?: string;
    phone?: string | null;
    whatsapp?: string | null;
    website?: string | null;
    lat?: number;
    lng?: number;
  };
  message?: string;
  /** "live" while it runs. */
  status?: string;
  ends_at?: string | null;
  radius_m?: number | null;
  distance_m?: number | null;
};

/**
 * `projects` holds the raw objects of the answer, not cards; pass them through `sponsoredCards`
 * before reading them as `CampaignCard`.
 */
export type ListingsNearAnswer = { listings: Listing[]; total: number; projects: JsonRecord[] };
export type PlacesNearAnswer = { places: (Place & LatLng)[]; attribution: string };
export type BusinessesNearAnswer = { businesses: (NearBusiness & LatLng)[]; total: number };
export type PlaceDetail = { place: Place | null; inside: Place[] };

/**
 * Unlike the records above, no field is optional: a missing text becomes an empty string or a
 * translated default, and a missing address, building, location or distance becomes null.
 */
export type CampaignCard = {
  campaign_id: number;
  placement: string;
  label: string;
  project: string;
  headline: string;
  title: string;
  subtitle: string;
  price_text: string;
  image_url: string | null;
  client: {
    id: number;
    name: string;
    logo_url: string | null;
    brand_color: string;
    website: string;
    whatsapp: string;
  };
  cta: { kind: string; label: string; url: string | null };
  lead_enabled: boolean;
  consent_text: string;
  building_id: string | null;
  project_location: LatLng | null;
  distance_m: number | null;
  is_demo: boolean;
};

/** What a contact tap is reported against. */
export type TapTarget = { place: number | string } | { business: number | string };

// ---------------------------------------------------------------------------------------------
// Records

const mediaId: FieldRule = (value) => (typeof value === 'string' ? value : finite(value));

/**
 * `as const` keeps each rule name as a literal type; widened to string, the table would no longer
 * fit the `FieldRule` parameter of `listOfRecords`.
 */
const MEDIA_RULES = {
  id: mediaId,
  kind: 'text',
  thumb: 'textOrNull',
  medium: 'textOrNull',
  large: 'textOrNull',
  poster_url: 'textOrNull',
  video_url: 'textOrNull',
  url: 'textOrNull',
} as const;

/**
 * A new field of `Listing` needs a rule here too, otherwise its value passes through unchecked.
 * With these rules a price of null stays null, but a price sent as the text "950000" is removed.
 * `id` has no rule because `listingRecord` sets it.
 */
const LISTING_RULES = {
  title: 'text',
  deal: 'text',
  rent_period: 'text',
  price: 'numberOrNull',
  currency: 'text',
  bedrooms: 'numberOrNull',
  area_m2: 'numberOrNull',
  property_type: 'text',
  built_year: 'numberOrNull',
  completion: 'text',
  verified: 'boolean',
  collected: 'boolean',
  source: 'text',
  agency_name: 'text',
  also_at: listOfRecords({ url: 'text', agency_name: 'text' }),
  region: 'text',
  approximate: 'boolean',
  placement: 'text',
  in_building: 'boolean',
  building_name: 'text',
  permit_number: 'text',
  lat: 'number',
  lng: 'number',
  distance_m: 'numberOrNull',
  media: listOfRecords(MEDIA_RULES),
  url: 'text',
  address: 'text',
} as const;

/**
 * Shared by places and near businesses. An offer that is not an object, null included, is removed
 * from the record, while an offer with a bad `message` loses just that message.
 */
const OFFER_RULE = nested({ topic: 'text', message: 'text' });

const PLACE_RULES = {
  category: 'text',
  kind: 'text',
  tier: 'textOrNull',
  paid: 'boolean',
  stars: 'numberOrNull',
  cuisine: 'textOrNull',
  address: 'textOrNull',
  phone: 'textOrNull',
  whatsapp: 'textOrNull',
  website: 'textOrNull',
  opening_hours: 'textOrNull',
  book_url: 'textOrNull',
  photo_url: 'textOrNull',
  quote: 'boolean',
  offer: OFFER_RULE,
  lat: 'number',
  lng: 'number',
  distance_m: 'numberOrNull',
  // Null is handled first because `idOf` answers undefined for it, which would delete the field.
  // So null stays null, "42" becomes 42, and "abc" removes the field.
  parent_place_id: (value: unknown) => (value === null ? null : idOf(value)),
  parent_name: 'textOrNull',
  listed_by: 'textOrNull',
} as const;

const NEAR_BUSINESS_RULES = {
  // Any other text is removed instead of kept, so code that switches on `type` has just these two
  // values and undefined to handle.
  type: (value: unknown) => (value === 'business' || value === 'place' ? value : undefined),
  category: 'text',
  kind: 'text',
  kind_name: 'textOrNull',
  plan: 'textOrNull',
  tier: 'textOrNull',
  paid: 'boolean',
  has_phone: 'boolean',
  has_whatsapp: 'boolean',
  has_website: 'boolean',
  address: 'textOrNull',
  quote: 'boolean',
  book_url: 'textOrNull',
  photo_url: 'textOrNull',
  offer: OFFER_RULE,
  lat: 'number',
  lng: 'number',
  distance_m: 'numberOrNull',
} as const;

/**
 * The `photos` rule filters inside the list: items that are not texts go and the others stay in
 * order. A `photos` value that is not a list is removed as a whole.
 */
const BUSINESS_RULES = {
  category: 'text',
  category_name: 'text',
  description: 'textOrNull',
  phone: 'textOrNull',
  whatsapp: 'textOrNull',
  website: 'textOrNull',
  address: 'textOrNull',
  lat: 'number',
  lng: 'number',
  distance_m: 'numberOrNull',
  sponsored: 'boolean',
  plan: 'text',
  quote: 'boolean',
  book_url: 'textOrNull',
  opening_hours: 'textOrNull',
  photos: 'textList',
  logo_url: 'textOrNull',
} as const;

/**
 * The nested ids go through `idOf`, so "7" becomes 7. A bad nested id costs the topic or business
 * just that field; the broadcast itself is still kept.
 */
const BROADCAST_RULES = {
  topic: nested({ id: 'id', name: 'text', icon: 'text' }),
  business: nested({
    id: 'id',
    name: 'text',
    category: 'text',
    phone: 'textOrNull',
    whatsapp: 'textOrNull',
    website: 'textOrNull',
    lat: 'number',
    lng: 'number',
  }),
  message: 'text',
  status: 'text',
  ends_at: 'textOrNull',
  radius_m: 'numberOrNull',
  distance_m: 'numberOrNull',
} as const;

/** A listing with a numeric id; fields of the wrong type are dropped. Null when it has no id. */
export function listingRecord(value: unknown): Listing | null {
  // `isObject` is tested here to read the id and again on the next line so that TypeScript narrows
  // `value` for the spread. The other record readers follow the same pattern.
  const id = isObject(value) ? idOf(value.id) : undefined;
  if (!isObject(value) || id === undefined) return null;
  // The id must come after the spread: the copied record still holds the id as sent, for example
  // "17", and this replaces it with the number 17.
  return { ...cleanFields<Listing>(value, LISTING_RULES), id };
}

export function listingRecords(list: unknown): Listing[] {
  // `flatMap` with an empty list for null filters and converts in one pass: a rejected item adds
  // nothing, and the accepted ones keep their order.
  return objectsOf(list).flatMap((item) => listingRecord(item) ?? []);
}

/** A place with a numeric id (a missing name reads as empty). */
export function placeRecord(value: unknown): Place | null {
  const id = isObject(value) ? idOf(value.id) : undefined;
  if (!isObject(value) || id === undefined) return null;
  // `name` has no rule in the table because it is required by the type: a removed field would
  // break that promise, so a value that is not a text becomes an empty string here.
  return { ...cleanFields<Place>(value, PLACE_RULES), id, name: typeof value.name === 'string' ? value.name : '' };
}

export function nearBusinessRecord(value: unknown): NearBusiness | null {
  const id = isObject(value) ? idOf(value.id) : undefined;
  if (!isObject(value) || id === undefined) return null;
  return { ...cleanFields<NearBusiness>(value, NEAR_BUSINESS_RULES), id, name: typeof value.name === 'string' ? value.name : '' };
}

export function businessRecord(value: unknown): Business | null {
  const id = isObject(value) ? idOf(value.id) : undefined;
  if (!isObject(value) || id === undefined) return null;
  return { ...cleanFields<Business>(value, BUSINESS_RULES), id, name: typeof value.name === 'string' ? value.name : '' };
}

export function broadcastRecord(value: unknown): Broadcast | null {
  const id = isObject(value) ? idOf(value.id) : undefined;
  if (!isObject(value) || id === undefined) return null;
  return { ...cleanFields<Broadcast>(value, BROADCAST_RULES), id };
}

export function broadcastRecords(list: unknown): Broadcast[] {
  return objectsOf(list).flatMap((item) => broadcastRecord(item) ?? []);
}

/**
 * Expects items already cleaned by a record reader, which may be null. Both coordinates must be
 * finite numbers; 0 counts as a position, while a latitude sent as text was removed in cleaning,
 * so that item is dropped.
 */
function placedOnly<T extends { lat?: number; lng?: number }>(items: (T | null)[]): (T & LatLng)[] {
  return items.filter((item): item is T & LatLng => item !== null && hasLatLng(item as JsonRecord));
}

/**
 * Stricter than `placeRecord`, which would turn a missing name into an empty one: the raw name
 * must be a text, though an empty text passes. No position is asked for.
 */
function groupPlaces(list: unknown): Place[] {
  return objectsOf(list)
    .filter((item) => typeof item.name === 'string')
    .flatMap((item) => placeRecord(item) ?? []);
}

function groupBusinesses(list: unknown[]): PlacedBusiness[] {
  const out: PlacedBusiness[] = [];
  for (const item of objectsOf(list)) {
    // These checks read the raw item, since after `nearBusinessRecord` a missing name would look
    // like an empty one. Together with the position check below they make the cast to
    // `PlacedBusiness` true.
    if (typeof item.name !== 'string' || (item.type !== 'business' && item.type !== 'place')) continue;
    const record = nearBusinessRecord(item);
    if (record && hasLatLng(record as JsonRecord)) out.push(record as PlacedBusiness);
  }
  return out;
}

/** The places of a scan or results answer, rebuilt; null when there is no places object. */
export function scanPlaces(places: unknown): PlaceGroups | null {
  if (!isObject(places)) return null;
  // Both groups are set even when the answer lacks them, so readers can loop over them without a
  // check. The two optional groups are added only when the answer holds a list, possibly an empty
  // one.
  const groups: PlaceGroups = { in_building: groupPlaces(places.in_building), nearby: groupPlaces(places.nearby) };
  if (Array.isArray(places.businesses)) groups.businesses = groupBusinesses(places.businesses);
  if (Array.isArray(places.serving)) groups.serving = groupBusinesses(places.serving);
  return groups;
}

/**
 * Turns an empty text into null so that `??` moves on to the fallback; with the bare value, an
 * empty headline or button label would be shown as it is.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A sponsored project card with every field set, or null without a numeric campaign id. */
export function sponsoredCard(value: unknown): CampaignCard | null {
  if (!isObject(value)) return null;
  // Uses `finite`, not `idOf`: a campaign id sent as the text "17" gives no card, whereas the
  // record readers accept such an id.
  const campaignId = finite(value.campaign_id);
  if (campaignId === undefined) return null;

  const placement = textOr(value.placement, 'target');
  const project = textOr(value.project, '');
  // A headline sent by the backend wins. Otherwise placement "own" shows the project name, even if
  // empty. For other placements, a project named "Palm" gives the similar-units text with that
  // name, and no project gives the general text. A missing placement was read as "target" above,
  // so it takes that second route.
  const headline =
    text(value.headline) ??
    (placement === 'own'
      ? project
      : project
        ? t('libApi.sponsored.similarUnits', { project })
        : t('libApi.sponsored.project'));

  // An empty object stands in for a missing client, so each client field below falls to its own
  // default instead of failing; the client id is then 0.
  const client = isObject(value.client) ? value.client : {};
  const clientName = textOr(client.name, t('libApi.sponsored.theDeveloper'));
  const cta = isObject(value.cta) ? value.cta : {};
  // The kind is settled before the label because the fallback label depends on it. An unknown kind
  // is kept as sent but gets the register-interest label.
  const ctaKind = textOr(cta.kind, 'register_interest');
  const ctaLabel =
    text(cta.label) ??
    (ctaKind === 'whatsapp'
      ? 'WhatsApp'
      : ctaKind === 'website'
        ? t('libApi.sponsored.visitWebsite')
        : t('libApi.sponsored.registerInterest'));

  // The two flags have opposite defaults: `lead_enabled` is true unless the backend sends exactly
  // false, and `is_demo` is false unless it sends exactly true. The image and logo addresses pass
  // `webImageUrl`, whereas `cta.url` is any text that is not empty.
  return {
    campaign_id: campaignId,
    placement,
    label: t('libApi.sponsored.label'),
    project,
    headline,
    title: textOr(value.title, ''),
    subtitle: textOr(value.subtitle, ''),
    price_text: textOr(value.price_text, ''),
    image_url: webImageUrl(value.image_url),
    client: {
      id: finite(client.id) ?? 0,
      name: clientName,
      logo_url: webImageUrl(client.logo_url),
      brand_color: textOr(client.brand_color, ''),
      website: textOr(client.website, ''),
      whatsapp: textOr(client.whatsapp, ''),
    },
    cta: { kind: ctaKind, label: ctaLabel, url: text(cta.url) },
    lead_enabled: value.lead_enabled !== false,
    consent_text: text(value.consent_text) ?? t('libApi.sponsored.consent', { client: clientName }),
    building_id: text(value.building_id),
    project_location: latLng(value.project_location),
    distance_m: finite(value.distance_m) ?? null,
    is_demo: value.is_demo === true,
  };
}

/** The cards of a list, or of its `sponsored`, `results` or `items` list; order kept, bad items dropped. */
export function sponsoredCards(value: unknown): CampaignCard[] {
  let list: unknown[] = [];
  if (Array.isArray(value)) list = value;
  else if (isObject(value)) {
    // The first of the three that is a list wins, even when it is empty: with an empty `sponsored`
    // and a filled `results`, no cards come back.
    const found = [value.sponsored, value.results, value.items].find(Array.isArray);
    if (found) list = found;
  }
  return list.flatMap((item) => sponsoredCard(item) ?? []);
}

// ---------------------------------------------------------------------------------------------
// Around a point and inside a building

function get(baseUrl: string, path: string, query: Query, options: RequestOptions | undefined, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<unknown> {
  // `path` must already have its ids encoded with `seg`, since nothing is escaped here. Unlike
  // `around`, this leaves `answerRequired` as the caller set it, so callers must cope with an
  // answer that is not an object.
  return request(baseUrl, withQuery(path, queryString(query)), { method: 'GET' }, withTimeout(options, timeoutMs));
}

/** The reads of what lies around a point: lists a screen shows, so an answer that cannot be read fails. */
function around(baseUrl: string, path: string, query: Query, options: RequestOptions | undefined): Promise<unknown> {
  return request(baseUrl, withQuery(path, queryString(query)), { method: 'GET' }, readWith(options, DEFAULT_TIMEOUT_MS));
}

export async function getListingsNear(baseUrl: string, query?: Query, options?: RequestOptions): Promise<ListingsNearAnswer> {
  // A caller passing a radius of 200 gets 200 with the limit still 50. An undefined value keeps
  // the default, but null replaces it.
  const answer = await around(baseUrl, '/listings/near', mergeQuery({ radius_m: 500, limit: 50 }, query), options);
  const listings = listingRecords(listOf(answer, 'listings'));
  const base = isObject(answer) ? answer : {};
  // `base` is spread first so the cleaned lists replace the raw ones, and its other fields travel
  // along although the type does not name them. A `total` of 0 from the backend is kept; without a
  // finite one, the number of listings that survived cleaning is used.
  return {
    ...base,
    listings,
    total: finite(base.total) ?? listings.length,
    projects: objectsOf(base.projects),
  };
}

/** The places of an answer that have a position, with the credit line to show under them. */
export function placesNear(answer: unknown): PlacesNearAnswer {
  const places = placedOnly(listOf(answer, 'places').map(placeRecord));
  // Credits count only when sent as a list. Two usable texts "A" and "B" give "A · B"; a single
  // plain text, or a list without usable texts, leads to `PLACES_ATTRIBUTION`.
  const credits = isObject(answer) && Array.isArray(answer.attribution) ? answer.attribution.filter((c) => typeof c === 'string' && c !== '') : [];
  return { places, attribution: credits.length > 0 ? credits.join(' · ') : PLACES_ATTRIBUTION };
}

export async function getPlacesNear(baseUrl: string, query?: Query, options?: RequestOptions): Promise<PlacesNearAnswer> {
  return placesNear(await around(baseUrl, '/places/near', mergeQuery({ radius_m: 500, limit: 100 }, query), options));
}

export function businessesNear(answer: unknown): BusinessesNearAnswer {
  const businesses = placedOnly(listOf(answer, 'businesses').map(nearBusinessRecord));
  const total = isObject(answer) ? finite(answer.total) : undefined;
  // The backend's total is not lowered for dropped items: with a total of 12 and 10 placed
  // businesses it stays 12, and without a total it is 10.
  return { businesses, total: total ?? businesses.length };
}

export type BusinessesNearQuery = Readonly<Record<string, QueryValue>> & { with_offers?: boolean };

export async function getBusinessesNear(
  baseUrl: string,
  query?: BusinessesNearQuery,
  options?: RequestOptions,
): Promise<BusinessesNearAnswer> {
  // `mergeQuery` returns a new object, so changing `with_offers` below does not touch the caller's
  // query.
  const merged = mergeQuery({ radius_m: 500, limit: 100 }, query);
  // Only an explicit true is sent; false or anything else means no filter.
  if (merged.with_offers === true) merged.with_offers = 'true';
  else delete merged.with_offers;
  return businessesNear(await around(baseUrl, '/businesses/near', merged, options));
}

export async function getBroadcastsNear(baseUrl: string, query?: Query, options?: RequestOptions): Promise<Broadcast[]> {
  const answer = await around(baseUrl, '/broadcasts/near', mergeQuery({ radius_m: 2000 }, query), options);
  return broadcastRecords(listOf(answer, 'broadcasts'));
}

export async function getBusiness(baseUrl: string, id: number | string, query?: Query, options?: RequestOptions): Promise<Business> {
  const answer = await get(baseUrl, `/businesses/${seg(id)}`, query ?? {}, options);
  const business = isObject(answer) ? businessRecord(answer.business) : null;
  // A missing or unusable `business` object is a failure here, thrown as a plain Error without a
  // status. `getPlace` differs: it answers with `place` null.
  if (!business) throw new Error('business missing');
  return business;
}

export function placeDetail(answer: unknown): PlaceDetail {
  // Accepts both shapes: a place wrapped in `place`, or the answer being the place itself.
  // `inside` is read from the outer object in either case.
  const source = isObject(answer) && isObject(answer.place) ? answer.place : answer;
  return {
    place: placeRecord(source),
    inside: isObject(answer) && Array.isArray(answer.inside) ? answer.inside.flatMap((item) => placeRecord(item) ?? []) : [],
  };
}

export async function getPlace(baseUrl: string, id: number | string, options?: RequestOptions): Promise<PlaceDetail> {
  return placeDetail(await get(baseUrl, `/places/${seg(id)}`, {}, options));
}

/** Reports a tap on a contact button; answers the link to open, or null. */
export async function postTap(baseUrl: string, target: TapTarget, action: string, options?: RequestOptions): Promise<string | null> {
  // Built before the `try`, so an id refused by `seg` rejects the call and does not pass through
  // the missing-endpoint check below.
  const path = 'place' in target ? `/places/${seg(target.place)}/tap` : `/vendor/businesses/${seg(target.business)}/tap`;
  try {
    const answer = await request(baseUrl, path, json('POST', { action }), withTimeout(options, 8_000));
    return isObject(answer) && typeof answer.url === 'string' && answer.url !== '' ? answer.url : null;
  } catch (error) {
    // A server without this endpoint counts as having no link to open; other failures, such as a
    // lost connection, are passed on to the caller.
    if (isEndpointMissing(error)) return null;
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Sponsored cards

export async function getSponsored(baseUrl: string, query?: Query, options?: RequestOptions): Promise<CampaignCard[]> {
  try {
    return sponsoredCards(await get(baseUrl, '/sponsored', query ?? {}, options));
  } catch (error) {
    // A server without sponsored cards looks the same to the caller as one with none to show;
    // other errors are thrown on.
    if (isEndpointMissing(error)) return [];
    throw error;
  }
}

export const SPONSORED_RADIUS_DEFAULT_M = 1000;
export const SPONSORED_RADIUS_MIN_M = 100;
export const SPONSORED_RADIUS_MAX_M = 3000;

/** The radius asked for sponsored cards: whole metres within 100 to 3,000, 1,000 when not given. */
export function sponsoredRadius(radiusM: unknown): number {
  const value = finite(radiusM) ?? SPONSORED_RADIUS_DEFAULT_M;
  // Rounding comes before the limits: 250.6 becomes 251, 40 becomes 100 and 5,000 becomes 3,000.
  // Zero is a finite number, so it gives 100, not the default; null, NaN and texts give 1,000.
  return Math.min(SPONSORED_RADIUS_MAX_M, Math.max(SPONSORED_RADIUS_MIN_M, Math.round(value)));
}

export async function getSponsoredNear(
  baseUrl: string,
  point: { lat: number; lng: number; radius_m?: number | null },
  options?: RequestOptions,
): Promise<CampaignCard[]> {
  // The radius is limited on this side, so the request carries a whole number in range whatever
  // the caller passed. The coordinates go out as given.
  const query = { lat: point.lat, lng: point.lng, radius_m: sponsoredRadius(point.radius_m) };
  try {
    return sponsoredCards(await around(baseUrl, '/sponsored/near', query, options));
  } catch (error) {
    if (isEndpointMissing(error)) return [];
    throw error;
  }
}

export async function getSponsoredCardById(
  baseUrl: string,
  campaignId: number | string,
  placement = 'walk',
  options?: RequestOptions,
): Promise<CampaignCard | null> {
  try {
    const answer = await get(baseUrl, `/sponsored/${seg(campaignId)}`, { placement }, options);
    // The card may come wrapped in `card` or as the answer itself. Either way the result is null
    // when it has no numeric campaign id, so null does not always mean a 404.
    return sponsoredCard(isObject(answer) && isObject(answer.card) ? answer.card : answer);
  } catch (error) {
    // An ended campaign and a server without the endpoint both mean: no card.
    if (error instanceof ApiError && error.status === 404) return null;
    // This includes the status 400 that `seg` raises for a refused campaign id, since the path is
    // built inside the `try`.
    throw error;
  }
}

/** The body of a card event: what was tapped, on which placement, and the building when one is known. */
export type SponsoredEvent = { kind: 'card_tap' | 'cta_tap'; placement: string; building_id?: string };

export async function postSponsoredEvent(
  baseUrl: string,
  campaignId: number | string,
  event: Readonly<SponsoredEvent>,
  options?: RequestOptions,
): Promise<void> {
  // The answer is ignored and nothing is caught: unlike `postTap`, a missing endpoint rejects here
  // too, so a caller for whom the report is optional must handle the failure.
  await request(baseUrl, `/sponsored/${seg(campaignId)}/event`, json('POST', event), withTimeout(options, 8_000));
}
