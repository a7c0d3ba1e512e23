/*
 * Checks the pin sheet's plain helpers against hand-built search state: which project is open,
 * which rows show and in what order, and which alert bodies, keys and request parameters come out
 * of the typed filters. Filters go in as the text a user types and must come out as numbers,
 * trimmed strings or null. The last part fills the shared set of known alert keys from saved
 * searches; that set outlives a single test, so it is emptied before each of them.
 */
import { getSavedSearches } from '../../../core/api/alerts';
import type { Listing } from '../../../core/api/listings';
import { knownAlertKeys, resetKnownAlertKeys } from '../alertKeys';
import {
  bizRows,
  currentKey,
  followBody,
  homeRows,
  homesAlertBody,
  learnSavedSearchKeys,
  offplanAlertBody,
  offplanLeadParams,
  openProject,
  projectUnits,
  showsCantFind,
  topicQuery,
  yearChoices,
} from '../pinSheet';
import { PIN_START, START_HOMES, START_OFFPLAN, type PinProject } from '../pinSearch';

// The rest of the alerts module stays real; the one call that would read the user's searches from
// the backend is replaced, and each test gives it its own answer.
jest.mock('../../../core/api/alerts', () => ({ ...jest.requireActual('../../../core/api/alerts'), getSavedSearches: jest.fn() }));
const savedSearches = getSavedSearches as jest.MockedFunction<typeof getSavedSearches>;

const PIN = { lat: 25.2, lng: 55.27 };
const PROJECTS: PinProject[] = [
  { key: 'k1', name: 'Creek', units: 2, listing_ids: [2, 9] },
  { key: 'k2', name: 'Palm', units: 7, listing_ids: [] },
];

describe('the open project and the rows', () => {
  const s = { ...PIN_START, pin: PIN, tab: 'offplan' as const, projects: PROJECTS };
  test('the chosen project, else the focused project marker, only on the off-plan tab', () => {
    expect(openProject({ ...s, projectKey: 'k2' })?.name).toBe('Palm');
    expect(openProject({ ...s, focus: 'hp:k1' })?.name).toBe('Creek');
    // A focus can outlive its project, for example after a new search; it then opens nothing.
    expect(openProject({ ...s, focus: 'hp:gone' })).toBeNull();
    // The key names a project that exists, so null here can only come from the tab.
    expect(openProject({ ...s, tab: 'homes', projectKey: 'k1' })).toBeNull();
  });

  test("a project's units keep the engine's order", () => {
    // The project lists its ids as 2, 9 while the listings come as 9, 1, 2. Getting 9, 2 back
    // shows that the loaded list is filtered, not rebuilt id by id from the project.
    const listings = [{ id: 9 }, { id: 1 }, { id: 2 }] as Listing[];
    expect(projectUnits(PROJECTS[0], listings).map((l) => l.id)).toEqual([9, 2]);
  });

  test('a focused marker moves its record to the top; at most 60 rows', () => {
    // Home 120 lies beyond the first 60, so it has to be moved up before the list is cut; cutting
    // first would lose the very row whose marker was tapped.
    const listings = Array.from({ length: 250 }, (_, i) => ({ id: i })) as Listing[];
    const rows = homeRows(listings, 'hl:120');
    expect(rows).toHaveLength(60);
    expect(rows.slice(0, 3).map((l) => l.id)).toEqual([120, 0, 1]);
    // Both records have id 1, so the focus must match on type as well as id; on id alone the place
    // would stay first.
    const biz = [
      { type: 'place' as const, id: 1, name: 'A', lat: 0, lng: 0 },
      { type: 'business' as const, id: 1, name: 'B', lat: 0, lng: 0 },
    ];
    expect(bizRows(biz, 'hb:business:1').map((b) => b.name)).toEqual(['B', 'A']);
  });

  // The columns are loading, count, project open, shown. The same count of 7 hides the button
  // without a project and shows it with one.
  test.each([
    ['7 units, no project open: no button', false, 7, false, false],
    ['4 units: the button', false, 4, false, true],
    ['while loading: hidden', true, 4, false, false],
    ['a project open: shown whatever the count', false, 7, true, true],
  ])('%s', (_name, loading, count, open, shown) => {
    expect(showsCantFind(loading, count, open)).toBe(shown);
  });

  test('the year chips are this year and the five after it', () => {
    // A date built from its parts is in local time, so its local year is 2027 in whatever time
    // zone the tests run.
    expect(yearChoices(new Date(2027, 0, 1))).toEqual(['2027', '2028', '2029', '2030', '2031', '2032']);
  });
});

describe('alerts from the pin', () => {
  test('the homes alert of the pin as it stands', () => {
    // The amount "8,000" must lose its comma and become 8000, while "big" is no amount and must
    // become null rather than NaN or an error.
    const f = { ...START_HOMES, deal: 'rent' as const, type: 'apartment' as const, rooms: 2, priceMax: '8,000', areaMin: 'big' };
    expect(homesAlertBody(PIN, 1000, f)).toEqual({
      name: 'Pin · 1 km',
      name_kind: 'pin_homes',
      deal: 'rent',
      property_type: 'apartment',
      price_min: null,
      price_max: 8000,
      area_min_m2: null,
      area_max_m2: null,
      bedrooms_min: 2,
      bedrooms_max: null,
      built_year_min: null,
      built_year_max: null,
      mode: 'fixed',
      lat: 25.2,
      lng: 55.27,
      radius_m: 1000,
      active: true,
    });
  });

  test('the off-plan alert carries the developer and the year as a number', () => {
    // The name is trimmed but keeps its capitals in the body; offplanAlertKey lowercases it, so
    // capitals make no difference when two alerts are compared.
    const body = offplanAlertBody(PIN, 500, { ...START_OFFPLAN, developer: '  Harbour Homes ', handoverYear: '2029' });
    expect(body).toMatchObject({ name: 'Off-plan · 500 m', name_kind: 'pin_offplan', deal: 'offplan', developer: 'Harbour Homes', handover_year: 2029, handover_quarter: null });
    // Untouched filters go out as null, not as the empty strings a form may hold.
    expect(offplanAlertBody(PIN, 500, START_OFFPLAN)).toMatchObject({ developer: null, handover_year: null, property_type: null });
  });

  test('the key of the current tab; businesses only by place and radius', () => {
    const s = { ...PIN_START, pin: PIN };
    // After the type come five empty parts: rooms, lowest and highest price, smallest and largest
    // area. Empty parts keep their separators, so a value can't slide into its neighbour's place.
    expect(currentKey(s)).toBe('h|25.2000|55.2700|500|sale|any|||||');
    // Category, query and offers switch are set here and yet absent from the key, so changing them
    // does not make a different alert.
    expect(currentKey({ ...s, tab: 'biz', biz: { categories: ['cafe'], q: 'x', withOffers: true } })).toBe('b|25.2000|55.2700|500');
    // The off-plan key has no deal part and ends in two more fields, developer and handover year,
    // hence seven separators after the type.
    expect(currentKey({ ...s, tab: 'offplan' })).toBe('o|25.2000|55.2700|500|any|||||||');
    expect(currentKey({ ...s, pin: null })).toBeNull();
  });

  // Zero is treated differently by field: a budget of 0 is dropped, while 0 rooms is a real choice
  // and is sent as "0".
  test.each([
    ['nothing chosen', START_OFFPLAN, null, { kind: 'building_interest', intent: 'offplan', lat: '25.2', lng: '55.27', currency: 'AED' }],
    ['a budget of 0 is not sent', { ...START_OFFPLAN, priceMax: '0' }, null, { currency: 'AED' }],
    [
      'filters and an open project',
      { ...START_OFFPLAN, priceMax: '1,200,000', priceMin: '5', rooms: 0, type: 'house' as const, developer: ' Emaar ', handoverYear: '2028' },
      PROJECTS[0],
      { building_name: 'Creek', budget: '1200000', rooms: '0', type: 'house', developer: 'Emaar', handover_year: '2028' },
    ],
  ])('the off-plan request: %s', (_name, f, project, expected) => {
    const params = offplanLeadParams(PIN, 'AED', f, project);
    expect(params).toMatchObject(expected);
    // The first case is compared whole, to show that unset filters add no parameters; the other
    // cases name just the fields they are about.
    if (_name === 'nothing chosen') expect(params).toEqual(expected);
    // The third case does set a lowest price, so this shows it is left out on purpose.
    expect(params).not.toHaveProperty('price_min');
    if (f.priceMax === '0') expect(params).not.toHaveProperty('budget');
  });
});

describe('known alerts', () => {
  beforeEach(() => resetKnownAlertKeys());

  test("the user's active fixed alerts are learnt; paused, around-me and broken ones are not", async () => {
    // Each search has its own latitude, so one learnt by mistake would show up as an extra key.
    // The first has no active field and still counts as active; the last has no latitude, for
    // which savedSearchKey gives null.
    savedSearches.mockResolvedValue([
      { mode: 'fixed', lat: 25.2, lng: 55.27, radius_m: 500, deal: 'sale' },
      { mode: 'fixed', lat: 25.3, lng: 55.27, radius_m: 500, deal: 'sale', active: false },
      { mode: 'around', lat: 25.4, lng: 55.27, radius_m: 500, deal: 'sale' },
      { mode: 'fixed', lat: null, lng: 55.27, radius_m: 500 },
    ]);
    await learnSavedSearchKeys('https://api.test');
    // This is the same text currentKey gives for an untouched homes search at this pin, which is
    // what lets the sheet recognise the alert.
    expect([...knownAlertKeys]).toEqual(['h|25.2000|55.2700|500|sale|any|||||']);
  });

  test('a failed read keeps what the set held', async () => {
    knownAlertKeys.add('b|1.0000|1.0000|500');
    savedSearches.mockRejectedValue(new Error('offline'));
    // The failure is swallowed, so a caller may start the learning without catching anything.
    await expect(learnSavedSearchKeys('https://api.test')).resolves.toBeUndefined();
    expect([...knownAlertKeys]).toEqual(['b|1.0000|1.0000|500']);
  });

  test("an answer that comes after the sign-out reset teaches the next user nothing of the previous one's alerts", async () => {
    // The placeholder keeps the variable assigned for the type checker; the promise below replaces
    // it at once, because a promise runs its executor synchronously.
    let answer: (list: Awaited<ReturnType<typeof getSavedSearches>>) => void = () => undefined;
    savedSearches.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const learning = learnSavedSearchKeys('https://api.test');
    // The reset has to fall between the question and the answer. It moves the generation on, and
    // addKnownAlertKey drops a key whose noted generation is no longer the current one.
    resetKnownAlertKeys();
    answer([{ mode: 'fixed', lat: 25.2, lng: 55.27, radius_m: 500, deal: 'sale' }]);
    await learning;
    expect([...knownAlertKeys]).toEqual([]);
  });
});

describe('topics', () => {
  test('a follow at the pin with the radius of the moment; the query trimmed or left out', () => {
    expect(followBody(501, PIN, 2000)).toEqual({ topic_id: 501, mode: 'fixed', lat: 25.2, lng: 55.27, radius_m: 2000 });
    expect(topicQuery(PIN, '  pizza ')).toEqual({ lat: 25.2, lng: 55.27, q: 'pizza' });
    // A query of blanks counts as none, so no empty search text is sent.
    expect(topicQuery(PIN, '   ')).toEqual({ lat: 25.2, lng: 55.27 });
  });
});
