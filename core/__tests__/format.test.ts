/*
 * Checks the formatters for numbers, distances, times and words against fixed texts. Two switches
 * stand in for the phone: `mockLocale`, read through the mocked i18n module, and `phoneZone`,
 * applied by a spy on `Intl.DateTimeFormat`; both go back to their defaults before each test.
 * Translated texts come out as key plus JSON values, so an expectation names the unit chosen and
 * the number put into it. Values that cannot be shown come out as `DASH` or null, depending on the
 * formatter.
 */
import {
  asSentence,
  DASH,
  foldDigits,
  formatAge,
  formatArea,
  formatBedrooms,
  formatCountdown,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatDayChip,
  formatDegrees,
  formatDistance,
  formatNumber,
  formatPrice,
  formatPriceShort,
  formatRadius,
  formatRemaining,
  formatRooms,
  formatScore,
  formatTimeOfDay,
  groupDigits,
  humanize,
  todayIso,
  wordCount,
} from '../format';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use outer variables only if their
 * names start with "mock", so keep the prefix. The factory reads it inside a function, so a change
 * made in a test takes effect at once.
 */
let mockLocale = 'en';
// Texts show as their key and values, so the tests read which text and which number was chosen.
jest.mock('../i18n', () => ({
  __esModule: true,
  default: { exists: (key: string) => ['enum.town_house', 'enum.villa'].includes(key) },
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
  intlLocale: () => mockLocale,
}));

/**
 * Arabic-Indic, extended Arabic-Indic (Persian, Urdu) and Devanagari digits.
 */
const NON_ASCII_DIGIT = /[\u0660-\u0669\u06F0-\u06F9\u0966-\u096F]/;

// The phone's time zone as the platform formatter sees it; jest cannot change the process zone.
const RealDateTimeFormat = Intl.DateTimeFormat;
let phoneZone = 'UTC';
/**
 * Uses the constructor saved above, as the spied one would call itself without end. `options` is
 * spread last, so a zone the formatter asks for itself wins over the phone's.
 */
function inZone(locales?: string | string[], options?: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new RealDateTimeFormat(locales, { timeZone: phoneZone, ...options });
}

beforeEach(() => {
  mockLocale = 'en';
  phoneZone = 'UTC';
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(inZone as unknown as typeof Intl.DateTimeFormat);
});

afterEach(() => {
  // Puts the platform's own constructor back, so spies do not pile up from test to test.
  jest.restoreAllMocks();
});

describe('numbers', () => {
  // Short prices keep three significant digits: 12,345,678 gives 12.3M and 1,234,567,890 gives
  // 1.23B. The unit is chosen before rounding, so 999,999 stays in thousands and shows as 1,000k.
  // Currency codes are accepted in lower case.
  test.each<[number | null, string | undefined, string]>([
    [1_500_000, 'EUR', '€1.5M'],
    [1_000_000, 'usd', '$1M'],
    [2_340_000, 'AED', 'AED 2.34M'],
    [12_345_678, undefined, '12.3M'],
    [123_456_789, undefined, '123M'],
    [1_234_567_890, undefined, '1.23B'],
    [15_500, undefined, '15.5k'],
    [150_000, 'GBP', '£150k'],
    [999, undefined, '999'],
    [999_999, undefined, '1,000k'],
    [null, 'EUR', DASH],
    [NaN, 'EUR', DASH],
  ])('formatPriceShort(%p, %p) gives %p', (amount, code, expected) => {
    expect(formatPriceShort(amount, code)).toBe(expected);
  });

  test('German separators', () => {
    mockLocale = 'de';
    // The locale changes the separators only; symbol in front and the letter M stay as in English.
    expect(formatPriceShort(1_500_000, 'EUR')).toBe('€1,5M');
    expect(formatNumber(1234.5, 1)).toBe('1.234,5');
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` sets locale
  // and zone. 'XX' is no well-formed currency code, so it is written in front of the plain number.
  // A null price means "on request", whereas a NaN amount is a dash. Scores are fractions: 0.456
  // gives 46%, and 1.7 is capped at 100%.
  test.each<[() => string, string]>([
    [() => formatNumber(1.5, 2), '1.5'],
    [() => formatNumber(1.005, 0), '1'],
    [() => formatNumber(1234567), '1,234,567'],
    [() => formatNumber(Infinity), DASH],
    [() => groupDigits(999.6), '1,000'],
    [() => groupDigits(null), DASH],
    [() => formatCurrency(1_500_000, 'eur'), '€1,500,000'],
    [() => formatCurrency(12.5, 'USD', 2), '$12.50'],
    [() => formatCurrency(1500, 'XX'), 'XX 1,500'],
    [() => formatCurrency(1500, null), '1,500'],
    [() => formatCurrency(NaN, 'EUR'), DASH],
    [() => formatPrice(null, 'EUR'), 'fmt.priceOnRequest'],
    [() => formatPrice(250_000.4, 'EUR'), '€250,000'],
    [() => formatScore(0.456), '46%'],
    [() => formatScore(1.7), '100%'],
    [() => formatDegrees(12.345, 1), '12.3°'],
    [() => formatDegrees(undefined), DASH],
  ])('%#: %p', (run, expected) => {
    expect(run()).toBe(expected);
  });

  test('a locale the platform rejects falls back to English forms', () => {
    // `Intl` throws a RangeError for a malformed language tag, so the formatters have to catch it
    // and fall back.
    mockLocale = 'not a locale!!';
    expect(formatNumber(1234.5, 1)).toBe('1,234.5');
    expect(formatDate('2024-03-05')).toBe('Mar 5, 2024');
  });

  // The last tag asks for Arabic-Indic digits by its extension, so ASCII digits must hold even
  // against an explicit request.
  test.each(['ar', 'ar-EG', 'ur', 'ar-u-nu-arab'])('ASCII digits in %s', (locale) => {
    mockLocale = locale;
    const shown = [
      formatScore(0.456),
      formatPrice(1_500_000, 'AED'),
      formatNumber(1234.5, 1),
      formatDistance(1_500),
      formatDate('2024-03-05'),
      formatDateTime('2024-03-05T10:07:00Z'),
      formatTimeOfDay(new Date(Date.UTC(2024, 2, 5, 9, 5))),
    ];
    for (const text of shown) {
      // `\d` matches ASCII digits alone, so this rules out a text that passes the next check by
      // having no digits.
      expect(text).toMatch(/\d/);
      expect(text).not.toMatch(NON_ASCII_DIGIT);
    }
    expect(shown[0]).toContain('46');
  });

  test('Arabic keeps the separators, signs and currency of its locale, with ASCII digits', () => {
    // Egyptian Arabic writes Arabic-Indic digits with Arabic separators on every platform.
    mockLocale = 'ar-EG';
    // Takes the platform's own text for the locale and changes only the digits, so the expectation
    // follows the locale data for signs and currency.
    const arabic = (options: Intl.NumberFormatOptions, value: number) => foldDigits(new Intl.NumberFormat('ar-EG', options).format(value));
    expect(formatNumber(1234.5, 1)).toBe(arabic({ maximumFractionDigits: 1 }, 1234.5));
    expect(formatNumber(1234.5, 1)).toBe('1٬234٫5');
    // Checks the digits alone, leaving open how the platform writes and places the minus sign.
    expect(formatNumber(-1234, 0)).toContain('1٬234');
    expect(formatPrice(1_500_000, 'AED')).toBe(arabic({ style: 'currency', currency: 'AED', maximumFractionDigits: 0 }, 1_500_000));
    expect(formatPrice(1_500_000, 'AED')).toContain('1٬500٬000');
    expect(formatScore(0.456)).toBe(arabic({ style: 'percent' }, 0.456));
  });

  test('foldDigits maps both Arabic-Indic digit sets and keeps separators', () => {
    // The first number uses the Arabic-Indic digits, the second the extended set; the Arabic
    // thousands and decimal marks must come through unchanged.
    expect(foldDigits('١٬٢٣٤٫٥ – ۰۱۲۳۴۵۶۷۸۹')).toBe('1٬234٫5 – 0123456789');
  });
});

describe('distances and sizes', () => {
  // The unit follows the unrounded value: 999.6 m is still metres and shows as 1,000. Distances
  // lose their decimal as they grow, 1,550 m giving 1.6 km but 12,345 m giving 12, while a radius
  // keeps it at 12.3. Zero bedrooms means a studio, unless the type names an office or commercial
  // space, where the text is left out.
  test.each<[() => string | null, string | null]>([
    [() => formatDistance(999.6), 'fmt.meters {"n":"1,000"}'],
    [() => formatDistance(1_000), 'fmt.km {"n":"1"}'],
    [() => formatDistance(1_550), 'fmt.km {"n":"1.6"}'],
    [() => formatDistance(12_345), 'fmt.km {"n":"12"}'],
    [() => formatDistance(null), DASH],
    [() => formatRadius(12_345), 'fmt.km {"n":"12.3"}'],
    [() => formatRadius(1_500), 'fmt.km {"n":"1.5"}'],
    [() => formatRadius(2_000), 'fmt.km {"n":"2"}'],
    [() => formatRadius(250), 'fmt.meters {"n":"250"}'],
    [() => formatArea(85.5), 'fmt.m2 {"n":"85.5"}'],
    [() => formatArea(85), 'fmt.m2 {"n":"85"}'],
    [() => formatArea(120.7), 'fmt.m2 {"n":"121"}'],
    [() => formatArea(0), null],
    [() => formatArea(undefined), null],
    [() => formatBedrooms(0, 'Office'), null],
    [() => formatBedrooms(0, 'Commercial floor'), null],
    [() => formatBedrooms(0, 'apartment'), 'fmt.studio'],
    [() => formatBedrooms(0), 'fmt.studio'],
    [() => formatBedrooms(1), 'fmt.beds {"count":1,"n":"1"}'],
    [() => formatBedrooms(NaN), null],
    [() => formatRooms(3), 'fmt.rooms {"count":3,"n":"3"}'],
    [() => formatRooms(null), null],
  ])('%#: %p', (run, expected) => {
    expect(run()).toBe(expected);
  });
});

// What the backend sends can be wrong: a number no home, distance or price can have shows as missing,
// never as given; the legitimate edge values still show.
describe('numbers from the backend that cannot be meant', () => {
  // The limits are tested from both sides: 20,000 km shows and 20,040,001 m does not; a price of 0
  // or 1e12 shows and 1e308 does not. The -0.4 m case makes sure the sign is checked before
  // rounding, which would turn it into a plain 0.
  test.each<[string, () => string | null, string | null]>([
    ['a distance of 0 m (at the building)', () => formatDistance(0), 'fmt.meters {"n":"0"}'],
    ['a negative distance', () => formatDistance(-5), DASH],
    ['a barely negative distance', () => formatDistance(-0.4), DASH],
    ['a distance of 1e308 m', () => formatDistance(1e308), DASH],
    ['a distance past half the Earth', () => formatDistance(20_040_001), DASH],
    ['the farthest distance on Earth', () => formatDistance(20_000_000), 'fmt.km {"n":"20,000"}'],
    ['an infinite distance', () => formatDistance(Number.POSITIVE_INFINITY), DASH],
    ['a radius of -500 m', () => formatRadius(-500), DASH],
    ['a radius of 1e308 m', () => formatRadius(1e308), DASH],
    ['a price of 0', () => formatPrice(0, 'AED'), 'AED 0'],
    ['a price of -5', () => formatPrice(-5, 'AED'), DASH],
    ['a price of 1e308', () => formatPrice(1e308, 'EUR'), DASH],
    ['a price of a trillion', () => formatPrice(1e12, 'IDR'), 'IDR 1,000,000,000,000'],
    ['a missing price (on request)', () => formatPrice(null, 'EUR'), 'fmt.priceOnRequest'],
    ['a short price of -2.5 million', () => formatPriceShort(-2_500_000, 'EUR'), DASH],
    ['a short price of 1e308', () => formatPriceShort(1e308, 'EUR'), DASH],
    ['a short price of 0', () => formatPriceShort(0, 'EUR'), '€0'],
    ['an area of -40 m²', () => formatArea(-40), null],
    ['an area of 1e308 m²', () => formatArea(1e308), null],
    ['-2 bedrooms', () => formatBedrooms(-2), null],
    ['1e308 bedrooms', () => formatBedrooms(1e308), null],
    ['-1 rooms', () => formatRooms(-1), null],
    ['12 bedrooms', () => formatBedrooms(12), 'fmt.beds {"count":12,"n":"12"}'],
  ])('%s', (_name, run, expected) => {
    // The platform writes a currency code with a no-break space.
    expect(run()?.replace(/\u00a0/g, ' ') ?? null).toBe(expected);
  });
});

describe('times and dates', () => {
  // Noon on 5 March, as months count from 0. It is passed in as the current time, so no fake clock
  // is needed.
  const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);

  // Ages round to the nearest unit, so 119.6 s is 2 minutes, and a time in the future counts as
  // now. A countdown shows minutes and seconds up to 9:59, then whole minutes rounded up, 601 s
  // giving 11. Remaining time is null once it reaches zero; 3,725,000 ms is 1 h 2 min 5 s and
  // shows as 1 and 02.
  test.each<[() => string | null, string | null]>([
    [() => formatAge(NOW - 1_400, NOW), 'fmt.now'],
    [() => formatAge(NOW + 5_000, NOW), 'fmt.now'],
    [() => formatAge(NOW - 30_000, NOW), 'fmt.sec {"n":"30"}'],
    [() => formatAge(NOW - 119_600, NOW), 'fmt.min {"n":"2"}'],
    [() => formatAge(null, NOW), DASH],
    [() => formatCountdown(59), 'fmt.sec {"n":"59"}'],
    [() => formatCountdown(61), '1:01'],
    [() => formatCountdown(599), '9:59'],
    [() => formatCountdown(600), 'fmt.min {"n":"10"}'],
    [() => formatCountdown(601), 'fmt.min {"n":"11"}'],
    [() => formatRemaining(new Date(NOW + 1_000).toISOString(), NOW), 'fmt.sec {"n":"1"}'],
    [() => formatRemaining(new Date(NOW).toISOString(), NOW), null],
    [() => formatRemaining(new Date(NOW + 3_725_000).toISOString(), NOW), 'fmt.hm {"h":"1","m":"02"}'],
    [() => formatRemaining(new Date(NOW + 65_000).toISOString(), NOW), 'fmt.ms {"m":"1","s":"05"}'],
    [() => formatRemaining('soon', NOW), null],
    [() => formatRemaining(null, NOW), null],
  ])('%#: %p', (run, expected) => {
    expect(run()).toBe(expected);
  });

  test.each(['Pacific/Kiritimati', 'America/Los_Angeles', 'UTC'])('formatDate keeps the calendar day in %s', (zone) => {
    phoneZone = zone;
    // As an instant this is already 6 March in UTC and Kiritimati, so the day has to come from the
    // text and not from a converted time.
    expect(formatDate('2024-03-05T23:30:00-08:00')).toBe('Mar 5, 2024');
  });

  // 31 February has the right form but does not exist. JavaScript's own date arithmetic would roll
  // it over to 2 March, so such text is shown as it came.
  test.each([
    ['5/3/2024', '5/3/2024'],
    ['2024-02-31', '2024-02-31'],
    ['', DASH],
    [null, DASH],
  ])('formatDate(%p) gives %p', (input, expected) => {
    expect(formatDate(input)).toBe(expected);
  });

  test('formatDateTime uses the phone time zone; unreadable text is shown as sent', () => {
    phoneZone = 'Asia/Dubai';
    mockLocale = 'en-GB';
    // Dubai is four hours ahead of UTC, so 20:30 becomes 00:30 the next day. The comma is optional
    // because platform locale data differ on it.
    expect(formatDateTime('2024-03-05T20:30:00Z')).toMatch(/^6 Mar 2024,? 00:30$/);
    expect(formatDateTime('next week')).toBe('next week');
    expect(formatDateTime(undefined)).toBe(DASH);
  });

  test('day chip, time of day and today', () => {
    mockLocale = 'en-GB';
    expect(formatDayChip(new Date(Date.UTC(2024, 2, 5, 12)))).toBe('Tue 5 Mar');
    expect(formatTimeOfDay(new Date(Date.UTC(2024, 2, 5, 9, 5)))).toBe('09:05');
    // Local calendar fields, whatever zone the tests run in.
    expect(todayIso(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });
});

describe('words', () => {
  // Case, outer spaces and the kind of separator do not matter when looking up a known word. Text
  // without a translation becomes plain words with a capital first letter, and a run of separators
  // counts as one space.
  test.each([
    ['town-house', 'enum.town_house'],
    ['Town House', 'enum.town_house'],
    [' town_house ', 'enum.town_house'],
    ['solar_farm', 'Solar farm'],
    ['mixed--use', 'Mixed use'],
    ['', ''],
  ])('humanize(%p) gives %p', (input, expected) => {
    expect(humanize(input)).toBe(expected);
  });

  // A full stop is added only where no closing mark is present, and the Arabic question mark and
  // the Chinese full stop count as such. Blank input stays empty instead of turning into a lone
  // full stop.
  test.each([
    ['  could not reach the server ', 'Could not reach the server.'],
    ['Done!', 'Done!'],
    ['هل أنت متأكد؟', 'هل أنت متأكد؟'],
    ['完成。', '完成。'],
    ['   ', ''],
  ])('asSentence(%p) gives %p', (input, expected) => {
    expect(asSentence(input)).toBe(expected);
  });

  // A run of spaces, tabs or line breaks separates words once, and blank text must give 0, where a
  // plain split would count one empty piece.
  test.each([
    ['', 0],
    ['   ', 0],
    [' one  two\tthree\n', 3],
  ])('wordCount(%p) gives %p', (input, expected) => {
    expect(wordCount(input)).toBe(expected);
  });
});
