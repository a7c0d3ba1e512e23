/*
 * Checks the near-me, tap and sponsored-card calls at two levels: the exact request each one
 * sends, and what it makes of the reply. Tests that go through the client stage a reply with
 * `answer`, run the call, then look at its result, at the request through `sent`, or at the error
 * through `failure`. The reply has to be staged before the call starts. The record readers, such
 * as `listingRecord`, `scanPlaces` and `sponsoredCard`, are handed raw values directly and need no
 * reply. The scan calls are here only for the rule on bodies that cannot be read.
 */
import { ApiError, PLACES_ATTRIBUTION } from '../client';
import {
  businessesNear,
  getBroadcastsNear,
  getBusiness,
  getBusinessesNear,
  getListingsNear,
  getPlace,
  getPlacesNear,
  getSponsored,
  getSponsoredCardById,
  getSponsoredNear,
  listingRecord,
  placeDetail,
  placesNear,
  postSponsoredEvent,
  postTap,
  scanPlaces,
  sponsoredCard,
  sponsoredCards,
} from '../listings';
import { chooseCandidate, getCoverageAreas, getScanResults } from '../scan';
import { BASE, answer, checkWire, failure, resetClient, sent, type WireCase } from './harness';

jest.mock('../../i18n', () => ({
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));

// Each row of a `test.each` counts as a test, so the reset also runs between rows. Two calls
// inside one test share the state, which is why those tests stage a new answer before the second
// call.
beforeEach(() => resetClient());

/**
 * The order of the keys matters: the expected paths are compared as text, with `lat` before `lng`.
 */
const at = { lat: 44.4443, lng: 26.0965 };

describe('wire forms', () => {
  // `call` is a function so that the request starts inside the test and not while the table is
  // built. The GET rows expect a timeout of 15_000 and the POST rows 8_000; `json` is the expected
  // body, and `reply` is given where the call would reject without a usable answer.
  const cases: WireCase[] = [
    {
      name: 'getListingsNear puts its defaults first',
      // Defaults come before the caller's fields in the query, so `radius_m=500&limit=50` stands
      // ahead of the position.
      call: () => getListingsNear(BASE, at),
      method: 'GET',
      path: '/listings/near?radius_m=500&limit=50&lat=44.4443&lng=26.0965',
      timeout: 15_000,
    },
    {
      name: 'getListingsNear keeps the place of an overridden default',
      // An overridden key keeps the position its default had, as with an object spread: `radius_m`
      // still comes first although the caller names `limit` before it. `offplan` has no default
      // and goes to the end.
      call: () => getListingsNear(BASE, { ...at, limit: 200, radius_m: 80, offplan: true }),
      method: 'GET',
      path: '/listings/near?radius_m=80&limit=200&lat=44.4443&lng=26.0965&offplan=true',
      timeout: 15_000,
    },
    {
      name: 'getPlacesNear',
      // The radius default is the same as for listings, but the limit is 100 instead of 50.
      call: () => getPlacesNear(BASE, at),
      method: 'GET',
      path: '/places/near?radius_m=500&limit=100&lat=44.4443&lng=26.0965',
      timeout: 15_000,
    },
    {
      name: 'getBusinessesNear with offers',
      // The space in the search text has to become `%20`; a form-style encoder would write `+` and
      // break this exact match.
      call: () => getBusinessesNear(BASE, { ...at, category: 'cafe', q: 'flat white', with_offers: true }),
      method: 'GET',
      path: '/businesses/near?radius_m=500&limit=100&lat=44.4443&lng=26.0965&category=cafe&q=flat%20white&with_offers=true',
      timeout: 15_000,
    },
    {
      name: 'getBusinessesNear with with_offers false sends none',
      // A false flag is left out altogether. Sending `with_offers=false` would change the path and
      // fail here.
      call: () => getBusinessesNear(BASE, { ...at, with_offers: false }),
      method: 'GET',
      path: '/businesses/near?radius_m=500&limit=100&lat=44.4443&lng=26.0965',
      timeout: 15_000,
    },
    {
      name: 'getBroadcastsNear',
      // Broadcasts look much further by default, 2000 against 500, and send no `limit`.
      call: () => getBroadcastsNear(BASE, at),
      method: 'GET',
      path: '/broadcasts/near?radius_m=2000&lat=44.4443&lng=26.0965',
      timeout: 15_000,
    },
    {
      name: 'getBusiness encodes the id and adds the position',
      // Unencoded, the slash in `a/b?c` would add a path segment and the question mark would start
      // the query early. The reply must hold a business because `getBusiness` rejects when there
      // is none.
      call: () => getBusiness(BASE, 'a/b?c', at),
      method: 'GET',
      path: '/businesses/a%2Fb%3Fc?lat=44.4443&lng=26.0965',
      timeout: 15_000,
      reply: { body: { business: { id: 1, name: 'B' } } },
    },
    {
      name: 'getBusiness without a query',
      // With no query given, the path must end at the id, without a trailing question mark.
      call: () => getBusiness(BASE, 401),
      method: 'GET',
      path: '/businesses/401',
      timeout: 15_000,
      reply: { body: { business: { id: 401, name: 'B' } } },
    },
    { name: 'getPlace', call: () => getPlace(BASE, 301), method: 'GET', path: '/places/301', timeout: 15_000 },
    {
      name: 'postTap on a place',
      // The key of the target picks the route: `place` goes to `/places/…/tap`, `business` to
      // `/vendor/businesses/…/tap`. The action travels in the body.
      call: () => postTap(BASE, { place: 301 }, 'call'),
      method: 'POST',
      path: '/places/301/tap',
      timeout: 8_000,
      json: { action: 'call' },
    },
    {
      name: 'postTap on a business',
      // A text id is encoded here as well, so `4/01` stays one path segment.
      call: () => postTap(BASE, { business: '4/01' }, 'website'),
      method: 'POST',
      path: '/vendor/businesses/4%2F01/tap',
      timeout: 8_000,
      json: { action: 'website' },
    },
    {
      name: 'getSponsored',
      call: () => getSponsored(BASE, { listing_id: 101 }),
      method: 'GET',
      path: '/sponsored?listing_id=101',
      timeout: 15_000,
    },
    {
      name: 'getSponsoredCardById defaults to the walk placement',
      // The placement is sent even when the caller leaves it out, with `walk` as its default.
      call: () => getSponsoredCardById(BASE, 801),
      method: 'GET',
      path: '/sponsored/801?placement=walk',
      timeout: 15_000,
    },
    {
      name: 'postSponsoredEvent',
      // The campaign id goes only into the path; the event's own fields make up the body.
      call: () => postSponsoredEvent(BASE, 801, { kind: 'card_tap', placement: 'own', building_id: 'b1' }),
      method: 'POST',
      path: '/sponsored/801/event',
      timeout: 8_000,
      json: { kind: 'card_tap', placement: 'own', building_id: 'b1' },
    },
  ];

  test.each(cases)('$name', checkWire);

  // The radius is rounded and held between 100 and 3000: 50 rises to 100, 5000 falls to 3000 and
  // 250.6 becomes 251. A missing radius and NaN both give 1000. NaN needs its own handling, since
  // it passes through `Math.min` and `Math.max` unchanged.
  test.each([
    [50, 100],
    [5000, 3000],
    [250.6, 251],
    [undefined, 1000],
    [Number.NaN, 1000],
  ])('getSponsoredNear with radius %p asks for %p', async (radius, expected) => {
    await getSponsoredNear(BASE, { ...at, radius_m: radius });
    expect(sent().path).toBe(`/sponsored/near?lat=44.4443&lng=26.0965&radius_m=${expected}`);
  });
});

describe('listings', () => {
  // A wrong type costs only the field, while a missing id costs the whole listing. So `price:
  // 'cheap'` and `verified: 'yes'` vanish, `bedrooms: null` stays because null is a permitted
  // value there, and the same rule reaches into `also_at` and `media`, whose junk entries are
  // dropped.
  test('getListingsNear keeps listings with an id and drops fields of the wrong type', async () => {
    answer({
      body: {
        listings: [
          {
            id: 101,
            title: 'Flat',
            price: 'cheap',
            bedrooms: null,
            area_m2: 58,
            verified: 'yes',
            also_at: [{ url: 'https://x.example', agency_name: 5 }, 'junk'],
            media: [{ id: 1, kind: 'photo', thumb: 'https://x/t.png', large: 9 }, null],
            source: 'agency:Centru',
          },
          { title: 'no id' },
          'junk',
        ],
        projects: [{ id: 701 }, 3],
      },
    });
    const result = await getListingsNear(BASE, at);
    expect(result.listings).toEqual([
      {
        id: 101,
        title: 'Flat',
        bedrooms: null,
        area_m2: 58,
        also_at: [{ url: 'https://x.example' }],
        media: [{ id: 1, kind: 'photo', thumb: 'https://x/t.png' }],
        source: 'agency:Centru',
      },
    ]);
    // The reply carries no total, so the figure is the one listing kept and not the three entries
    // received.
    expect(result.total).toBe(1);
    expect(result.projects).toEqual([{ id: 701 }]);
  });

  // A numeric text is trimmed and converted, but plain `Number()` would not do: it reads `''` as 0
  // and `'0x10'` as 16, and turns `'1e999'` into Infinity. All three must be refused, and a
  // refused id means no record at all.
  test.each<[unknown, number | null]>([
    ['101', 101],
    [' 17 ', 17],
    [101, 101],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    ['1e999', null],
    ['0x10', null],
    ['abc', null],
    ['', null],
    [null, null],
  ])('a listing whose id is %p has the id %p', (id, expected) => {
    const record = listingRecord({ id, title: 'Flat' });
    expect(record === null ? null : record.id).toBe(expected);
  });
});

describe('places and businesses', () => {
  // A group that is not a list becomes an empty one. Place 4 loses its text `stars` but stays,
  // while place 3 goes because it has no name.
  test('scanPlaces without businesses gives no such field, and reads a numeric-text id as its number, and drops places without an id or a text name', () => {
    const groups = scanPlaces({
      in_building: [{ id: 1, name: 'Cafe' }, { id: '2', name: 'Text id' }, { id: 3 }, { id: 4, name: 'Bar', stars: 'four' }],
      nearby: 'not a list',
    });
    expect(groups).toEqual({ in_building: [{ id: 1, name: 'Cafe' }, { id: 2, name: 'Text id' }, { id: 4, name: 'Bar' }], nearby: [] });
    // `toEqual` treats a field holding undefined as absent, so this separate check is what proves
    // that the key itself is missing.
    expect(groups).not.toHaveProperty('businesses');
  });

  test('scanPlaces keeps businesses with a type, a name and a position', () => {
    // Each variant spoils one thing: the type, the longitude or the name. The text `'true'` in
    // `paid` costs the first business only that field.
    const ok = { type: 'business', id: 1, name: 'Bakery', lat: 44, lng: 26, paid: 'true' };
    const groups = scanPlaces({
      businesses: [ok, { ...ok, id: 2, type: 'shop' }, { ...ok, id: 3, lng: '26' }, { ...ok, id: 4, name: null }],
      serving: [],
    });
    // Business 3 is dropped because coordinates, unlike ids, are not converted from text: `'26'`
    // is no position.
    expect(groups?.businesses).toEqual([{ type: 'business', id: 1, name: 'Bakery', lat: 44, lng: 26 }]);
    // A list that was sent empty stays an empty list; only a group that was not sent is left out.
    expect(groups?.serving).toEqual([]);
  });

  // Jest wraps the entries of a table that is not made up wholly of arrays, so the last row
  // arrives as the list `[1]` and not as the number 1.
  test.each([null, 'x', 3, [1]])('scanPlaces of %p is null', (value) => {
    expect(scanPlaces(value)).toBeNull();
  });

  // Usable credits are joined with a middle dot. When no text is left, whether the list is empty,
  // absent or holds other types, the constant from the client takes over, so the credit is not
  // blank in these cases.
  test.each([
    ['an empty list', [], PLACES_ATTRIBUTION],
    ['no list', undefined, PLACES_ATTRIBUTION],
    ['two credits', ['© OpenStreetMap', 'Overture'], '© OpenStreetMap · Overture'],
    ['credits that are not texts', [3, null], PLACES_ATTRIBUTION],
  ])('places credit of %s', (_label, attribution, expected) => {
    expect(placesNear({ places: [], attribution }).attribution).toBe(expected);
  });

  test('places near keep only those with a position', () => {
    // The list is also accepted under `results`. Place 2 has no longitude and place 3 has NaN,
    // which is a number by type but no position.
    const result = placesNear({ results: [{ id: 1, name: 'A', lat: 1, lng: 2 }, { id: 2, name: 'B', lat: 1 }, { id: 3, name: 'C', lat: 1, lng: Number.NaN }] });
    expect(result.places.map((p) => p.id)).toEqual([1]);
  });

  // The list may come under `businesses`, under `items` or bare. A numeric total from the server
  // wins, 40 here with one business kept; `'many'` or no total falls back to the number kept.
  // Business 5 shows that a missing name does not drop a record here, unlike in `scanPlaces`.
  test.each([
    [{ businesses: [{ id: 1, name: 'A', lat: 1, lng: 2 }, { id: 2, lat: 1 }], total: 40 }, [1], 40],
    [{ items: [{ id: 1, name: 'A', lat: 1, lng: 2 }], total: 'many' }, [1], 1],
    [[{ id: 5, lat: 1, lng: 2 }], [5], 1],
  ])('businesses near %#', (value, ids, total) => {
    const result = businessesNear(value);
    expect(result.businesses.map((b) => b.id)).toEqual(ids);
    expect(result.total).toBe(total);
  });

  // The request itself succeeded, so the failure is not an `ApiError` and carries no HTTP status
  // to act on. The `catch` turns the rejection into a value; had the call resolved, the business
  // would land in `error` and fail the first check.
  test('getBusiness without a business fails with a plain error', async () => {
    answer({ body: { ok: true } });
    const error = await getBusiness(BASE, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as Error).message).toBe('business missing');
  });

  test('getBusiness answers the cleaned business', async () => {
    answer({ body: { business: { id: 401, name: 'Bakery', photos: ['a', 3], distance_m: null, lat: 'x' } } });
    await expect(getBusiness(BASE, 401)).resolves.toEqual({ id: 401, name: 'Bakery', photos: ['a'], distance_m: null });
  });

  test('getBusiness answers a business whose id is a numeric text', async () => {
    answer({ body: { business: { id: '401', name: 'Bakery' } } });
    await expect(getBusiness(BASE, 401)).resolves.toEqual({ id: 401, name: 'Bakery' });
  });

  // The conversion also covers ids below the top level: `parent_place_id`, and the `topic` and
  // `business` of a broadcast. The broadcast with id `'x'` is dropped.
  test('numeric-text ids are kept as numbers in every record read as received', async () => {
    expect(businessesNear({ businesses: [{ id: '5', name: 'A', lat: 1, lng: 2 }] }).businesses.map((b) => b.id)).toEqual([5]);
    expect(placesNear({ places: [{ id: '6', name: 'B', lat: 1, lng: 2, parent_place_id: '9' }] }).places).toEqual([
      { id: 6, name: 'B', lat: 1, lng: 2, parent_place_id: 9 },
    ]);
    answer({ body: { broadcasts: [{ id: '8', topic: { id: '3', name: 'Coffee' }, business: { id: '4', name: 'Cafe' } }, { id: 'x' }] } });
    await expect(getBroadcastsNear(BASE, { lat: 1, lng: 2 })).resolves.toEqual([
      { id: 8, topic: { id: 3, name: 'Coffee' }, business: { id: 4, name: 'Cafe' } },
    ]);
  });

  // Without a `place` key the answer itself is tried as the place. In that row `inside: 'none'`
  // also stays on the place, as a field the reader does not know passes through, while the
  // separate `inside` list becomes empty.
  test.each([
    ['place and inside', { place: { id: 1, name: 'Hotel' }, inside: [{ id: 2, name: 'Bar' }, { id: 'x' }] }, { place: { id: 1, name: 'Hotel' }, inside: [{ id: 2, name: 'Bar' }] }],
    ['the place itself', { id: 1, name: 'Hotel', inside: 'none' }, { place: { id: 1, name: 'Hotel', inside: 'none' }, inside: [] }],
    ['no place', { ok: true }, { place: null, inside: [] }],
  ])('placeDetail of %s', (_label, value, expected) => {
    expect(placeDetail(value)).toEqual(expected);
  });
});

describe('taps and sponsored cards when the server lacks them', () => {
  // Null stands both for no usable link and for a server without this endpoint. The 405 counts as
  // missing even with a JSON body; the 404 in this table has an empty one.
  test.each([
    ['a link', { body: { url: 'tel:+40213102020' } }, 'tel:+40213102020'],
    ['an empty link', { body: { url: '' } }, null],
    ['a link that is no text', { body: { url: 42 } }, null],
    ['a missing endpoint', { status: 404, raw: '' }, null],
    ['a 405', { status: 405, body: { detail: 'Method Not Allowed' } }, null],
  ])('postTap answered with %s', async (_label, reply, expected) => {
    answer(reply);
    await expect(postTap(BASE, { place: 1 }, 'call')).resolves.toBe(expected);
  });

  // The body tells the two kinds of 404 apart: with JSON, the endpoint exists and has refused this
  // place, so the caller gets the error and not null.
  test('postTap passes on other failures, a 404 with a JSON body included', async () => {
    answer({ status: 404, body: { error: 'not_found' } });
    expect((await failure(postTap(BASE, { place: 1 }, 'call'))).status).toBe(404);
  });

  // `call` runs twice in each test, so each run needs its own staged answer. The 404 here has a
  // plain text body, which marks the endpoint as missing; a 500 must not look like an empty list.
  test.each([
    ['getSponsored', () => getSponsored(BASE, {})],
    ['getSponsoredNear', () => getSponsoredNear(BASE, at)],
  ])('%s turns a missing endpoint into no cards and passes on a 500', async (_label, call) => {
    answer({ status: 404, raw: 'Not Found' });
    await expect(call()).resolves.toEqual([]);
    answer({ status: 500, body: {} });
    expect((await failure(call())).status).toBe(500);
  });

  // Unlike `postTap`, a JSON body on the 404 makes no difference: an ended campaign simply has no
  // card. Other statuses such as 503 still reject.
  test('getSponsoredCardById turns every 404 into no card', async () => {
    answer({ status: 404, body: { error: 'campaign_ended' } });
    await expect(getSponsoredCardById(BASE, 801)).resolves.toBeNull();
    answer({ status: 503, body: {} });
    expect((await failure(getSponsoredCardById(BASE, 801))).status).toBe(503);
  });

  test('getSponsoredCardById reads the card envelope or the answer itself', async () => {
    answer({ body: { card: { campaign_id: 801, placement: 'walk' } } });
    expect((await getSponsoredCardById(BASE, 801))?.campaign_id).toBe(801);
    answer({ body: { campaign_id: 802 } });
    expect((await getSponsoredCardById(BASE, 802))?.campaign_id).toBe(802);
  });
});

// The reads a screen shows as a list (the scan's result tabs, the map tab's loads, the pin search):
// a 2xx whose body cannot be read is a failure, so the screen keeps what it shows and offers a retry
// instead of showing an empty list. Writes keep the rule that a 2xx is a success.
describe('answers that cannot be read', () => {
  // Functions again, so that no request leaves before the test has staged its broken body.
  const READS: [string, () => Promise<unknown>][] = [
    ['scan results', () => getScanResults(BASE, 'sc-1', { deal: 'sale' })],
    ['homes near', () => getListingsNear(BASE, at)],
    ['offers near', () => getBroadcastsNear(BASE, at)],
    ['places near', () => getPlacesNear(BASE, at)],
    ['businesses near', () => getBusinessesNear(BASE, at)],
    ['sponsored cards near', () => getSponsoredNear(BASE, at)],
    ['covered areas', () => getCoverageAreas(BASE)],
  ];
  // The 502 comes from the client and not from the reply, which lets callers treat an unreadable
  // body like any other server failure.
  test.each(READS)('%s: a body that is cut off fails as a bad answer', async (_name, call) => {
    answer({ raw: '{"listings": [{"id": 1' });
    expect(await failure(call())).toMatchObject({ status: 502, message: 'libApi.errors.server {"status":502}' });
  });

  test.each(READS)('%s: an empty body fails too', async (_name, call) => {
    answer({ raw: '' });
    expect((await failure(call())).status).toBe(502);
  });

  // The body is lost but the choice was accepted, so the call resolves with null. Rejecting would
  // invite a repeat of a write that had already gone through.
  test('a write answered with a body it cannot read is still done', async () => {
    answer({ raw: '<html>ok</html>' });
    await expect(chooseCandidate(BASE, 'sc-1', 0)).resolves.toBeNull();
  });
});

describe('sponsoredCard', () => {
  // `campaign_id` is the one field a card cannot do without. The default client name also feeds
  // the consent text, so the two have to change together.
  test('a bare card gets every field with its default', () => {
    expect(sponsoredCard({ campaign_id: 5 })).toEqual({
      campaign_id: 5,
      placement: 'target',
      label: 'libApi.sponsored.label',
      project: '',
      headline: 'libApi.sponsored.project',
      title: '',
      subtitle: '',
      price_text: '',
      image_url: null,
      client: { id: 0, name: 'libApi.sponsored.theDeveloper', logo_url: null, brand_color: '', website: '', whatsapp: '' },
      cta: { kind: 'register_interest', label: 'libApi.sponsored.registerInterest', url: null },
      lead_enabled: true,
      consent_text: 'libApi.sponsored.consent {"client":"libApi.sponsored.theDeveloper"}',
      building_id: null,
      project_location: null,
      distance_m: null,
      is_demo: false,
    });
  });

  // A non-empty headline of its own wins. Otherwise placement `own` shows the project name, or an
  // empty text without one, and other placements wrap the project in a phrase or fall back to a
  // general one. The last row gives no placement and is treated as `target`.
  test.each([
    ['own with a project', { placement: 'own', project: 'Tell Lofts' }, 'Tell Lofts'],
    ['another placement with a project', { placement: 'target', project: 'Tell Lofts' }, 'libApi.sponsored.similarUnits {"project":"Tell Lofts"}'],
    ['another placement with neither', { placement: 'walk' }, 'libApi.sponsored.project'],
    ['own with neither', { placement: 'own' }, ''],
    ['its own headline', { placement: 'own', project: 'P', headline: 'Live by the park' }, 'Live by the park'],
    ['an empty headline', { project: 'P', headline: '' }, 'libApi.sponsored.similarUnits {"project":"P"}'],
  ])('headline of %s', (_label, fields, headline) => {
    expect(sponsoredCard({ campaign_id: 1, ...fields })?.headline).toBe(headline);
  });

  // An empty kind counts as missing and becomes `register_interest`, yet a given label is kept.
  // The default label follows the kind, and an empty address becomes null.
  test.each([
    [{ kind: 'whatsapp' }, { kind: 'whatsapp', label: 'WhatsApp', url: null }],
    [{ kind: 'website', url: 'https://x.example' }, { kind: 'website', label: 'libApi.sponsored.visitWebsite', url: 'https://x.example' }],
    [{ kind: '', label: 'Call us', url: '' }, { kind: 'register_interest', label: 'Call us', url: null }],
    ['junk', { kind: 'register_interest', label: 'libApi.sponsored.registerInterest', url: null }],
  ])('cta of %p', (cta, expected) => {
    expect(sponsoredCard({ campaign_id: 1, cta })?.cta).toEqual(expected);
  });

  // Campaign ids are stricter than listing ids: the text `'5'` is refused here, whereas a listing
  // with id `'101'` is read as 101.
  test.each([
    ['a text campaign id', { campaign_id: '5' }],
    ['an infinite campaign id', { campaign_id: Number.POSITIVE_INFINITY }],
    ['no object', 'card'],
  ])('%s gives no card', (_label, value) => {
    expect(sponsoredCard(value)).toBeNull();
  });

  // A card's pictures load only from web addresses; the card then shows the initials tile or no image.
  test.each<[string, unknown, string | null]>([
    ['a web address', 'https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['plain http in capitals, spaces around', '  HTTP://cdn.example/a.png ', 'HTTP://cdn.example/a.png'],
    ['a script', 'javascript:alert(1)', null],
    ['a script in capitals after spaces', '  JAVASCRIPT:alert(1)', null],
    ['a local file', 'file:///etc/passwd', null],
    ['an inline image', 'data:image/png;base64,AAAA', null],
    ['an address without a scheme', '//cdn.example/a.png', null],
    ['a scheme without a server', 'https:///a.png', null],
    ['white space inside', 'https://cdn.example/a b.png', null],
  ])('a logo and an image given as %s', (_name, url, expected) => {
    const card = sponsoredCard({ campaign_id: 1, image_url: url, client: { id: 2, name: 'Verde', logo_url: url } });
    expect([card?.image_url, card?.client.logo_url]).toEqual([expected, expected]);
  });

  test('a project location without lng is no location; other fields keep only their types', () => {
    // A value of the wrong type gives the default and is not coerced: 0 leaves `lead_enabled`
    // true, and `'true'` leaves `is_demo` false. The client's text id becomes 0 while its name
    // survives and reaches the consent text.
    const card = sponsoredCard({
      campaign_id: 1,
      project_location: { lat: 44 },
      distance_m: '300',
      lead_enabled: 0,
      is_demo: 'true',
      image_url: '',
      client: { id: '9', name: 'Verde', logo_url: 3 },
      building_id: 12,
    });
    expect(card).toMatchObject({
      project_location: null,
      distance_m: null,
      lead_enabled: true,
      is_demo: false,
      image_url: null,
      client: { id: 0, name: 'Verde', logo_url: null },
      building_id: null,
      consent_text: 'libApi.sponsored.consent {"client":"Verde"}',
    });
  });

  test.each([
    ['a list', (l: unknown[]) => l],
    ['sponsored', (l: unknown[]) => ({ sponsored: l })],
    ['results', (l: unknown[]) => ({ results: l })],
    ['items', (l: unknown[]) => ({ items: l })],
  ])('sponsoredCards of %s keeps the order and drops what is no card', (_label, wrap) => {
    // The ids are out of numeric order on purpose: 3 before 1 shows that the server's ranking
    // survives and nothing sorts the cards.
    const cards = sponsoredCards(wrap([{ campaign_id: 3 }, { campaign_id: 'x' }, null, { campaign_id: 1 }]));
    expect(cards.map((c) => c.campaign_id)).toEqual([3, 1]);
  });

  test('sponsoredCards of something else is empty', () => {
    // `cards` is not one of the accepted names, so even a valid card under it is not found.
    expect(sponsoredCards({ cards: [{ campaign_id: 1 }] })).toEqual([]);
    expect(sponsoredCards(null)).toEqual([]);
  });
});
