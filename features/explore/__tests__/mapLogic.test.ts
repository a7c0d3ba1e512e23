/*
 * Checks the pure functions behind the map tab with small literal records placed around one
 * centre, without rendering or mocks. Records pass through the layer switches and hidden items
 * first, and what is left becomes markers, circles and labels. Further groups cover labels and
 * taps, the alert form with the search it saves, and the load reducer, where chained start and
 * settled events carry a load number that decides whether an answer still counts.
 */
import { ApiError } from '../../../core/api/client';
import type { Broadcast, CampaignCard, Listing, Place } from '../../../core/api/listings';
import type { CoverageArea } from '../../../core/api/scan';
import { FALLBACK_REGIONS } from '../../../kit/map';
import { parseProjectMarkerId } from '../../projects/mapLayer';
import { alertBody, alertCurrency, matchCount, pretendLocation, START_ALERT_FORM } from '../alertHere';
import { approxAreas } from '../approxAreas';
import {
  ALL_LAYERS,
  areaLabel,
  countsLine,
  coverageLabels,
  exploreCircles,
  exploreMarkers,
  listOrder,
  mapTapAction,
  markerTapAction,
  offerTitle,
  placeLayer,
  routePoint,
  selectionOf,
  visibleRecords,
  type Hidden,
} from '../layers';
import { loadReducer, NOTHING_LOADED, type LoadEvent } from '../useExploreMap';

/**
 * The two checks take different things: isIgnoredKey a text such as "listing:1", isMuted the
 * numeric id of a business.
 */
const NOTHING_HIDDEN: Hidden = { isIgnoredKey: () => false, isMuted: () => false };
const C = { lat: 44.4446, lng: 26.0962 };
/**
 * One degree of latitude is about 111,320 m, so north(100) adds roughly 0.0009 degrees. Longitude
 * stays put, which keeps the distance free of any correction for latitude.
 */
const north = (m: number) => ({ lat: C.lat + m / 111_320, lng: C.lng });

describe('layers', () => {
  // Fast food shares the restaurant switch; a category without its own switch, or none at all,
  // falls to "other".
  test.each([
    ['hotel', 'hotel'],
    ['cafe', 'cafe'],
    ['bar', 'bar'],
    ['restaurant', 'restaurant'],
    ['fast_food', 'restaurant'],
    ['pharmacy', 'other'],
    [undefined, 'other'],
  ])('a place of category %p belongs to the %p switch', (category, layer) => {
    expect(placeLayer({ category })).toBe(layer);
  });

  // Home 3 has no deal and is drawn as a sale, home 4 is approximate and home 5 lacks a latitude,
  // so neither of the last two may become a marker.
  const listings = [
    { id: 1, deal: 'sale', price: 250000, currency: 'EUR', ...north(10) },
    { id: 2, deal: 'rent', price: null, ...north(20) },
    { id: 3, ...north(30) },
    { id: 4, deal: 'sale', placement: 'approximate', ...north(40) },
    { id: 5, deal: 'sale', lat: undefined, lng: 26 },
  ] as Listing[];
  const places = [
    { id: 10, name: 'Burger', category: 'fast_food', ...north(5) },
    { id: 11, name: 'Kiosk', ...north(6) },
    { id: 12, name: 'Grand', category: 'hotel', tier: 'partner', ...north(7) },
  ] as Place[];
  // The second business has no id, so muting by business id cannot reach its offer.
  const offers = [
    { id: 20, business: { id: 7, name: 'Bean', lat: C.lat, lng: C.lng }, topic: { name: 'Coffee' } },
    { id: 21, business: { name: 'No id', lat: C.lat, lng: C.lng } },
  ] as Broadcast[];

  test('markers: exact listings, places, offers, sponsored with a location, then projects', () => {
    const visible = visibleRecords({ listings, offers, places }, ALL_LAYERS, NOTHING_HIDDEN);
    const sponsored = [
      { campaign_id: 30, project_location: { lat: C.lat, lng: C.lng }, client: { brand_color: ' #123ABC ' } },
      { campaign_id: 31, project_location: null, client: {} },
    ] as unknown as CampaignCard[];
    const project = { id: 'pj:5', lat: 1, lng: 2, kind: 'project' };
    const markers = exploreMarkers(visible, sponsored, [project], 'p:12');
    // Order matters here as well as content. Home 1 shows its price shortened to €250k, home 2 has
    // no price and so no label, and campaign 31 is left out because its location is null.
    expect(markers.map((m) => [m.id, m.kind, m.label ?? null])).toEqual([
      ['l:1', 'sale', '€250k'],
      ['l:2', 'rent', null],
      ['l:3', 'sale', null],
      ['p:10', 'restaurant', null],
      ['p:11', 'place', null],
      ['p:12', 'hotel', null],
      ['b:20', 'broadcast', null],
      ['b:21', 'broadcast', null],
      ['s:30', 'sponsored', null],
      ['pj:5', 'project', null],
    ]);
    // Selection comes from the id passed last to exploreMarkers, the highlight from the partner
    // tier in the fixture; the two are independent.
    expect(markers.find((m) => m.id === 'p:12')).toMatchObject({ selected: true, highlight: true, title: 'Grand' });
    // The colour is trimmed of the blanks around it but keeps its capitals.
    expect(markers.find((m) => m.id === 's:30')?.color).toBe('#123ABC');
    // The approximate home is gathered into an area, never drawn as a marker.
    expect(visible.approximate.map((l) => l.id)).toEqual([4]);
  });

  test('switches and hidden items leave their records out', () => {
    // Home 1 goes by its ignored key and home 2 by the rent switch, leaving home 3 as the one
    // exact home. Place 11 goes by key and place 10 because fast food follows the restaurant
    // switch. Offer 20 goes because business 7 is muted.
    const hidden: Hidden = { isIgnoredKey: (k) => k === 'listing:1' || k === 'place:11', isMuted: (id) => id === 7 };
    const visible = visibleRecords({ listings, offers, places }, { ...ALL_LAYERS, rent: false, restaurant: false }, hidden);
    expect(visible.exact.map((l) => l.id)).toEqual([3]);
    expect(visible.places.map((p) => p.id)).toEqual([12]);
    expect(visible.offers.map((b) => b.id)).toEqual([21]);
    expect(visibleRecords({ listings, offers, places }, { ...ALL_LAYERS, offers: false }, NOTHING_HIDDEN).offers).toEqual([]);
  });

  test('two approximate homes 60 m apart in one cell make one circle of 110 m labelled 2', () => {
    // The circle sits at the mean of the two points and its label counts the homes. Both points
    // have to share a cell, so a different starting latitude could split them into two circles.
    const a = { lat: 44.44426, lng: 26.0961 };
    const b = { lat: 44.44426 + 60 / 111_320, lng: 26.0961 };
    expect(approxAreas([a, b])).toEqual([{ lat: (a.lat + b.lat) / 2, lng: 26.0961, radius: 110, label: '2' }]);
  });

  test('circles: the alert circle while the sheet is open, else the centre; covered areas by status', () => {
    const areas = [
      { id: 1, name: 'Amzei', status: 'ready', center: C, radius_m: 0 },
      { id: 2, name: 'Dacia', status: 'mapping', progress: 42.6, center: north(100), radius_m: 900 },
    ] as CoverageArea[];
    const base = { pinCircle: null, pinMode: false, alertOpen: false, alertPoint: null, alertRadius: 1000, centre: C, areas };
    // The first circle surrounds the centre; the covered areas follow. Area 1 gives a radius of 0
    // and is drawn at 5000 m instead, while area 2 keeps its own 900 m. The tone follows the
    // status: ready gives ok, mapping gives accent.
    expect(exploreCircles(base).map((c) => [c.radius, c.tone])).toEqual([
      [1500, 'muted'],
      [5000, 'ok'],
      [900, 'accent'],
    ]);
    expect(exploreCircles({ ...base, alertOpen: true, alertPoint: north(5), alertRadius: 2000 })[0]).toMatchObject({ radius: 2000, tone: 'alert' });
    const pinCircle = { lat: 1, lng: 2, radius: 500, tone: 'alert' };
    // In pin mode the pin's circle stands alone: the centre circle and the covered areas are both
    // left out.
    expect(exploreCircles({ ...base, pinMode: true, pinCircle })).toEqual([pinCircle]);
    // Progress is rounded, 42.6 to 43%, and appears only for the area still being mapped.
    expect(coverageLabels(areas).map((l) => l.text)).toEqual(['Amzei · ready', 'Dacia · mapping 43%']);
  });

  test('the selected marker finds its record; a record gone gives a selection without a card', () => {
    const records = { listings, offers, places, sponsored: [] as CampaignCard[] };
    expect(selectionOf('l:2', records)).toEqual({ kind: 'listing', item: listings[1] });
    // A known prefix without a matching record still yields its kind with a null item, whereas a
    // foreign prefix or no id yields null. Callers have to tell these two cases apart.
    expect(selectionOf('p:99', records)).toEqual({ kind: 'place', item: null });
    expect(selectionOf('pj:5', records)).toBeNull();
    expect(selectionOf(null, records)).toBeNull();
  });
});

describe('controls', () => {
  const areas = [{ id: 7, name: 'Dacia', status: 'ready', center: C }] as CoverageArea[];
  // "dubai" is looked up among the regions and "area:7" among the covered areas by its id; the
  // other two choices have fixed names.
  test.each([
    ['near', 'Around you'],
    ['dubai', 'Dubai'],
    ['area:7', 'Dacia'],
    ['custom', 'Area'],
  ])('the area %p is called %p', (choice, label) => {
    expect(areaLabel(choice, FALLBACK_REGIONS, areas)).toBe(label);
  });

  // A part disappears when its read is marked missing, and the offers also when their layer is
  // off. A count of one takes the singular, as in "1 place".
  test.each([
    [{ places: false, offers: false }, true, '3 listings · 1 place · 2 live offers'],
    [{ places: true, offers: false }, true, '3 listings · 2 live offers'],
    [{ places: false, offers: true }, true, '3 listings · 1 place'],
    [{ places: false, offers: false }, false, '3 listings · 1 place'],
  ])('counts line with missing %o and offers on %p', (missing, offersOn, text) => {
    expect(countsLine({ listings: 3, places: 1, offers: 2 }, missing, offersOn)).toBe(text);
  });

  test('with 120 homes the list shows 80: verified first, each group nearest first, ties in answer order', () => {
    // Every third home is verified, so 40 are and 80 are not, and the cut at 80 keeps all 40
    // verified homes plus the nearest 40 others. Distances repeat after 60 homes: homes 59 and 119
    // both stand 410 m away, and neither is verified.
    const homes = Array.from({ length: 120 }, (_, i) => ({ id: i, verified: i % 3 === 0, ...north(1000 - (i % 60) * 10) })) as (Listing & { lat: number; lng: number })[];
    const shown = listOrder(homes, C);
    expect(shown).toHaveLength(80);
    expect(shown.slice(0, 40).every((l) => l.verified)).toBe(true);
    expect(shown[40].verified).toBe(false);
    // Homes 59 and 119 stand equally near; the earlier one in the answer comes first.
    const unverified = shown.slice(40).map((l) => l.id);
    expect(unverified.slice(0, 2)).toEqual([59, 119]);
    // Without a centre there are no distances to sort by, so the order of the answer stands; home
    // 0 is the verified one and leads in either case.
    expect(listOrder(homes.slice(0, 3), null).map((l) => l.id)).toEqual([0, 1, 2]);
  });

  // The rows fix the precedence: pin mode, then the open alert sheet, then a selected card. The
  // first row sets all three, so it fails if a later condition is tested first.
  test.each([
    ['in pin mode the pin moves', { pinMode: true, alertOpen: true, selected: 'l:1' }, 'drop'],
    ['an open alert sheet takes the point, never starting a pin search', { pinMode: false, alertOpen: true, selected: 'l:1' }, 'moveAlert'],
    ['a shown card only closes', { pinMode: false, alertOpen: false, selected: 'l:1' }, 'clearSelection'],
    ['else a pin search starts', { pinMode: false, alertOpen: false, selected: null }, 'drop'],
  ])('a map tap: %s', (_name, state, action) => {
    expect(mapTapAction(state)).toBe(action);
  });

  // Pin mode is decided before the id is read, so project 12 opens outside it but only takes the
  // focus within it. An id such as "pj:abc" holds no number and is treated like an ordinary
  // marker.
  test.each([
    ['pj:12', false, { kind: 'project', id: 12 }],
    ['pj:12', true, { kind: 'focus' }],
    ['hl:4', true, { kind: 'focus' }],
    ['l:4', false, { kind: 'select' }],
    ['pj:abc', false, { kind: 'select' }],
  ])('a tap on marker %p in pin mode %p', (id, pinMode, action) => {
    expect(markerTapAction(id, pinMode, parseProjectMarkerId)).toEqual(action);
  });

  test('an ignored offer is remembered by its topic and business', () => {
    expect(offerTitle({ id: 1, topic: { name: 'Coffee' }, business: { name: 'Bean' } })).toBe('Coffee · Bean');
    // Without a topic the word "Offer" stands in, while a missing business leaves its side empty
    // and the separator in place.
    expect(offerTitle({ id: 1 })).toBe('Offer · ');
  });

  // Route values arrive as text. An empty longitude has to be refused explicitly, since Number('')
  // is 0 and would put the point on the zero meridian.
  test.each([
    [{ lat: '25.2', lng: '' }, null],
    [{ lat: 'north', lng: '55.27' }, null],
    [{ lat: '25.2', lng: '55.27', area_id: '7' }, { point: { lat: 25.2, lng: 55.27 }, choice: 'area:7' }],
    [{ lat: '25.2', lng: '55.27' }, { point: { lat: 25.2, lng: 55.27 }, choice: 'custom' }],
  ])('the route %o hands over %o', (params, expected) => {
    expect(routePoint(params)).toEqual(expected);
  });
});

describe('get alerts here', () => {
  const homes = [
    { id: 1, deal: 'sale', bedrooms: 5, price: 500000, ...north(100) },
    { id: 2, deal: 'sale', completion: 'off_plan', bedrooms: 2, price: 300000, ...north(200) },
    { id: 3, deal: 'rent', bedrooms: null, price: 900, currency: 'AED', ...north(300) },
    { id: 4, deal: 'rent', bedrooms: 3, ...north(1500) },
    { id: 5, deal: 'sale', bedrooms: 1, price: null, ...north(50) },
  ] as Listing[];

  // Rows that name no deal use the sale of the start form. Sale counts homes 1, 2 and 5; off-plan
  // only home 2; rent only home 3, because home 4 lies 1500 m out and needs the 2 km radius. A
  // budget of 350,000 drops home 1 at 500,000 and keeps home 5, which has no price.
  test.each([
    ['sale counts off-plan homes too', { deal: 'sale' as const }, 3],
    ['off-plan counts only off-plan homes not for rent', { deal: 'offplan' as const }, 1],
    ['rent within the radius', { deal: 'rent' as const }, 1],
    ['rent within 2 km', { deal: 'rent' as const, radius: 2000 }, 2],
    ['5+ rooms', { rooms: 5 }, 1],
    ['homes without a room count match no rooms choice', { deal: 'rent' as const, rooms: 1 }, 0],
    ['a budget with commas; a home without a price passes', { budgetText: '350,000' }, 2],
    ['letters give no budget', { budgetText: 'cheap' }, 3],
  ])('%s', (_name, change, count) => {
    expect(matchCount(homes, C, { ...START_ALERT_FORM, ...change })).toBe(count);
  });

  test('no point, no matches; the currency of the first home with one, else euros', () => {
    expect(matchCount(homes, null, START_ALERT_FORM)).toBe(0);
    // The first two homes carry no currency, so the third one's AED is taken.
    expect(alertCurrency(homes)).toBe('AED');
    expect(alertCurrency([])).toBe('EUR');
  });

  test('the saved search of a point: fixed, named after the area, the budget as a number', () => {
    const body = alertBody(C, { deal: 'rent', rooms: 2, radius: 2000, budgetText: '1,500,000' }, 'Area', false);
    // toEqual treats an undefined field as absent but tells null from both, so these nulls must
    // really be in the body. The budget sets just the upper price, the rooms just the lower bound,
    // and 2000 m is written as 2 km in the name.
    expect(body).toEqual({
      name: 'Area · 2 km',
      name_kind: '',
      deal: 'rent',
      property_type: null,
      price_min: null,
      price_max: 1500000,
      area_min_m2: null,
      area_max_m2: null,
      bedrooms_min: 2,
      bedrooms_max: null,
      built_year_min: null,
      built_year_max: null,
      mode: 'fixed',
      lat: C.lat,
      lng: C.lng,
      radius_m: 2000,
      active: true,
    });
    // The last argument switches name_kind on. Choices left open in the start form become null,
    // not 0.
    expect(alertBody(C, START_ALERT_FORM, 'Around you', true)).toMatchObject({ name_kind: 'around_you', price_max: null, bedrooms_min: null });
  });

  test('pretend-here names the point to three decimals and keeps it whole', () => {
    // Rounding touches only the name; the saved position keeps all six decimals.
    expect(pretendLocation({ lat: 25.197231, lng: 55.274376 })).toEqual({ enabled: true, name: 'Map point 25.197, 55.274', lat: 25.197231, lng: 55.274376 });
  });
});

describe('loading around the centre', () => {
  // ok and fail build the outcome of one read. Three of them make up a settled event, so one read
  // can fail while the others still land.
  const ok = <T>(value: T) => ({ ok: true as const, value });
  const fail = (error: unknown) => ({ ok: false as const, error });
  // The single home takes the load number as its id, so an id in the state tells which load put it
  // there. Whatever is passed in "over" replaces the matching outcome.
  const settled = (load: number, over: Partial<Extract<LoadEvent, { type: 'settled' }>> = {}): LoadEvent => ({
    type: 'settled',
    load,
    listings: ok({ listings: [{ id: load }] }),
    offers: ok([{ id: 1, business: { lat: 1, lng: 2 } }, { id: 2, business: {} }] as Broadcast[]),
    places: ok({ places: [{ id: 3, name: 'P' }], attribution: 'OSM' }),
    ...over,
  });

  test('a load that answers after a newer one started changes nothing; the newer one ends the loading', () => {
    let s = loadReducer(NOTHING_LOADED, { type: 'start', load: 1 });
    s = loadReducer(s, { type: 'start', load: 2 });
    // toBe asks for the very same object, not an equal copy: React can skip a render when a
    // reducer returns the state it was given.
    expect(loadReducer(s, settled(1))).toBe(s);
    s = loadReducer(s, settled(2));
    expect(s).toMatchObject({ loading: false, listings: [{ id: 2 }], attribution: 'OSM' });
    // Offers without a business position are dropped.
    expect(s.offers.map((b) => b.id)).toEqual([1]);
  });

  test('a failed listings load keeps the homes and shows its message until the next load starts', () => {
    let s = loadReducer(loadReducer(NOTHING_LOADED, { type: 'start', load: 1 }), settled(1));
    // Load 2 fails only in its listings, so home 1 from the first load stays next to the message.
    // The start of load 3 clears the message before any answer arrives.
    s = loadReducer(loadReducer(s, { type: 'start', load: 2 }), settled(2, { listings: fail(new ApiError(503, 'The server is busy.')) }));
    expect(s).toMatchObject({ listings: [{ id: 1 }], listingsError: 'The server is busy.' });
    expect(loadReducer(s, { type: 'start', load: 3 }).listingsError).toBeNull();
  });

  test('offers and places a backend lacks are marked missing; other failures only empty them', () => {
    const missing = new ApiError(404, 'Not found');
    // A 404 means the backend lacks the read and sets the missing flag; a 500 empties the list but
    // leaves the flag false. The flag is not permanent, as the next successful load takes it back.
    let s = loadReducer(loadReducer(NOTHING_LOADED, { type: 'start', load: 1 }), settled(1, { offers: fail(missing), places: fail(new ApiError(500, 'Oops')) }));
    expect(s).toMatchObject({ offers: [], offersMissing: true, places: [], placesMissing: false });
    s = loadReducer(loadReducer(s, { type: 'start', load: 2 }), settled(2));
    expect(s).toMatchObject({ offersMissing: false });
  });

  test('sponsored cards land only for the newest load', () => {
    const s = loadReducer(loadReducer(NOTHING_LOADED, { type: 'start', load: 1 }), { type: 'start', load: 2 });
    const card = { campaign_id: 1 } as CampaignCard;
    // Sponsored cards arrive as an event of their own but are held to the same load number. Load 2
    // has started and not yet settled here, so its cards may land before its listings do.
    expect(loadReducer(s, { type: 'sponsored', load: 1, cards: [card] })).toBe(s);
    expect(loadReducer(s, { type: 'sponsored', load: 2, cards: [card] }).sponsored).toEqual([card]);
  });
});
