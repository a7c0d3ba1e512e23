import i18n, { intlLocale, t, type TKey } from './i18n';

// Pure formatters for everything the app shows: locale-aware, ASCII digits in every language, and
// one mark for a missing value. Formatters are built per call so a language change applies at once.

export const DASH = '–';

type Maybe<T> = T | null | undefined;

function finite(value: Maybe<number>): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Bounds of what the backend can mean. A number outside them (a distance of -5 m or 1e308 m, a price of
// -5) is a fault in the answer, so it shows as missing rather than as given.
/** Half the Earth's circumference, rounded up: no two places are farther apart along the ground. */
export const DISTANCE_MAX_M = 20_040_000;
/** More than any home costs in any currency; past it the digits are no longer exact either. */
export const PRICE_MAX = 1e15;
/** Ten thousand square kilometres: more than any estate for sale. */
export const AREA_MAX_M2 = 1e10;
/** More bedrooms or rooms than any building has. */
export const ROOMS_MAX = 10_000;

/** A finite number from 0 up to `max`. */
function within(value: Maybe<number>, max: number): value is number {
  return finite(value) && value >= 0 && value <= max;
}

/** Arabic-Indic and extended Arabic-Indic digits to ASCII; the rest of the text stays as it is. */
export function foldDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

// The locale's own numbering is kept, so Arabic keeps its separators, signs and currency symbols; its
// digits become ASCII by folding (asking for Latin digits would bring Latin separators along).
function numberFormat(options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(intlLocale(), options);
  } catch {
    return new Intl.NumberFormat('en', options);
  }
}

function dateFormat(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(intlLocale(), options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

// ---------------------------------------------------------------------------------------------
// Numbers

/** Grouped, at most `maxDecimals` decimals, no trailing zeros. */
export function formatNumber(value: Maybe<number>, maxDecimals = 0): string {
  if (!finite(value)) return DASH;
  try {
    return foldDigits(numberFormat({ minimumFractionDigits: 0, maximumFractionDigits: maxDecimals }).format(value));
  } catch {
    return value.toFixed(maxDecimals);
  }
}

/** Rounded to a whole number, grouped. */
export function groupDigits(value: Maybe<number>): string {
  if (!finite(value)) return DASH;
  const rounded = Math.round(value);
  try {
    return foldDigits(numberFormat({ maximumFractionDigits: 0 }).format(rounded));
  } catch {
    return String(rounded);
  }
}

export function formatCurrency(amount: Maybe<number>, currency?: Maybe<string>, decimals = 0): string {
  const code = (currency ?? '').toUpperCase();
  // A missing amount must not come out as "€NaN".
  if (!finite(amount)) return DASH;
  if (/^[A-Z]{3}$/.test(code)) {
    try {
      return foldDigits(
        numberFormat({ style: 'currency', currency: code, minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(amount),
      );
    } catch {
      // Unknown to the platform: written as code and number below.
    }
  }
  return `${code ? `${code} ` : ''}${formatNumber(amount, decimals)}`;
}

export function formatPrice(amount: Maybe<number>, currency?: Maybe<string>): string {
  if (!finite(amount)) return t('fmt.priceOnRequest');
  if (!within(amount, PRICE_MAX)) return DASH;
  return formatCurrency(amount, currency, 0);
}

const SHORT_STEPS: readonly (readonly [from: number, divisor: number, suffix: string, decimals: number])[] = [
  [1_000_000_000, 1_000_000_000, 'B', 2],
  [100_000_000, 1_000_000, 'M', 0],
  [10_000_000, 1_000_000, 'M', 1],
  [1_000_000, 1_000_000, 'M', 2],
  [100_000, 1_000, 'k', 0],
  [1_000, 1_000, 'k', 1],
];

const SHORT_SYMBOLS: Readonly<Record<string, string>> = { EUR: '€', USD: '$', GBP: '£' };

/** The compact price of map pins and cards, such as €1.5M or AED 2.34M. */
export function formatPriceShort(amount: Maybe<number>, currency?: Maybe<string>): string {
  if (!within(amount, PRICE_MAX)) return DASH;
  const size = Math.abs(amount);
  const step = SHORT_STEPS.find(([from]) => size >= from);
  const number = step ? `${formatNumber(amount / step[1], step[3])}${step[2]}` : formatNumber(amount, 0);
  const code = (currency ?? '').toUpperCase();
  if (SHORT_SYMBOLS[code]) return `${SHORT_SYMBOLS[code]}${number}`;
  return code ? `${code} ${number}` : number;
}

/** A fraction as a whole percentage, clamped to 0–100 %. */
export function formatScore(fraction: Maybe<number>): string {
  if (!finite(fraction)) return DASH;
  const value = Math.min(1, Math.max(0, fraction));
  try {
    return foldDigits(numberFormat({ style: 'percent', maximumFractionDigits: 0 }).format(value));
  } catch {
    return `${Math.round(value * 100)}%`;
  }
}

export function formatDegrees(value: Maybe<number>, decimals = 0): string {
  if (!finite(value)) return DASH;
  return `${formatNumber(value, decimals)}°`;
}

// ---------------------------------------------------------------------------------------------
// Distances and sizes

export function formatDistance(metres: Maybe<number>): string {
  if (!within(metres, DISTANCE_MAX_M)) return DASH;
  if (metres < 1_000) return t('fmt.meters', { n: groupDigits(metres) });
  return t('fmt.km', { n: formatNumber(metres / 1_000, metres < 10_000 ? 1 : 0) });
}

/** For radii the user picks: whole kilometres without decimals, others with one, at any size. */
export function formatRadius(metres: number): string {
  if (!within(metres, DISTANCE_MAX_M)) return DASH;
  if (metres < 1_000) return t('fmt.meters', { n: groupDigits(metres) });
  const km = metres / 1_000;
  return t('fmt.km', { n: formatNumber(km, Number.isInteger(km) ? 0 : 1) });
}

export function formatArea(squareMetres: Maybe<number>): string | null {
  if (!within(squareMetres, AREA_MAX_M2) || squareMetres === 0) return null;
  const decimals = squareMetres < 100 && !Number.isInteger(squareMetres) ? 1 : 0;
  return t('fmt.m2', { n: formatNumber(squareMetres, decimals) });
}

// Property types for which zero bedrooms means "not a home", not "a studio".
const NON_RESIDENTIAL = /office|retail|shop|warehouse|land|plot|building|floor|labour|industrial|commercial/i;

export function formatBedrooms(count: Maybe<number>, propertyType?: Maybe<string>): string | null {
  if (!within(count, ROOMS_MAX)) return null;
  if (count === 0) return propertyType && NON_RESIDENTIAL.test(propertyType) ? null : t('fmt.studio');
  return t('fmt.beds', { count, n: formatNumber(count) });
}

export function formatRooms(count: Maybe<number>): string | null {
  if (!within(count, ROOMS_MAX)) return null;
  return t('fmt.rooms', { count, n: formatNumber(count) });
}

// ---------------------------------------------------------------------------------------------
// Times and dates

/** How long ago `timeMs` was, as of `nowMs`. */
export function formatAge(timeMs: Maybe<number>, nowMs: number): string {
  if (!finite(timeMs)) return DASH;
  const seconds = Math.max(0, Math.round((nowMs - timeMs) / 1_000));
  if (seconds < 2) return t('fmt.now');
  if (seconds < 120) return t('fmt.sec', { n: formatNumber(seconds) });
  return t('fmt.min', { n: formatNumber(Math.round(seconds / 60)) });
}

export function formatCountdown(totalSeconds: number): string {
  const seconds = Math.floor(totalSeconds);
  if (seconds < 60) return t('fmt.sec', { n: formatNumber(seconds) });
  if (seconds < 600) return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
  return t('fmt.min', { n: formatNumber(Math.ceil(seconds / 60)) });
}

/** Time left until an ISO date-time; null when it has passed or cannot be read. */
export function formatRemaining(iso: Maybe<string>, nowMs: number): string | null {
  if (!iso) return null;
  const end = Date.parse(iso);
  if (!Number.isFinite(end)) return null;
  const left = Math.floor((end - nowMs) / 1_000);
  if (left <= 0) return null;
  const h = Math.floor(left / 3_600);
  const m = Math.floor((left % 3_600) / 60);
  const s = left % 60;
  if (h > 0) return t('fmt.hm', { h: String(h), m: pad2(m) });
  if (m > 0) return t('fmt.ms', { m: String(m), s: pad2(s) });
  return t('fmt.sec', { n: String(s) });
}

/** The calendar day a text begins with, the same day in every time zone. */
export function formatDate(text: Maybe<string>): string {
  if (!text) return DASH;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return text;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Noon UTC, formatted in UTC: no zone offset can move it to another day.
  const date = new Date(Date.UTC(year, month - 1, day, 12));
  // A day that does not exist (2024-02-31) would roll over into another one: shown as sent.
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  try {
    return foldDigits(dateFormat({ day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(date));
  } catch {
    return text;
  }
}

export function formatDateTime(text: Maybe<string>): string {
  if (!text) return DASH;
  const time = Date.parse(text);
  if (!Number.isFinite(time)) return text;
  try {
    return foldDigits(
      dateFormat({ day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(new Date(time)),
    );
  } catch {
    return text;
  }
}

export function formatDayChip(date: Date): string {
  try {
    return foldDigits(dateFormat({ weekday: 'short', day: 'numeric', month: 'short' }).format(date));
  } catch {
    return date.toDateString();
  }
}

export function formatDayLong(date: Date): string {
  try {
    return foldDigits(dateFormat({ weekday: 'long', day: 'numeric', month: 'long' }).format(date));
  } catch {
    return date.toDateString();
  }
}

export function formatTimeOfDay(date: Date): string {
  try {
    return foldDigits(dateFormat({ hour: '2-digit', minute: '2-digit' }).format(date));
  } catch {
    return `${date.getHours()}:${pad2(date.getMinutes())}`;
  }
}

/** Today in the phone's time zone as YYYY-MM-DD. */
export function todayIso(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

// ---------------------------------------------------------------------------------------------
// Words

/** An enumeration value from the backend as a word: its catalogue text, else tidied up. */
export function humanize(value: Maybe<string>): string {
  if (!value) return '';
  const key = `enum.${value.toLowerCase().trim().replace(/[\s-]+/g, '_')}`;
  // Checked at run time: backend values are not known to the type check.
  if (i18n.exists(key)) return t(key as TKey);
  const words = value.replace(/[_-]+/g, ' ').trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A message as a sentence: trimmed, capitalised, ending in a full stop unless it ends already. */
export function asSentence(text: Maybe<string>): string {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return '';
  const sentence = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return /[.!?。！？؟]$/.test(sentence) ? sentence : `${sentence}.`;
}

export function wordCount(text: Maybe<string>): number {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed.split(/\s+/).length : 0;
}
