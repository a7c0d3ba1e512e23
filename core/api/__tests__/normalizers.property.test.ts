// Whatever the backend sends, the normalisers neither throw nor hand the app a value whose type
// differs from the record's: no NaN, no Infinity, no undefined where a number or a text belongs.
import * as fc from 'fast-check';

import { coverageAnswer, coverageAreas, serverRegions, signInAnswer, authUser } from '../scan';
import {
  broadcastRecord,
  businessRecord,
  businessesNear,
  listingRecords,
  nearBusinessRecord,
  placeDetail,
  placeRecord,
  placesNear,
  scanPlaces,
  sponsoredCard,
  sponsoredCards,
} from '../listings';
import { agencyHistoryPage, campaignLeadAnswer, campaignLeads, leadPrefill, leadReceipt, myLeads } from '../leads';
import { ignoredList, notificationsPage, searchMatchesPage, topicSuggestions } from '../alerts';
import { businessCategories, uploadedBusiness } from '../vendor';

// `sponsoredCard` fills missing texts through the translator, so the stub must return a string for
// those fields to pass as `text`.
jest.mock('../../i18n', () => ({
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));

// ---------------------------------------------------------------------------------------------
// The shapes the records promise, and a checker that lists every place where a value breaks them

type Shape =
  | 'text'
  | 'number'
  | 'boolean'
  | 'any'
  | { nullable: Shape }
  | { optional: Shape }
  | { list: Shape }
  | { record: Record<string, Shape> };

/**
 * `opt` lets a field be missing or undefined, `nul` lets it be null, and neither covers the other.
 * A field that may be any of these needs `opt(nul(…))`.
 */
const opt = (shape: Shape): Shape => ({ optional: shape });
const nul = (shape: Shape): Shape => ({ nullable: shape });
const list = (shape: Shape): Shape => ({ list: shape });
const rec = (fields: Record<string, Shape>): Shape => ({ record: fields });

/**
 * Walks the value and the shape together and returns one line for each mismatch, so an empty list
 * means the value fits. The path grows on the way down: `{ lat: 1, lng: NaN }` checked against
 * `latLng` gives `$.lng is NaN, not a finite number`.
 */
function problems(value: unknown, shape: Shape, path = '$'): string[] {
  // The wrappers come first because they decide whether a missing or null value is acceptable
  // before the inner shape sees it. The `typeof` guard is needed because `in` throws on a string,
  // and the simple shapes are strings.
  if (typeof shape === 'object' && 'optional' in shape) return value === undefined ? [] : problems(value, shape.optional, path);
  if (typeof shape === 'object' && 'nullable' in shape) return value === null ? [] : problems(value, shape.nullable, path);
  if (shape === 'any') return [];
  if (shape === 'text') return typeof value === 'string' ? [] : [`${path} is ${String(value)}, not a text`];
  // `typeof` alone would let NaN and both infinities through, as they are numbers too.
  if (shape === 'number') return typeof value === 'number' && Number.isFinite(value) ? [] : [`${path} is ${String(value)}, not a finite number`];
  if (shape === 'boolean') return typeof value === 'boolean' ? [] : [`${path} is ${String(value)}, not a boolean`];
  // The text shapes have all returned by now, so `in` works here without a guard.
  if ('list' in shape) {
    if (!Array.isArray(value)) return [`${path} is no list`];
    return value.flatMap((item, i) => problems(item, shape.list, `${path}[${i}]`));
  }
  // Null and arrays also have the type `object`, so both are ruled out by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [`${path} is no record`];
  const fields = value as Record<string, unknown>;
  // Only the fields named in the shape are visited. A required field that is missing reads as
  // undefined and is reported by its inner check; extra fields on the value go unreported, so a
  // normaliser may pass unknown ones through.
  return Object.entries(shape.record).flatMap(([key, inner]) => problems(fields[key], inner, `${path}.${key}`));
}

/**
 * Both halves are required: a point with only one coordinate is a mismatch, and the field holding
 * it has to be left out or null instead.
 */
const latLng = rec({ lat: 'number', lng: 'number' });
const offer = opt(rec({ topic: opt('text'), message: opt('text') }));

/**
 * An area without an id, name or status breaks the shape. The other fields may be missing, but
 * null is not accepted for them.
 */
const AREA = rec({
  id: 'number',
  name: 'text',
  status: 'text',
  progress: opt('number'),
  eta_s: opt('number'),
  center: opt(latLng),
  radius_m: opt('number'),
});

const MEDIA = rec({
  kind: opt('text'),
  thumb: opt(nul('text')),
  medium: opt(nul('text')),
  large: opt(nul('text')),
  poster_url: opt(nul('text')),
  video_url: opt(nul('text')),
  url: opt(nul('text')),
});

/**
 * Only the id is certain, so code that reads a listing has to cope without a title or price.
 * `price` and `distance_m` may be null, whereas `lat` and `lng` are either numbers or absent.
 */
const LISTING = rec({
  id: 'number',
  title: opt('text'),
  deal: opt('text'),
  rent_period: opt('text'),
  price: opt(nul('number')),
  currency: opt('text'),
  bedrooms: opt(nul('number')),
  area_m2: opt(nul('number')),
  property_type: opt('text'),
  built_year: opt(nul('number')),
  completion: opt('text'),
  verified: opt('boolean'),
  collected: opt('boolean'),
  source: opt('text'),
  agency_name: opt('text'),
  also_at: opt(list(rec({ url: opt('text'), agency_name: opt('text') }))),
  region: opt('text'),
  approximate: opt('boolean'),
  placement: opt('text'),
  in_building: opt('boolean'),
  building_name: opt('text'),
  permit_number: opt('text'),
  lat: opt('number'),
  lng: opt('number'),
  distance_m: opt(nul('number')),
  media: opt(list(MEDIA)),
  url: opt('text'),
  address: opt('text'),
});

/**
 * A place promises its name as well as its id, which is why a place without a text name has to be
 * dropped rather than passed on.
 */
const PLACE = rec({
  id: 'number',
  name: 'text',
  category: opt('text'),
  kind: opt('text'),
  tier: opt(nul('text')),
  paid: opt('boolean'),
  stars: opt(nul('number')),
  cuisine: opt(nul('text')),
  address: opt(nul('text')),
  phone: opt(nul('text')),
  whatsapp: opt(nul('text')),
  website: opt(nul('text')),
  opening_hours: opt(nul('text')),
  book_url: opt(nul('text')),
  photo_url: opt(nul('text')),
  quote: opt('boolean'),
  offer,
  lat: opt('number'),
  lng: opt('number'),
  distance_m: opt(nul('number')),
  parent_place_id: opt(nul('number')),
  parent_name: opt(nul('text')),
  listed_by: opt(nul('text')),
});

/**
 * Kept as a plain object and not wrapped in `rec`, because its fields are spread into the stricter
 * shape below and its keys feed the generator. `satisfies` checks the shapes without widening the
 * set of keys.
 */
const NEAR_BUSINESS_FIELDS = {
  id: 'number',
  name: 'text',
  category: opt('text'),
  kind: opt('text'),
  kind_name: opt(nul('text')),
  plan: opt(nul('text')),
  tier: opt(nul('text')),
  paid: opt('boolean'),
  has_phone: opt('boolean'),
  has_whatsapp: opt('boolean'),
  has_website: opt('boolean'),
  address: opt(nul('text')),
  quote: opt('boolean'),
  book_url: opt(nul('text')),
  photo_url: opt(nul('text')),
  offer,
  lat: opt('number'),
  lng: opt('number'),
  distance_m: opt(nul('number')),
} satisfies Record<string, Shape>;
const NEAR_BUSINESS = rec(NEAR_BUSINESS_FIELDS);
/**
 * The later keys win over the spread, so `lat` and `lng` change from optional to required.
 * `scanPlaces` promises this stricter form, while `businessesNear` is checked against the looser
 * one.
 */
const PLACED_BUSINESS = rec({ ...NEAR_BUSINESS_FIELDS, type: 'text', lat: 'number', lng: 'number' });

/**
 * `plan` may not be null here, although the near-business shape allows it. `photos` must hold
 * texts only, so one bad entry that slipped through would be reported with its index.
 */
const BUSINESS = rec({
  id: 'number',
  name: 'text',
  category: opt('text'),
  category_name: opt('text'),
  description: opt(nul('text')),
  phone: opt(nul('text')),
  lat: opt('number'),
  lng: opt('number'),
  distance_m: opt(nul('number')),
  sponsored: opt('boolean'),
  plan: opt('text'),
  quote: opt('boolean'),
  photos: opt(list('text')),
});

/**
 * The broadcast must have an id, but its topic and business may lack theirs: a bad nested id costs
 * that field and not the broadcast.
 */
const BROADCAST = rec({
  id: 'number',
  topic: opt(rec({ id: opt('number'), name: opt('text'), icon: opt('text') })),
  business: opt(
    rec({
      id: opt('number'),
      name: opt('text'),
      category: opt('text'),
      phone: opt(nul('text')),
      whatsapp: opt(nul('text')),
      website: opt(nul('text')),
      lat: opt('number'),
      lng: opt('number'),
    }),
  ),
  message: opt('text'),
  status: opt('text'),
  ends_at: opt(nul('text')),
  radius_m: opt(nul('number')),
  distance_m: opt(nul('number')),
});

/**
 * Nothing is optional here, because `sponsoredCard` fills every gap with a default. A new card
 * field without a default would be reported as undefined. Only the fields marked with `nul` may
 * say that there is no value.
 */
const CARD = rec({
  campaign_id: 'number',
  placement: 'text',
  label: 'text',
  project: 'text',
  headline: 'text',
  title: 'text',
  subtitle: 'text',
  price_text: 'text',
  image_url: nul('text'),
  client: rec({ id: 'number', name: 'text', logo_url: nul('text'), brand_color: 'text', website: 'text', whatsapp: 'text' }),
  cta: rec({ kind: 'text', label: 'text', url: nul('text') }),
  lead_enabled: 'boolean',
  consent_text: 'text',
  building_id: nul('text'),
  project_location: nul(latLng),
  distance_m: nul('number'),
  is_demo: 'boolean',
});

const USER = rec({
  id: 'number',
  email: 'text',
  name: opt('text'),
  is_vendor: opt('boolean'),
  created_at: opt('text'),
  auth_methods: opt(list('text')),
  is_tester: opt('boolean'),
});

/**
 * Accepts any object that is not an array, whatever its fields. It serves the answers whose
 * contents are passed on without a promise about single fields.
 */
const RECORD = rec({});

// ---------------------------------------------------------------------------------------------
// Messy answers: random JSON and values, and near misses of the real records

const wild = fc.oneof(
  fc.anything(),
  fc.double(),
  fc.integer(),
  fc.string(),
  fc.boolean(),
  fc.constantFrom(null, undefined, '', 0, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, [], {}),
);

/**
 * Favours numbers, since a record whose id is refused comes back as null or is dropped, and its
 * other fields are then not tested at all. `fc.double` also yields NaN and the infinities, so bad
 * numbers turn up as well.
 */
const idish = fc.oneof(fc.integer(), fc.double(), wild);

/**
 * Builds objects with the right field names and mostly wrong values. Pure random input would
 * rarely hit a name such as `opening_hours`, and the per-field checks would hardly run.
 */
function nearMiss(keys: readonly string[], nestedKeys: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = { id: idish };
  for (const key of keys) model[key] = wild;
  // Applied last, so a structured generator replaces the wild one set for the same key.
  Object.assign(model, nestedKeys);
  // With no required keys, each field may also be absent, which is a different input from a key
  // that is present and holds undefined.
  return fc.record(model, { requiredKeys: [] });
}

const POINT = fc.record({ lat: wild, lng: wild }, { requiredKeys: [] });
/**
 * The names are taken from the shape, so a field added to `PLACE` is generated without touching
 * this line. The cast is needed because `Shape` is a union, and only its record form has `record`.
 */
const place = nearMiss(Object.keys((PLACE as { record: object }).record), { offer: fc.oneof(wild, fc.record({ topic: wild, message: wild })) });
/**
 * `scanPlaces` keeps only entries of type `business` with a numeric position. Wild values would
 * seldom meet all of that at once, so the type and the coordinates are weighted towards valid
 * ones.
 */
const nearBusiness = nearMiss([...Object.keys(NEAR_BUSINESS_FIELDS), 'type'], {
  type: fc.oneof(fc.constantFrom('business', 'place'), wild),
  lat: fc.oneof(fc.double(), wild),
  lng: fc.oneof(fc.double(), wild),
});
/**
 * Good and junk entries are mixed within one list, so the cleaning of single `media` and `also_at`
 * items is exercised and not just the refusal of the whole field.
 */
const listing = nearMiss(Object.keys((LISTING as { record: object }).record), {
  media: fc.oneof(wild, fc.array(fc.oneof(wild, nearMiss(Object.keys((MEDIA as { record: object }).record))))),
  also_at: fc.oneof(wild, fc.array(fc.oneof(wild, fc.record({ url: wild, agency_name: wild })))),
});
/**
 * The two real `cta` kinds are offered by name because the default label depends on the kind;
 * random strings would practically never reach those branches.
 */
const card = nearMiss(Object.keys((CARD as { record: object }).record), {
  campaign_id: idish,
  client: fc.oneof(wild, nearMiss(['name', 'logo_url', 'brand_color', 'website', 'whatsapp'])),
  cta: fc.oneof(wild, fc.record({ kind: fc.oneof(fc.constantFrom('whatsapp', 'website'), wild), label: wild, url: wild }, { requiredKeys: [] })),
  project_location: fc.oneof(wild, POINT),
});
const area = nearMiss(['name', 'status', 'progress', 'eta_s', 'radius_m'], { center: fc.oneof(wild, POINT) });
/**
 * Topic and business are sometimes whole near misses, so their nested ids and coordinates are put
 * to the test as well.
 */
const broadcast = nearMiss(['message', 'status', 'ends_at', 'radius_m', 'distance_m'], {
  topic: fc.oneof(wild, nearMiss(['name', 'icon'])),
  business: fc.oneof(wild, nearMiss(['name', 'category', 'lat', 'lng'])),
});

/** A list of items, bare or under one of the names the answers use. */
function envelope(item: fc.Arbitrary<unknown>, name: string): fc.Arbitrary<unknown> {
  // Wild entries sit among the near misses, so a reader must skip junk without losing its place.
  // Six entries at most keep 300 runs quick and failing examples short.
  const items = fc.array(fc.oneof(item, wild), { maxLength: 6 });
  // The forms are junk, a bare list, the list under its own name, under `results`, and under
  // `items` with counters and credits that may be of any type. The last one tests that a total or
  // an offset is not copied over unchecked.
  return fc.oneof(
    wild,
    items,
    items.map((l) => ({ [name]: l })),
    items.map((l) => ({ results: l })),
    fc.record({ items, total: wild, unread: wild, next_offset: wild, next_before: wild, attribution: fc.oneof(wild, fc.array(wild)) }, { requiredKeys: ['items'] }),
  );
}

// ---------------------------------------------------------------------------------------------

type Case = [name: string, input: fc.Arbitrary<unknown>, run: (value: unknown) => unknown, shape: Shape];

/**
 * Each row joins an input generator to the function under test and the shape its result must fit.
 * `nul` around the shape marks readers that may refuse the whole value; list readers have to
 * answer with a list, empty if need be. A new normaliser needs only a row here.
 */
const cases: Case[] = [
  ['coverageAnswer', fc.oneof(wild, fc.record({ status: wild, area: fc.oneof(wild, area), message: wild })), coverageAnswer, rec({ status: 'text', area: nul(AREA), message: 'text' })],
  ['coverageAreas', envelope(area, 'areas'), coverageAreas, list(AREA)],
  ['serverRegions', envelope(nearMiss(['name'], { center: fc.oneof(wild, POINT) }), 'regions'), serverRegions, list(rec({ id: 'text', name: 'text', center: latLng }))],
  ['signInAnswer', fc.oneof(wild, fc.record({ token: wild, user: fc.oneof(wild, nearMiss(['email', 'name', 'is_vendor', 'auth_methods'])) })), signInAnswer, nul(rec({ token: 'text', user: USER }))],
  ['authUser', fc.oneof(wild, nearMiss(['email', 'name', 'is_vendor', 'created_at', 'auth_methods', 'is_tester'])), authUser, nul(USER)],
  ['listingRecords', fc.array(fc.oneof(listing, wild)), listingRecords, list(LISTING)],
  ['placeRecord', fc.oneof(place, wild), placeRecord, nul(PLACE)],
  ['nearBusinessRecord', fc.oneof(nearBusiness, wild), nearBusinessRecord, nul(NEAR_BUSINESS)],
  ['businessRecord', fc.oneof(nearMiss(['name', 'category', 'phone', 'lat', 'photos', 'sponsored', 'plan']), wild), businessRecord, nul(BUSINESS)],
  ['broadcastRecord', fc.oneof(broadcast, wild), broadcastRecord, nul(BROADCAST)],
  [
    'scanPlaces',
    fc.oneof(
      wild,
      fc.record(
        { in_building: fc.oneof(wild, fc.array(place)), nearby: fc.oneof(wild, fc.array(place)), businesses: fc.oneof(wild, fc.array(nearBusiness)), serving: fc.array(nearBusiness) },
        { requiredKeys: [] },
      ),
    ),
    scanPlaces,
    nul(rec({ in_building: list(PLACE), nearby: list(PLACE), businesses: opt(list(PLACED_BUSINESS)), serving: opt(list(PLACED_BUSINESS)) })),
  ],
  ['sponsoredCard', fc.oneof(card, wild), sponsoredCard, nul(CARD)],
  ['sponsoredCards', envelope(card, 'sponsored'), sponsoredCards, list(CARD)],
  ['placesNear', envelope(place, 'places'), placesNear, rec({ places: list(PLACE), attribution: 'text' })],
  ['businessesNear', envelope(nearBusiness, 'businesses'), businessesNear, rec({ businesses: list(NEAR_BUSINESS), total: 'number' })],
  ['placeDetail', fc.oneof(wild, place, fc.record({ place: fc.oneof(place, wild), inside: fc.oneof(wild, fc.array(place)) })), placeDetail, rec({ place: nul(PLACE), inside: list(PLACE) })],
  ['leadPrefill', fc.oneof(wild, nearMiss(['name', 'email', 'phone'])), leadPrefill, rec({ name: 'text', email: 'text', phone: 'text' })],
  ['leadReceipt', fc.oneof(wild, nearMiss(['ref', 'status', 'routed_to', 'recipient_label'])), leadReceipt, rec({ ref: 'text', status: 'text', routed_to: 'text', recipient_label: 'text' })],
  ['campaignLeadAnswer', fc.oneof(wild, fc.record({ lead: wild, duplicate: wild })), campaignLeadAnswer, rec({ lead: nul(RECORD), duplicate: 'boolean' })],
  ['campaignLeads', envelope(nearMiss([]), 'leads'), campaignLeads, list(rec({ id: 'number' }))],
  ['myLeads', envelope(nearMiss(['ref']), 'leads'), myLeads, list(rec({ ref: 'text' }))],
  ['agencyHistoryPage', envelope(nearMiss(['kind', 'at']), 'items'), agencyHistoryPage, rec({ items: list(RECORD), next_before: 'any' })],
  ['notificationsPage', envelope(nearMiss(['read', 'kind']), 'notifications'), notificationsPage, rec({ notifications: list(RECORD), unread: 'number' })],
  [
    'ignoredList',
    fc.oneof(envelope(nearMiss(['key', 'title']), 'ignored'), fc.record({ ignored: fc.array(nearMiss(['key', 'title', 'created_at'])), muted_businesses: fc.oneof(wild, fc.array(nearMiss(['business_id', 'name']))) })),
    ignoredList,
    rec({
      ignored: list(rec({ key: 'text', title: opt(nul('text')), created_at: opt(nul('text')) })),
      muted: list(rec({ business_id: 'number', name: opt(nul('text')), created_at: opt(nul('text')) })),
    }),
  ],
  ['topicSuggestions', envelope(nearMiss(['topic', 'reason']), 'suggestions'), topicSuggestions, list(RECORD)],
  ['uploadedBusiness', fc.oneof(wild, fc.record({ business: wild })), uploadedBusiness, nul(RECORD)],
  ['businessCategories', envelope(nearMiss(['slug', 'name']), 'categories'), businessCategories, list(RECORD)],
];

// Jest spreads each row over the four parameters, so the order must match the `Case` tuple.
describe.each(cases)('%s', (_name, input, run, shape) => {
  test('never throws and keeps every field to its type', () => {
    // An exception inside the property counts as a failure, which covers the first half of the
    // test's name. On failure fast-check shrinks the input and reports the seed, so the run can be
    // repeated.
    fc.assert(
      fc.property(input, (value) => {
        // Comparing with an empty list, and not just checking the length, makes a failure print
        // the path of each broken field.
        expect(problems(run(value), shape)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});

// Stands apart from the table because `searchMatchesPage` takes a second argument. The offset can
// be NaN or infinite as well, since `fc.double` yields both, and a sum made with it must not leak
// into the page.
test('searchMatchesPage keeps its numbers finite whatever the offset', () => {
  fc.assert(
    fc.property(envelope(listing, 'listings'), fc.oneof(fc.integer(), fc.double()), (value, offset) => {
      const page = searchMatchesPage(value, offset);
      // `nextOffset` may be null but not undefined or NaN, so whatever offset came in, the caller
      // gets either a finite number or a plain null.
      expect(problems(page, rec({ listings: list(LISTING), total: 'number', nextOffset: nul('number') }))).toEqual([]);
    }),
    { numRuns: 300 },
  );
});
