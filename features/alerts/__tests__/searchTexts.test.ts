/*
 * Covers the texts shown for a saved search and the small state kept beside them. Titles and
 * summaries are computed from the record in the current language, so the same record is checked in
 * English and then under a test language. The state is module-wide: the last list, the count of
 * active alerts with its listeners, and a generation that tells answers from before a sign-out
 * apart from later ones. The cases on state therefore start from a reset, and the count is read
 * through the hook as a screen would read it.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { SavedSearch } from '../../../core/api/alerts';
import { clearGetCache } from '../../../core/api/client';
import i18n from '../../../core/i18n';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import {
  bumpActiveAlerts,
  cachedSearch,
  isAutoName,
  refreshActiveAlerts,
  rememberSearches,
  resetSearchTexts,
  searchSummary,
  searchTextsGeneration,
  searchTitle,
  setActiveAlerts,
  useActiveAlerts,
} from '../searchTexts';

/**
 * Handed to the refresh as its base address; the fake fetch answers by method and path, so nothing
 * goes over a network.
 */
const BASE = 'https://api.test/api/v1';

// A few texts of another language; the rest falls back to English.
const GERMAN = {
  alertsSearch: { rent: 'Miete', buy: 'Kauf', offplan: 'Neubau', autoName: { me: '{{deal}}{{type}} in meiner Nähe', point: '{{deal}}{{type}} an meinem Punkt' } },
  enum: { villa: 'Villa', apartment: 'Wohnung' },
  pin: { homes: { autoName: 'Pin · {{distance}}' } },
  map: { aroundYou: 'Um dich herum', alert: { autoName: '{{place}} · {{distance}}' } },
  tabsAlerts: { searches: { rentSearch: 'Mietsuche', buySearch: 'Kaufsuche', offplanSearch: 'Neubausuche' } },
  libAlertsformat: { rent: 'Miete', buy: 'Kauf', priceUpTo: 'bis {{price}}', bedsRange: '{{lo}}–{{hi}} Zi.', built: 'Baujahr {{range}}' },
  fmt: { km: '{{n}} km', meters: '{{n}} m', studio: 'Studio', m2: '{{n}} m²' },
};

/**
 * The defaults matter to the expected texts: with no fields given the deal is `sale`, which reads
 * "Buy", and the radius is 1000 m.
 */
const s = (fields: Partial<SavedSearch>): SavedSearch => ({ id: 1, deal: 'sale', radius_m: 1000, ...fields });

describe('saved search titles', () => {
  // A generated name is rebuilt from the record's present fields, not shown as stored: "Buy Villa
  // near me" on a record that is now rent and apartment reads "Rent Apartment near me", and
  // "Around you · 2 km" with radius 500 reads "Around you · 500 m". The kind decides first;
  // without one, the English form of the name is recognised. A typed name is just trimmed.
  it.each<[string, Partial<SavedSearch>, string]>([
    ['a typed name', { name: '  Flat near work ' }, 'Flat near work'],
    ['a pin name stored in another language', { name: 'Épingle · 1,5 km', name_kind: 'pin_homes', radius_m: 1500 }, 'Pin · 1.5 km'],
    ['an around-you name by its English form', { name: 'Around you · 2 km', radius_m: 500 }, 'Around you · 500 m'],
    ['an off-plan pin name', { name: 'Off-plan · 1 km', radius_m: 2000 }, 'Off-plan · 2 km'],
    ['an editor name without kind', { name: 'Buy Villa near me', deal: 'rent', property_type: 'apartment' }, 'Rent Apartment near me'],
    ['an editor point name', { name: 'x', name_kind: 'auto_point', deal: 'offplan' }, 'Off-plan near my point'],
    ['a type the catalogue does not name is made readable', { name: 'x', name_kind: 'auto_me', deal: 'rent', property_type: 'duplex' }, 'Rent Duplex near me'],
    ['so is one written with underscores', { name: 'x', name_kind: 'auto_me', property_type: 'sky_villa' }, 'Buy Sky villa near me'],
    ['a type in another spelling finds its name', { name: 'x', name_kind: 'auto_point', property_type: 'Town-House' }, 'Buy Townhouse near my point'],
    ['no name, rent', { deal: 'rent' }, 'Rent search'],
    ['no name, off-plan', { deal: 'offplan', name: '   ' }, 'Off-plan search'],
    ['no name, buy', { deal: 'sale' }, 'Buy search'],
    ['an unknown kind keeps the name', { name: 'Mine', name_kind: 'imported' }, 'Mine'],
  ])('%s', (_case, fields, title) => {
    expect(searchTitle(s(fields))).toBe(title);
  });

  // A known kind makes the name automatic even if the text looks typed. Without a kind the whole
  // pattern has to fit: "Near meadows" contains "near me" but does not count.
  it.each<[Partial<SavedSearch>, boolean]>([
    [{ name: 'Rent near me' }, true],
    [{ name: 'Pin · 1 km' }, true],
    [{ name: 'My flat', name_kind: 'around_you' }, true],
    [{ name: 'Near meadows' }, false],
    [{ name: 'My flat', name_kind: '' }, false],
    [{}, false],
  ])('isAutoName %j → %s', (fields, auto) => {
    expect(isAutoName(s(fields))).toBe(auto);
  });
});

describe('saved search summaries', () => {
  // Open ranges are spelled differently per field: beds use "2+" or "≤3", area uses ∞ and years
  // use an ellipsis. Prices are grouped with commas, area is not, and a price range names its
  // currency once.
  it.each<[string, Partial<SavedSearch>, string]>([
    ['only the deal', {}, 'Buy'],
    ['rent with a type as stored', { deal: 'rent', property_type: 'villa' }, 'Rent · villa'],
    ['only a maximum price', { price_max: 2000000 }, 'Buy · up to AED 2,000,000'],
    ['only a minimum price', { deal: 'rent', price_min: 50000 }, 'Rent · from AED 50,000'],
    ['both prices: no currency on the upper one', { price_min: 1000000, price_max: 2500000 }, 'Buy · AED 1,000,000–2,500,000'],
    ['studio to two beds', { bedrooms_min: 0, bedrooms_max: 2 }, 'Buy · studio–2 beds'],
    ['two beds or more', { bedrooms_min: 2 }, 'Buy · 2+ beds'],
    ['at most three beds', { bedrooms_max: 3 }, 'Buy · ≤3 beds'],
    ['area with only a minimum', { area_min_m2: 80 }, 'Buy · 80–∞ m²'],
    ['area bounds without grouping', { area_min_m2: 1000, area_max_m2: 12000 }, 'Buy · 1000–12000 m²'],
    ['built years with only a maximum', { built_year_max: 2010 }, 'Buy · built …–2010'],
    ['everything', { deal: 'offplan', property_type: 'apartment', price_max: 900000, bedrooms_min: 1, built_year_min: 2000 }, 'Off-plan · apartment · up to AED 900,000 · 1+ beds · built 2000–…'],
  ])('%s', (_case, fields, summary) => {
    // The currency formatter may join "AED" with a no-break space.
    expect(searchSummary(s(fields)).replace(/\u00a0/g, ' ')).toBe(summary);
  });
});

describe('in another language', () => {
  beforeAll(async () => {
    // The built-in German catalogue is frozen (and still empty): the test's texts stand under a code of their own.
    i18n.addResourceBundle('de-x-test', 'translation', GERMAN, true, true);
    await i18n.changeLanguage('de-x-test');
  });
  // The i18n instance is shared by the whole file, so the language has to be put back for whatever
  // runs next.
  afterAll(async () => {
    await i18n.changeLanguage('en');
  });

  // The stored names are English, yet the titles come out in the test language: recognition works
  // on the English form, output on the current texts. The distance is formatted for the language
  // too, 1500 m giving "1,5 km". A typed name is not translated.
  it.each<[Partial<SavedSearch>, string]>([
    [{ name: 'Rent Villa near me', deal: 'rent', property_type: 'villa' }, 'Miete Villa in meiner Nähe'],
    [{ name: 'Buy near my point', deal: 'sale', property_type: 'apartment' }, 'Kauf Wohnung an meinem Punkt'],
    [{ name: 'Around you · 1 km', radius_m: 1500 }, 'Um dich herum · 1,5 km'],
    [{ deal: 'rent' }, 'Mietsuche'],
    [{ name: 'Meine Wohnung' }, 'Meine Wohnung'],
  ])('title of %j', (fields, title) => {
    expect(searchTitle(s(fields))).toBe(title);
  });

  it('summary', () => {
    expect(searchSummary(s({ deal: 'rent', bedrooms_min: 0, bedrooms_max: 2, built_year_min: 1990 }))).toBe('Miete · studio–2 Zi. · Baujahr 1990–…');
  });
});

describe('the cache and the count', () => {
  // Both live outside the tests. A cached GET left over from an earlier case would answer the
  // refresh without reaching the fake fetch.
  beforeEach(() => {
    resetSearchTexts();
    clearGetCache();
  });

  it('remembers the last list only', () => {
    rememberSearches([s({ id: 4 }), s({ id: 5, name: 'B' })]);
    expect(cachedSearch(5)?.name).toBe('B');
    rememberSearches([s({ id: 6 })]);
    expect(cachedSearch(5)).toBeNull();
    rememberSearches([]);
    expect(cachedSearch(6)).toBeNull();
  });

  it('counts searches not switched off, keeps the count without a connection, and redraws every reader', async () => {
    const fake = installFakeFetch();
    // The entry without `active` counts as on, so three searches give 2.
    fake.on('GET', '/subscriptions/searches', { body: { searches: [{ id: 1 }, { id: 2, active: true }, { id: 3, active: false }] } });
    const first = renderHook(() => useActiveAlerts());
    const second = renderHook(() => useActiveAlerts());
    await act(() => refreshActiveAlerts(BASE));
    expect(first.result.current).toBe(2);

    // Without this the second refresh could be answered from the cache and the failing reply would
    // never be used.
    clearGetCache();
    fake.on('GET', '/subscriptions/searches', new TypeError('Network request failed'));
    await act(() => refreshActiveAlerts(BASE));
    expect(first.result.current).toBe(2);

    // Two separate hooks must both move from 2 to 3, which shows that the count is shared rather
    // than held per component.
    act(() => bumpActiveAlerts());
    expect([first.result.current, second.result.current]).toEqual([3, 3]);
  });

  it('an equal count calls no listener', () => {
    setActiveAlerts(2);
    let renders = 0;
    renderHook(() => {
      renders += 1;
      return useActiveAlerts();
    });
    // Taken after mounting, so the comparison sees just the renders caused by setting the same
    // count again.
    const before = renders;
    act(() => setActiveAlerts(2));
    expect(renders).toBe(before);
  });

  it('a sign-out empties both, and an answer asked for before it is dropped', async () => {
    const fake = installFakeFetch();
    let answer: (v: FakeReply) => void = () => undefined;
    // The reply stays open until `answer` is called, so the sign-out can fall between the request
    // and its answer.
    fake.on('GET', '/subscriptions/searches', () => new Promise((resolve) => (answer = resolve)));
    rememberSearches([s({ id: 9 })]);
    setActiveAlerts(4);
    // Taken before the reset on purpose: handing this old generation to `rememberSearches` later
    // marks the list as belonging to the previous session, and it is dropped.
    const asked = searchTextsGeneration();
    const late = refreshActiveAlerts(BASE);
    await Promise.resolve();

    resetSearchTexts();
    expect(cachedSearch(9)).toBeNull();
    answer({ body: { searches: [{ id: 1 }, { id: 2 }] } });
    await late;
    rememberSearches([s({ id: 1 })], asked);
    const { result } = renderHook(() => useActiveAlerts());
    // Neither the earlier 4 nor the 2 searches of the late answer may show after the sign-out.
    expect(result.current).toBe(0);
    expect(cachedSearch(1)).toBeNull();
  });
});
