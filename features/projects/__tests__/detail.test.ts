/*
 * Checks the helpers that turn a raw project answer into a `ProjectDetail`, and then into the
 * addresses, section order, texts, map radius and lead parameters made from it. Cases that need a
 * whole project go through `detail()`, so those helpers see normalized data. The text helpers for
 * prices, sizes and handover get raw records directly and must cope with wrong types themselves.
 * Time cases pass in a fixed `now`, so no result depends on the clock. Objects shared by several
 * cases are only read, which keeps the tests independent of their order.
 */
import * as fc from 'fast-check';

import {
  agoParts,
  bedsLabel,
  brochureUrl,
  compactAmount,
  floorPlans,
  fromPriceText,
  handoverText,
  heroImage,
  leadParams,
  mediaUrls,
  newestAvailability,
  normalizeDetail,
  percentText,
  plotRadiusM,
  priceRangeText,
  safeUrl,
  sizeRangeText,
  updatePhotos,
  visibleSections,
  type ProjectDetail,
} from '../detail';

/**
 * `raw` is spread last, so a case can replace the valid id and name too. The throw takes null out
 * of the type and makes a rejected record fail here, not later in an unrelated assertion.
 */
const detail = (raw: Record<string, unknown> = {}): ProjectDetail => {
  const d = normalizeDetail({ id: 7, name: 'Tell Lofts', ...raw });
  if (!d) throw new Error('no detail');
  return d;
};

describe('normalizeDetail on messy answers', () => {
  // Only id and name decide whether there is a detail at all. The id must already be a number: '7'
  // is refused, not converted.
  test.each([
    ['not an object', 'project'],
    ['a list', [{ id: 1, name: 'x' }]],
    ['id as text', { id: '7', name: 'x' }],
    ['no name', { id: 7 }],
    ['null', null],
  ])('%s gives null', (_name, raw) => {
    expect(normalizeDetail(raw)).toBeNull();
  });

  test('a bare project gets every field with its empty value', () => {
    // `toEqual` tells null from '' and [], so this pins which empty value each field gets. Code
    // that reads a detail can then loop over lists and print texts without checking for undefined.
    expect(normalizeDetail({ id: 7, name: 'P' })).toEqual({
      id: 7,
      name: 'P',
      developer: null,
      community: '',
      city: '',
      status: '',
      percent_complete: null,
      handover: null,
      from_price: null,
      overview: '',
      amenities: [],
      location_text: '',
      location: { lat: null, lng: null, radius_m: null, bbox: null, has_outline: false, area_only: false },
      units: [],
      payment_plans: [],
      media: {},
      updates: [],
      booking_requirements: '',
      authorised_agency_count: 0,
      attribution: [],
      sponsored: false,
      sponsor: null,
    });
  });

  test('wrong types and non-finite numbers fall back field by field', () => {
    // Id and name stay valid while nearly every other field is broken in its own way, so one bad
    // field must not take its neighbours or the whole detail with it.
    const d = detail({
      developer: 'Tell Development',
      community: 5,
      status: ['x'],
      percent_complete: Number.NaN,
      handover: { year: 0, quarter: 2 },
      from_price: { amount: Infinity, currency: 'AED' },
      overview: '  Lofts by the park  ',
      amenities: ['Pool', ' ', '', 4, null, 'Gym'],
      location: { lat: '25', lng: 55, radius_m: Infinity, bbox: 'x', area_only: 1 },
      units: 'many',
      payment_plans: [{ name: 'A', steps: 'ten' }, null, 3],
      media: { image: 'x', brochure: [null, { url: 'ftp://x' }, { url: 'https://b.example/b.pdf', title: 'B' }] },
      updates: { a: 1 },
      authorised_agency_count: '3',
      attribution: ['DLD', '', 7],
      sponsored: 'yes',
      sponsor: { client: null },
    });
    expect(d.developer).toBeNull();
    expect(d.community).toBe('');
    expect(d.status).toBe('');
    expect(d.percent_complete).toBeNull();
    // A year of 0 voids the whole handover, although quarter 2 alone would be usable.
    expect(d.handover).toBeNull();
    expect(d.from_price).toBeNull();
    expect(d.overview).toBe('Lofts by the park');
    expect(d.amenities).toEqual(['Pool', 'Gym']);
    // Location falls back member by member: the text '25' is not parsed, 55 survives next to it,
    // and `area_only` goes by truthiness, so 1 becomes true.
    expect(d.location).toEqual({ lat: null, lng: 55, radius_m: null, bbox: null, has_outline: false, area_only: true });
    expect(d.units).toEqual([]);
    // Entries that are no objects disappear, but a plan with unusable steps stays, with an empty
    // list in their place.
    expect(d.payment_plans).toEqual([{ name: 'A', steps: [] }]);
    // A media kind that is present but no list keeps its key with [], whereas a bare project has
    // no keys in `media` at all.
    expect(d.media).toEqual({ image: [], brochure: [{ url: 'https://b.example/b.pdf', title: 'B' }] });
    expect(d.updates).toEqual([]);
    expect(d.authorised_agency_count).toBe(0);
    expect(d.attribution).toEqual(['DLD']);
    expect(d.sponsored).toBe(true);
    expect(d.sponsor).toBeNull();
  });

  test('a developer object keeps its texts; a quarter that is no number becomes null', () => {
    const d = detail({ developer: { id: 3, name: 'Tell', logo_url: null }, handover: { year: 2027, quarter: 'Q2' }, sponsor: { client: { name: 'Tell' } } });
    // Null and missing texts inside a developer both become ''. A developer given as plain text,
    // as in the test above, becomes null instead.
    expect(d.developer).toEqual({ id: 3, name: 'Tell', logo_url: '', website: '' });
    // Only the quarter is lost here, because a year is enough for a handover; a bad year loses
    // both.
    expect(d.handover).toEqual({ year: 2027, quarter: null });
    expect(d.sponsor).toEqual({ client: { name: 'Tell' } });
  });

  test('never throws on any JSON value, and a kept detail always has its lists', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
        // Two random JSON values feed five fields. The optional chaining below does not hide a
        // null detail: `Array.isArray(undefined)` is false, so the property would fail.
        const d = normalizeDetail({ id: 1, name: 'x', units: a, media: b, payment_plans: a, updates: b, location: a });
        expect(Array.isArray(d?.units)).toBe(true);
        expect(Array.isArray(d?.payment_plans)).toBe(true);
        // These two calls have no assertion because a throw is what they look for: fast-check
        // reports it as a failure, with a shrunken example.
        visibleSections(d as ProjectDetail, 1, false);
        plotRadiusM(d as ProjectDetail);
      }),
      { numRuns: 200 },
    );
  });
});

describe('media', () => {
  const d = detail({
    media: {
      image: [{ url: '  https://x.example/a.jpg  ' }, { url: 'https://x.example/b.jpg' }],
      brochure: [{ url: 'ftp://x.example/b.pdf' }, { url: 'https://x.example/my file.pdf' }, { title: 'no url' }, {}],
      floor_plan: [{ url: 'HTTP://x.example/fp.png', title: 'A1' }],
      master_plan: [{ url: 'javascript:alert(1)' }],
    },
  });

  test('padded addresses are kept whole and answered trimmed; unsafe entries are dropped', () => {
    // Normalizing filters entries but does not rewrite their addresses. Trimming happens on
    // reading, so code that takes `media` directly gets the padding too.
    expect(d.media.image[0].url).toBe('  https://x.example/a.jpg  ');
    expect(heroImage(d)).toBe('https://x.example/a.jpg');
    // The space inside 'my file.pdf' is enough to drop an entry, just like a wrong scheme or a
    // missing url.
    expect(d.media.brochure).toEqual([]);
    expect(brochureUrl(d)).toBeNull();
    // The scheme is matched without regard to case, and the address comes back as written, not in
    // lower case.
    expect(floorPlans(d)).toEqual([{ url: 'HTTP://x.example/fp.png', title: 'A1' }]);
    expect(mediaUrls(d, 'master_plan')).toEqual([]);
    expect(mediaUrls(d, 'video')).toEqual([]);
  });

  // Outer spaces are trimmed, inner ones refuse the address. A scheme with nothing after it and an
  // address without a scheme are refused as well.
  test.each([
    ['https://a.b', 'https://a.b'],
    [' Http://a.b/c ', 'Http://a.b/c'],
    ['https://', null],
    ['https://a b', null],
    ['//a.b', null],
    [42, null],
  ])('safeUrl(%p) is %p', (value, expected) => {
    expect(safeUrl(value)).toBe(expected);
  });

  test('update photos: safe ones, at most three', () => {
    // Filtering comes before the limit: the ftp entry uses up none of the three places, so a/4
    // still gets in and a/5 is the first one cut.
    expect(updatePhotos({ photos: ['https://a/1', 'ftp://a/2', 'https://a/3', 'https://a/4', 'https://a/5'] })).toEqual(['https://a/1', 'https://a/3', 'https://a/4']);
    expect(updatePhotos({})).toEqual([]);
  });
});

describe('sections', () => {
  const located = detail({ location: { lat: 25, lng: 55 } });
  // `alternatives` moves 'similar' to the front, but only when the count is above 0. In the last
  // row empty objects are enough for units, plans and updates, since a section depends on its list
  // having entries, not on their content.
  test.each([
    ['location and two similar, not alternatives', located, 2, false, ['location', 'similar']],
    ['location and two alternatives', located, 2, true, ['similar', 'location']],
    ['no similar entries', located, 0, true, ['location']],
    ['a master plan alone makes a location section', detail({ media: { master_plan: [{ url: 'https://m/p.png' }] } }), 0, false, ['location']],
    ['booking requirements alone make a payment section', detail({ booking_requirements: 'Passport' }), 0, false, ['payment']],
    [
      'everything, in order',
      detail({
        overview: 'o',
        media: { brochure: [{ url: 'https://b' }], floor_plan: [{ url: 'https://f' }] },
        units: [{}],
        payment_plans: [{}],
        amenities: ['Pool'],
        location: { lat: 1, lng: 2 },
        updates: [{}],
      }),
      1,
      false,
      ['overview', 'brochure', 'units', 'floorPlans', 'payment', 'amenities', 'location', 'updates', 'similar'],
    ],
  ])('%s', (_name, d, count, alternatives, expected) => {
    expect(visibleSections(d, count, alternatives)).toEqual(expected);
  });
});

describe('texts', () => {
  // From 10,000 up, amounts are shortened: 12,500 is 12.5 thousand and rounds to 13k, while
  // 1,250,000 keeps two decimals as 1.25M. Below that the full number is shown with grouping, so
  // 9,999 does not become 10k.
  test.each([
    [1_500_000_000, '1.5B'],
    [1_250_000, '1.25M'],
    [2_000_000, '2M'],
    [12_500, '13k'],
    [10_000, '10k'],
    [9_999, '9,999'],
    [950, '950'],
    [949.5, '950'],
    [-1_234, '-1,234'],
  ])('compactAmount(%p) is %s', (n, expected) => {
    expect(compactAmount(n)).toBe(expected);
  });

  // The currency is put in upper case; an empty one must not leave a leading space before the
  // amount.
  test.each([
    [{ from_price: { amount: 1_250_000, currency: 'aed' } }, 'AED 1.25M'],
    [{ from_price: { amount: 900_000, currency: '' } }, '900k'],
    [{ from_price: { amount: 'x' } }, null],
    [{}, null],
  ])('fromPriceText(%j) is %p', (record, expected) => {
    expect(fromPriceText(record)).toBe(expected);
  });

  // The lower price is required: without it an upper price alone gives null. An upper price that
  // is equal or smaller is ignored, so 900,000 to 800,000 reads as 900k.
  test.each([
    [{ price_from: 900_000, price_to: 1_400_000, currency: 'aed' }, 'AED 900k - 1.4M'],
    [{ price_from: 900_000, price_to: 900_000, currency: 'AED' }, 'AED 900k'],
    [{ price_from: 900_000, price_to: 800_000 }, '900k'],
    [{ price_from: null, price_to: 800_000 }, null],
    [{}, null],
  ])('priceRangeText(%j) is %p', (unit, expected) => {
    expect(priceRangeText(unit)).toBe(expected);
  });

  // Unlike prices, either bound is enough alone. Bounds are compared after rounding: 65.2 and 65.4
  // both become 65 and are shown once, while 70.4 and 70.6 become 70 and 71 and stay a range.
  test.each([
    [{}, null],
    [{ size_max_m2: 88.6 }, '89'],
    [{ size_min_m2: 65.2, size_max_m2: 65.4 }, '65'],
    [{ size_min_m2: null, size_max_m2: 120 }, '120'],
    [{ size_min_m2: 70.4, size_max_m2: 70.6 }, '70 - 71'],
    [{ size_min_m2: Number.NaN, size_max_m2: 'x' }, null],
  ])('sizeRangeText(%j) is %p', (unit, expected) => {
    expect(sizeRangeText(unit)).toBe(expected);
  });

  // A quarter outside 1 to 4 is left out and the year still shown; without a usable year there is
  // no text.
  test.each([
    [{ year: 2027, quarter: 5 }, '2027'],
    [{ year: 2027, quarter: 2 }, 'Q2 2027'],
    [{ year: 2027, quarter: null }, '2027'],
    [{ year: 0 }, null],
    [null, null],
    ['2027', null],
  ])('handoverText(%j) is %p', (handover, expected) => {
    expect(handoverText(handover)).toBe(expected);
  });

  // 0 means a studio and must not be mistaken for an unknown number of beds, which a plain falsy
  // check would do.
  test.each([
    [null, { kind: 'none' }],
    [undefined, { kind: 'none' }],
    [0, { kind: 'studio' }],
    [2, { kind: 'beds', n: 2 }],
  ])('bedsLabel(%p)', (n, expected) => {
    expect(bedsLabel(n)).toEqual(expected);
  });

  // Values are held to 0 to 100 and rounded, so 150.4 gives 100 and 62.5 gives 63. A real 0 stays
  // 0 and only a missing value gives null.
  test.each([
    [null, null],
    [0, 0],
    [150.4, 100],
    [-3, 0],
    [62.5, 63],
  ])('percentText of %p is %p', (percent, expected) => {
    expect(percentText(detail({ percent_complete: percent }))).toBe(expected);
  });
});

describe('ago', () => {
  const now = Date.parse('2027-01-01T12:00:00Z');
  // Negative seconds give a time after `now`.
  const at = (seconds: number) => new Date(now - seconds * 1000).toISOString();
  // A time slightly ahead, here 10 hours, still counts as now, but 2 days ahead gives null. Past
  // times leave 'now' at 90 s, where 1.5 minutes round up to 2.
  test.each([
    ['10 hours ahead', at(-36_000), { unit: 'now', n: 0 }],
    ['2 days ahead', at(-172_800), null],
    ['89 s ago', at(89), { unit: 'now', n: 0 }],
    ['90 s ago', at(90), { unit: 'minutes', n: 2 }],
    ['3 hours ago', at(10_800), { unit: 'hours', n: 3 }],
    ['14 days ago', at(1_209_600), { unit: 'weeks', n: 2 }],
    ['60 days ago', at(5_184_000), { unit: 'months', n: 2 }],
    ['no date', 'soon', null],
    ['empty', '', null],
  ])('%s', (_name, when, expected) => {
    expect(agoParts(when, now)).toEqual(expected);
  });

  test('newest availability: latest time, first of equals, skipping units without it', () => {
    // The third and fourth entries are the same instant written in two ways. Getting the '.000Z'
    // spelling back shows that times are compared as instants, that a tie keeps the first, and
    // that the original text is returned.
    expect(
      newestAvailability([
        { availability_as_of: '2026-12-01T00:00:00Z' },
        {},
        { availability_as_of: '2026-12-20T00:00:00.000Z' },
        { availability_as_of: '2026-12-20T00:00:00Z' },
        { availability_as_of: 'garbage' },
      ]),
    ).toBe('2026-12-20T00:00:00.000Z');
    expect(newestAvailability([{}, { availability_as_of: 5 }])).toBeNull();
  });
});

describe('map circle radius', () => {
  // The box is south, west, north, east. At latitude 25.005, 0.01° is about 1,113 m tall and 1,009
  // m wide; half of that 1,502 m diagonal is 751. The tiny box would give about 8 m and is raised
  // to 120, which is also the answer when box or latitude is unusable.
  test.each([
    ['its own radius', { radius_m: 300, bbox: [25, 55, 25.01, 55.01], lat: 25.005 }, 300],
    ['from a box of 0.01° at latitude 25.005', { bbox: [25, 55, 25.01, 55.01], lat: 25.005, lng: 55 }, 751],
    ['a tiny box', { bbox: [25, 55, 25.0001, 55.0001], lat: 25 }, 120],
    ['a box of three entries', { bbox: [25, 55, 25.01], lat: 25 }, 120],
    ['no latitude', { bbox: [25, 55, 25.01, 55.01] }, 120],
    ['a box with text in it', { bbox: ['25', 55, 25.01, 55.01], lat: 25 }, 120],
  ])('%s', (_name, location, expected) => {
    expect(plotRadiusM(detail({ location }))).toBe(expected);
  });
});

describe('lead params', () => {
  test('a studio unit of a project without a from price', () => {
    const d = detail({ location: { lat: 25.1, lng: 55.2 } });
    // Beds of 0 must arrive as rooms '0', not be dropped as falsy. The currency comes from the
    // unit here, and numbers are sent as text.
    expect(leadParams(d, { beds: 0, type: 'apartment', currency: 'AED' })).toEqual({
      kind: 'project_interest',
      project_id: '7',
      project_name: 'Tell Lofts',
      intent: 'offplan',
      currency: 'AED',
      type: 'apartment',
      rooms: '0',
      lat: '25.1',
      lng: '55.2',
    });
  });

  test('without a unit: the project price currency, no type, rooms or position', () => {
    const d = detail({ from_price: { amount: 1, currency: 'EUR' }, location: { lat: 25 } });
    // A latitude without a longitude is no position, so neither is sent. An empty type and null
    // beds are left out too, but the currency is kept even when it is ''.
    expect(leadParams(d)).toEqual({ kind: 'project_interest', project_id: '7', project_name: 'Tell Lofts', intent: 'offplan', currency: 'EUR' });
    expect(leadParams(detail(), { type: '', beds: null })).toEqual({ kind: 'project_interest', project_id: '7', project_name: 'Tell Lofts', intent: 'offplan', currency: '' });
  });
});
