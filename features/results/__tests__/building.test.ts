/*
 * Pins down how a scan answer becomes the view of one building, and how its homes become rows,
 * subtitles and contact parameters. Small builders supply a valid default home, business and
 * answer, and each test overrides the fields its rule depends on. buildingView comes first in the
 * flow: the summary line and the contact parameters are worked out from its result.
 */
import type { Listing } from '../../../core/api/listings';
import type { ScanAnswer } from '../../scan/ScanStore';
import { buildingListingLeadParams, buildingListingRow, buildingView, listingSheetSubtitle, summaryLine } from '../building';

/**
 * The price follows from the id, so home 3 costs 3000 unless fields overrides it.
 */
const home = (id: number, deal: string, fields: Partial<Listing> = {}): Listing => ({ id, deal, in_building: true, price: 1000 * id, currency: 'EUR', ...fields });
const biz = (id: number, paid = false) => ({ type: 'business', id, name: `B${id}`, lat: 1, lng: 2, paid });

/**
 * The spread is shallow: passing places replaces the whole object, which is how a later test gets
 * an answer without a businesses list.
 */
function answer(fields: Partial<ScanAnswer> = {}): ScanAnswer {
  return {
    scan_id: 's1',
    candidates: [{ building_id: 'b1', name: 'Cand', address: 'Strada Lunga 5, Sector 2', distance_m: 40, lat: 44.1, lng: 26.1 }],
    chosen_index: 0,
    listings: [],
    places: { in_building: [], nearby: [], businesses: [] },
    ...fields,
  };
}

describe('buildingView', () => {
  // Index 3 is past a list of one, and a missing index must not be read as 0.
  test.each<[string, Partial<ScanAnswer>]>([
    ['an index past the list', { chosen_index: 3 }],
    ['no index', { chosen_index: undefined }],
  ])('no building for %s', (_name, fields) => {
    expect(buildingView(answer(fields), null)).toBeNull();
  });

  // Bucharest has sectors 1 to 6, so 7 and 12 fall back to the address. The 12 also catches a
  // check that looks at the first digit alone. The name is the address up to its first comma, with
  // the outer spaces trimmed.
  test.each<[string, string | undefined, string]>([
    ['sector 2 names the sector and the city', '2', 'Sector 2 · Bucharest'],
    ['sector 7 falls back to the address', '7', 'Strada Lunga 5, Sector 2'],
    ['sector 12 too', '12', 'Strada Lunga 5, Sector 2'],
  ])('an unnamed building: %s', (_name, sector, line) => {
    const view = buildingView(answer({ candidates: [{ building_id: 'b1', address: ' Strada Lunga 5, Sector 2 ' }], building: { sector } }), null);
    expect(view?.name).toBe('Strada Lunga 5');
    expect(view?.locationLine).toBe(line);
  });

  test('four sale and three rent homes show four sale rows, verified first, one rent row and seven in all', () => {
    const listings = [home(1, 'sale'), home(2, 'sale', { verified: true }), home(3, 'sale'), home(4, 'sale'), home(5, 'rent'), home(6, 'rent'), home(7, 'rent')];
    const view = buildingView(answer({ listings }), null)!;
    // Home 2 moves ahead as verified while 1, 3 and 4 keep their order; rent home 5 follows, and 6
    // and 7 appear just in the total.
    expect(view.shownListings.map((l) => l.id)).toEqual([2, 1, 3, 4, 5]);
    expect(view.exact).toHaveLength(7);
    expect(view.saleCount).toBe(4);
  });

  test('an in-building home at an approximate spot counts as approximate, not as a row', () => {
    const view = buildingView(answer({ listings: [home(1, 'sale', { placement: 'approximate' })], nearby_approx: [{}, {}] }), null)!;
    expect(view.shownListings).toEqual([]);
    // One approximate home in the building plus two entries in nearby_approx make three.
    expect(view.approximateCount).toBe(3);
  });

  // The 12 from the building beats both the two homes and the -3 in the summary. Rent has no count
  // and no homes, so it ends at 0.
  test('the building summary counts win over the homes that came', () => {
    const view = buildingView(answer({ building: { for_sale: 12 }, listings: [home(1, 'sale'), home(2, 'sale')], summary: { sale: { in_building: -3 }, rent: {} } }), null)!;
    expect(summaryLine(view)).toBe('Strada Lunga 5, Sector 2 · 12 apartments for sale');
    expect(view.rentCount).toBe(0);
  });

  test('no counts at all say there are no listings', () => {
    expect(summaryLine(buildingView(answer({ building: { name: 'Bloc', neighbourhood: 'Amzei' } }), null)!)).toBe('Amzei · No listings here yet');
  });

  test('four businesses and five serving show four and two, paying first', () => {
    const places = { businesses: [biz(1), biz(2, true), biz(3), biz(4)], serving: [biz(5), biz(6), biz(7, true), biz(8), biz(9)] };
    const view = buildingView(answer({ places }), null)!;
    // Paying business 2 leads and the rest keep their order. Of the five serving, 7 leads and 5
    // fills the second place, yet the total still counts all nine.
    expect(view.shownBusinesses.map((b) => b.id)).toEqual([2, 1, 3, 4]);
    expect(view.shownServing.map((b) => b.id)).toEqual([7, 5]);
    expect(view.businessTotal).toBe(9);
  });

  // The key joins the scan id and the chosen index. Groups fetched for s1:1 belong to another
  // candidate and must not show under s1:0.
  test('places without a businesses list use the fetched groups of the same key only', () => {
    const a = answer({ places: { in_building: [], nearby: [] } });
    expect(buildingView(a, null)!.hasBusinesses).toBe(false);
    const fetched = { in_building: [], nearby: [], businesses: [biz(1) as never] };
    expect(buildingView(a, { key: 's1:0', groups: fetched })!.shownBusinesses).toHaveLength(1);
    expect(buildingView(a, { key: 's1:1', groups: fetched })!.shownBusinesses).toHaveLength(0);
  });

  test('lead parameters take the building position, else the candidate', () => {
    expect(buildingView(answer({ building: { name: 'Bloc', lat: 44.5, lng: 26.5 } }), null)!.leadParams).toEqual({
      building_key: 'b1',
      building_name: 'Bloc',
      lat: '44.5',
      lng: '26.5',
      currency: '',
    });
    // Without a building the candidate's position is used, and the currency comes from the
    // listing; with no listings above it was an empty string.
    expect(buildingView(answer({ listings: [home(1, 'sale')] }), null)!.leadParams).toMatchObject({ lat: '44.1', lng: '26.1', currency: 'EUR' });
  });
});

describe('listing rows and sheet', () => {
  // 0 is a real value here: treating it as missing would drop the rooms from the label.
  test('zero bedrooms count as one room', () => {
    const studio = home(1, 'rent', { bedrooms: 0, area_m2: 31, rent_period: 'month', price: 450 });
    expect(buildingListingRow(studio)).toEqual({ label: '1 room · 31 m²', sub: 'For rent', value: '€450 / Month' });
    expect(listingSheetSubtitle(studio)).toBe('For rent · 1 room · 31 m²');
  });

  // The explicit null overrides the builder's price of 2000, so the row cannot show a number.
  test('a row without rooms or area shows the title; a missing price is on request', () => {
    expect(buildingListingRow(home(2, 'sale', { title: 'Loft', price: null, verified: true }))).toEqual({ label: 'Loft', sub: 'For sale · Verified', value: 'Price on request' });
  });

  // The home sits at 1, 2 but the parameters carry the candidate's 44.1, 26.1. Numbers are sent as
  // strings, missing type and rooms as empty strings, and off_plan becomes the intent offplan.
  test('the sheet contact sends the building, not the home, position', () => {
    const view = buildingView(answer({ listings: [home(3, 'sale', { lat: 1, lng: 2, completion: 'off_plan' })] }), null)!;
    expect(buildingListingLeadParams(view.shownListings[0], view)).toEqual({
      kind: 'listing_contact',
      listing_id: '3',
      building_key: 'b1',
      building_name: 'Cand',
      currency: 'EUR',
      intent: 'offplan',
      type: '',
      rooms: '',
      lat: '44.1',
      lng: '26.1',
    });
  });
});
