/*
 * Tests the logic that picks a results tab, decides when it needs its own query and lays out its
 * rows. Filters become a signature, fetchTarget names the run that is wanted, and
 * fetchTableReducer records starts, answers, failures and superseded runs under that signature.
 * dealView then joins the table entry with the listings the scan answer carries, and buildRows
 * turns the view into rows. The tests pass plain objects and actions through these functions, so
 * no network or screen is involved. The signature guards against late answers, and the scope keeps
 * one candidate's data away from another.
 */
import type { Listing, Place, PlaceGroups } from '../../../core/api/listings';
import type { ScanAnswer } from '../../scan/ScanStore';
import { DEFAULT_FILTERS, type ResultsFilters } from '../filters';
import {
  type DealView,
  type FetchTable,
  buildRows,
  dealView,
  emptyDealText,
  fetchTableReducer,
  fetchTarget,
  firstTab,
  localOrder,
  moreCounts,
  needsFetch,
  requestSig,
  shouldRun,
  tabCounts,
} from '../tabs';

const home = (id: number, fields: Partial<Listing> = {}): Listing => ({ id, title: `Home ${id}`, deal: 'sale', ...fields });
/**
 * Scan 's1' with index 0 chosen matches the scope 's1|0' used below. It carries no summary, which
 * the cases about missing counts rely on.
 */
const answer = (fields: Partial<ScanAnswer> = {}): ScanAnswer => ({
  scan_id: 's1',
  candidates: [{ building_id: 'b1', score: 0.9 }],
  chosen_index: 0,
  listings: [],
  ...fields,
});
const f = (over: Partial<ResultsFilters> = {}): ResultsFilters => ({ ...DEFAULT_FILTERS, ...over });
const place = (id: number): Place => ({ id, name: `Place ${id}` });
const none = () => false;
/**
 * A null summary makes the counts fall back to the answer's summary or to the listings themselves.
 */
const view = (listings: Listing[], extra: Partial<DealView> = {}): DealView => ({ listings, summary: null, loading: false, error: null, ...extra });

describe('first tab', () => {
  // The route's tab wins over the counts, then sale, rent and businesses are tried in that order,
  // and sale is the last resort. One nearby home for sale beats four for rent inside the building:
  // what counts is whether there are some, not how many.
  test.each<[string, Partial<ScanAnswer>, 'services' | null, string]>([
    ['route asks for businesses', { summary: { sale: { in_building: 3 }, rent: {} } }, 'services', 'services'],
    ['sale counted by the summary', { summary: { sale: { nearby: 1 }, rent: { in_building: 4 } } }, null, 'sale'],
    ['rent when sale is empty', { summary: { sale: {}, rent: { nearby: 2 } } }, null, 'rent'],
    ['without a summary the listings count', { listings: [home(1, { deal: 'rent' })] }, null, 'rent'],
    ['businesses when there are no homes', { summary: { sale: {}, rent: {}, services: 2 } }, null, 'services'],
    ['nothing at all', {}, null, 'sale'],
  ])('%s', (_name, fields, routeTab, want) => expect(firstTab(answer(fields), routeTab)).toBe(want));
});

describe('when a tab fetches', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => home(i + 1));
  // A fetch is needed when the answer is known to be incomplete or the query differs from the
  // default. 2 + 10 equals the twelve carried, so nothing is fetched; 10 + 20 = 30 is more than
  // twelve, so it is. Without a summary there is no total to compare with, and the carried
  // listings are taken as complete.
  test.each<[string, Partial<ScanAnswer>, ResultsFilters, boolean]>([
    ['summary equals the listings carried', { listings: twelve, summary: { sale: { in_building: 2, nearby: 10 }, rent: {} } }, f(), false],
    ['summary counts 30, the answer carries 12', { listings: twelve, summary: { sale: { in_building: 10, nearby: 20 }, rent: {} } }, f(), true],
    ['no summary', { listings: twelve }, f(), false],
    ['a filter', { listings: twelve }, f({ bedsMin: 1 }), true],
    ['only the order', { listings: twelve }, f({ sort: 'newest' }), true],
  ])('%s → %p', (_name, fields, filters, want) => expect(needsFetch(answer(fields), 'sale', filters)).toBe(want));

  test('only the active listing tab of an answer with candidates is a target', () => {
    // The sale filters differ from the defaults and the rent filters don't, so sale has something
    // to fetch and rent has nothing.
    const filters = { sale: f({ radiusM: 1000 }), rent: f() };
    expect(fetchTarget(answer(), 'sale', filters, 's1|0')).toEqual({ deal: 'sale', sig: requestSig('s1|0', 'sale', filters.sale) });
    expect(fetchTarget(answer(), 'rent', filters, 's1|0')).toBeNull();
    expect(fetchTarget(answer(), 'services', filters, 's1|0')).toBeNull();
    // Without candidates there is no building to query around, so even a changed filter gives no
    // target.
    expect(fetchTarget(answer({ candidates: [] }), 'sale', filters, 's1|0')).toBeNull();
  });

  test('the signature changes with the scan, the candidate and every query field', () => {
    // Each later signature differs from the first in a single input. If two were equal, a changed
    // query would pass for one already answered and the old rows would stay.
    const sigs = [
      requestSig('s1|0', 'sale', f()),
      requestSig('s2|0', 'sale', f()),
      requestSig('s1|1', 'sale', f()),
      requestSig('s1|0', 'rent', f()),
      requestSig('s1|0', 'sale', f({ sort: 'distance' })),
      requestSig('s1|0', 'sale', f({ priceMin: 1 })),
    ];
    expect(new Set(sigs).size).toBe(sigs.length);
  });
});

test('local order: verified, then inside the building, then nearest; ties keep the answer order', () => {
  // Home 4 is verified but also collected, and it is placed among the unverified ones.
  const list = [
    home(1, { distance_m: 50 }),
    home(2, { in_building: true, distance_m: 0 }),
    home(3, { verified: true, distance_m: 300 }),
    home(4, { verified: true, collected: true, distance_m: 10 }),
    home(5, { distance_m: 50 }),
    home(6, { verified: true, in_building: true }),
  ];
  // Homes 6 and 3 lead as verified, with 6 first because it is inside the building. Home 2 is
  // next, being inside. Home 4 follows at 10 m, and 1 and 5 tie at 50 m and keep their order.
  expect(localOrder(list).map((l) => l.id)).toEqual([6, 3, 2, 4, 1, 5]);
});

describe('fetch table', () => {
  const scope = 's1|0';
  const a = answer({ listings: [home(1)], summary: { sale: { in_building: 5, nearby: 25 }, rent: { nearby: 3 } } });
  const sigSale = requestSig(scope, 'sale', f());

  test('while a fetch runs the answer’s listings show dimmed, then the backend’s list in its own order', () => {
    let table: FetchTable = fetchTableReducer({}, { type: 'start', deal: 'sale', sig: sigSale, scope });
    // The summary stays null while loading, as the single listing shown isn't the backend's
    // result.
    expect(dealView(a, 'sale', f(), table.sale, scope)).toEqual({ listings: [home(1)], summary: null, loading: true, error: null });
    table = fetchTableReducer(table, { type: 'ok', deal: 'sale', sig: sigSale, data: { listings: [home(9), home(8)], summary: { sale: { in_building: 5, nearby: 25 } } } });
    const shown = dealView(a, 'sale', f(), table.sale, scope);
    // 9 before 8 is the backend's order; sorting it again here would undo the order the user asked
    // for.
    expect(shown.listings.map((l) => l.id)).toEqual([9, 8]);
    expect(moreCounts(shown)).toEqual({ shown: 2, total: 30 });
    // A finished entry with the same signature answers the query, so it doesn't run again.
    expect(shouldRun(table, { deal: 'sale', sig: sigSale })).toBe(false);
  });

  test('a tab switch during a fetch: the superseded run is dropped and fetches again on return; a finished one is reused', () => {
    let table: FetchTable = fetchTableReducer({}, { type: 'start', deal: 'sale', sig: sigSale, scope });
    // The user turns to rent: the sale run is aborted and its entry loses its signature.
    table = fetchTableReducer(table, { type: 'supersede', deal: 'sale', sig: sigSale });
    // Its late answer, or its abort, changes nothing.
    table = fetchTableReducer(table, { type: 'ok', deal: 'sale', sig: sigSale, data: { listings: [home(5)] } });
    // The late answer names a signature the entry no longer holds, so home 5 isn't stored.
    expect(table.sale?.status).toBe('loading');
    // The entry still says loading, but without its signature it can't hold back a new run.
    // Otherwise the tab would wait for an answer that has been dropped.
    expect(shouldRun(table, { deal: 'sale', sig: sigSale })).toBe(true);
    // Back on sale, the new run finishes; switching away and back again costs nothing.
    table = fetchTableReducer(table, { type: 'start', deal: 'sale', sig: sigSale, scope });
    table = fetchTableReducer(table, { type: 'ok', deal: 'sale', sig: sigSale, data: { listings: [home(6)] } });
    // Superseding touches a running entry; a finished one keeps its signature and data, which is
    // why the check below finds nothing to run.
    table = fetchTableReducer(table, { type: 'supersede', deal: 'sale', sig: sigSale });
    expect(shouldRun(table, { deal: 'sale', sig: sigSale })).toBe(false);
  });

  test('a late answer to an older query is dropped; a filter change keeps the same scan’s rows while loading', () => {
    const wide = f({ radiusM: 1000 });
    const sigWide = requestSig(scope, 'sale', wide);
    let table: FetchTable = fetchTableReducer({}, { type: 'start', deal: 'sale', sig: sigSale, scope });
    table = fetchTableReducer(table, { type: 'ok', deal: 'sale', sig: sigSale, data: { listings: [home(7)] } });
    // The scope is unchanged, so home 7 survives the new start and stays on screen while the wider
    // query runs.
    table = fetchTableReducer(table, { type: 'start', deal: 'sale', sig: sigWide, scope });
    // This answer carries the old signature, so home 99 must not replace what is shown or end the
    // loading state.
    table = fetchTableReducer(table, { type: 'ok', deal: 'sale', sig: sigSale, data: { listings: [home(99)] } });
    expect(dealView(a, 'sale', wide, table.sale, scope)).toMatchObject({ listings: [home(7)], loading: true });
  });

  test('another candidate’s data is not shown while the new one loads', () => {
    let table: FetchTable = fetchTableReducer({}, { type: 'start', deal: 'sale', sig: sigSale, scope });
    table = fetchTableReducer(table, { type: 'ok', deal: 'sale', sig: sigSale, data: { listings: [home(7)] } });
    const other = 's1|1';
    // Index 1 is another building of the same scan, so both the scope and the signature change.
    table = fetchTableReducer(table, { type: 'start', deal: 'sale', sig: requestSig(other, 'sale', f()), scope: other });
    // A start under a new scope clears the data, since home 7 belongs to the previous candidate.
    // The view then falls back to the answer's own listings.
    expect(table.sale?.data).toBeNull();
    expect(dealView(a, 'sale', f(), table.sale, other).listings).toEqual([home(1)]);
  });

  test('a failure keeps the fallback under the error; filtered queries have no fallback', () => {
    let table: FetchTable = fetchTableReducer({}, { type: 'start', deal: 'sale', sig: sigSale, scope });
    table = fetchTableReducer(table, { type: 'fail', deal: 'sale', sig: sigSale, error: null });
    // A failure without a message gets the general text from dealView, and the carried listings
    // stay visible beneath it.
    expect(dealView(a, 'sale', f(), table.sale, scope)).toEqual({ listings: [home(1)], summary: null, loading: false, error: 'The results could not be loaded.' });
    const typed = f({ propertyType: 'office' });
    const sig = requestSig(scope, 'sale', typed);
    table = fetchTableReducer(fetchTableReducer(table, { type: 'start', deal: 'sale', sig, scope }), { type: 'fail', deal: 'sale', sig, error: 'Boom' });
    // The answer's listings were not chosen by property type, so they can't stand in for a
    // filtered query and the list is empty.
    expect(dealView(a, 'sale', typed, table.sale, scope)).toMatchObject({ listings: [], error: 'Boom' });
    // Dropping the entry forgets the failed run, so the same signature may be fetched again.
    expect(shouldRun(fetchTableReducer(table, { type: 'drop', deal: 'sale' }), { deal: 'sale', sig })).toBe(true);
  });
});

describe('tab counts', () => {
  test('a fetched summary, else the answer summary, else the listings; businesses add every place', () => {
    const a = answer({ summary: { sale: { in_building: 2, nearby: 3 }, rent: { nearby: 1 }, services: 4 } });
    const places: PlaceGroups = { in_building: [place(1)], nearby: Array.from({ length: 55 }, (_, i) => place(i + 10)) };
    const views = { sale: view([home(1)], { summary: { in_building: 10, nearby: 20 } }), rent: view([]) };
    // Sale takes the fetched 10 + 20 over the answer's 2 + 3. Rent has no fetched summary and uses
    // the answer's 1. Businesses add the answer's 4 to the 1 + 55 places, which gives 60.
    expect(tabCounts(a, views, places)).toEqual({ sale: 30, rent: 1, services: 60 });
    expect(tabCounts(answer({ listings: [home(1)] }), { sale: view([home(1)]), rent: view([]) }, null)).toEqual({ sale: 1, rent: 0, services: 0 });
  });
});

describe('rows', () => {
  const kinds = (rows: { kind: string }[]) => rows.map((r) => r.kind);

  test('no candidates, no rows', () => {
    // The view does hold a home, so it is the missing candidate that empties the list.
    expect(buildRows({ answer: answer({ candidates: [] }), tab: 'sale', filters: f(), view: view([home(1)]), places: null, inline: [], isHidden: none })).toEqual([]);
  });

  test('55 nearby places give 40 rows under a title that counts 55', () => {
    const places: PlaceGroups = { in_building: [place(1)], nearby: Array.from({ length: 55 }, (_, i) => place(i + 10)) };
    // Hiding goes by keys such as 'place:1', while the rows are keyed 'p-1' inside the building
    // and 'pn-' nearby.
    const rows = buildRows({ answer: answer({ services: [] }), tab: 'services', filters: f(), view: null, places, inline: [], isHidden: (k) => k === 'place:1' });
    // The cap limits the rows drawn, not the number in the title, which still reports all 55.
    expect(rows.filter((r) => r.key.startsWith('pn-'))).toHaveLength(40);
    expect(rows.find((r) => r.key === 'sec-nearby')).toMatchObject({ title: 'Nearby (55)' });
    expect(rows.some((r) => r.key === 'p-1')).toBe(false);
    expect(kinds(rows).slice(-2)).toEqual(['attribution', 'servicesFooter']);
  });

  test('businesses tab with nothing: the advertise state', () => {
    // The controls row remains even when there is nothing to list.
    expect(kinds(buildRows({ answer: answer(), tab: 'services', filters: f(), view: null, places: null, inline: [], isHidden: none }))).toEqual(['controls', 'emptyServices']);
  });

  test('sale rows: inside, then nearby with its radius; a hidden listing still counts in "more"', () => {
    const v = view([home(1, { in_building: true }), home(2), home(3)], { summary: { in_building: 1, nearby: 9 } });
    const rows = buildRows({ answer: answer(), tab: 'sale', filters: f({ sort: 'price_asc' }), view: v, places: null, inline: [], isHidden: (k) => k === 'listing:3' });
    // Home 3 is hidden and has no row, yet the last row still says 3 of 10: it counts the view's
    // listings before hiding, against the summary's 1 + 9.
    expect(rows.map((r) => r.key)).toEqual(['controls', 'sec-in', 'l-1', 'sec-near', 'l-2', 'more']);
    expect(rows[1]).toMatchObject({ title: 'In this building (1) · price: low to high' });
    expect(rows[3]).toMatchObject({ title: 'Nearby (9) · within 500 m' });
    expect(rows[5]).toMatchObject({ text: 'Showing 3 of 10. Refine the filters to see the rest.' });
  });

  test.each<[number, number | null]>([
    [500, 1000],
    [1000, 2000],
    [2000, null],
  ])('the empty nearby note at %d m widens to %p', (radiusM, widenTo) => {
    // The one home is inside the building, so the nearby section is empty and its note offers the
    // next radius. At 2000 m there is no wider step, and widenTo is null.
    const rows = buildRows({ answer: answer(), tab: 'sale', filters: f({ radiusM }), view: view([home(1, { in_building: true })]), places: null, inline: [], isHidden: none });
    expect(rows.find((r) => r.key === 'note-near')).toMatchObject({ widenTo });
  });

  test('an empty tab shows loading while it loads, else the empty state; an error row heads it', () => {
    const base = { answer: answer(), tab: 'rent' as const, filters: f(), places: null, inline: [], isHidden: none };
    expect(kinds(buildRows({ ...base, view: view([], { loading: true }) }))).toEqual(['controls', 'loading']);
    expect(kinds(buildRows({ ...base, view: view([]) }))).toEqual(['controls', 'emptyDeal']);
    // With no listings, the error row takes the place of the empty state, so a failed load isn't
    // presented as an absence of homes.
    expect(kinds(buildRows({ ...base, view: view([], { error: 'x' }) }))).toEqual(['controls', 'error']);
  });
});

describe('empty state', () => {
  test.each<[string, ResultsFilters, { widenTo: number | null; canClear: boolean; widest: boolean }]>([
    ['defaults', f(), { widenTo: 1000, canClear: false, widest: false }],
    ['at 2,000 m with no other filter', f({ radiusM: 2000 }), { widenTo: null, canClear: false, widest: true }],
    ['at 2,000 m with a type', f({ radiusM: 2000, propertyType: 'office' }), { widenTo: null, canClear: true, widest: false }],
  ])('%s', (_name, filters, want) => {
    const e = emptyDealText('sale', filters);
    // Clearing is offered for a filter other than the radius. The "widest" wording appears when
    // the radius can't grow and there is nothing to clear, so the user isn't sent to an option
    // that doesn't exist.
    expect({ widenTo: e.widenTo, canClear: e.canClear, widest: e.text.includes('widest') }).toEqual(want);
    expect(e.title).toBe('Nothing for sale');
  });
});
