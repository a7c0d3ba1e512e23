// Which moments the user may pick for an agency to call back, and the time text the backend receives.
// Everything is in the device's local time; days are built by calendar date so month ends and
// daylight-saving days come out right.

/** Days offered: today and the 13 following days. */
export const PICK_DAYS = 14;
export const FIRST_HOUR = 8;
/** Its four quarters are offered too, so the last slot of a day is 21:45. */
export const LAST_HOUR = 21;
export const MINUTES: readonly number[] = [0, 15, 30, 45];
/** The far picking bound, in days. */
export const MAX_DAYS_AHEAD = 90;

const MIN_LEAD_MS = 5 * 60 * 1000;
const QUARTER_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export type PresetKind = 'tomorrow' | 'weekend' | 'nextWeek';

function dayAt(base: Date, addDays: number, hour = 0, minute = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + addDays, hour, minute, 0, 0);
}

/** The 14 local midnights from today's on. */
export function pickDays(now: Date = new Date()): Date[] {
  return Array.from({ length: PICK_DAYS }, (_, i) => dayAt(now, i));
}

/** The hours 8 to 21. */
export function hourList(): number[] {
  return Array.from({ length: LAST_HOUR - FIRST_HOUR + 1 }, (_, i) => FIRST_HOUR + i);
}

/** The local date-time on `day`'s calendar date at hour:minute:00.000. */
export function combine(day: Date, hour: number, minute: number): Date {
  return dayAt(day, 0, hour, minute);
}

/** True when `date` lies at least 5 minutes after `now` (exactly 5 minutes counts). */
export function isFuture(date: Date, now: Date = new Date()): boolean {
  return date.getTime() - now.getTime() >= MIN_LEAD_MS;
}

export function slotValid(day: Date, hour: number, minute: number, now: Date = new Date()): boolean {
  return isFuture(combine(day, hour, minute), now);
}

export function hourValid(day: Date, hour: number, now: Date = new Date()): boolean {
  return MINUTES.some((m) => slotValid(day, hour, m, now));
}

/** A day is offered while its last slot (21:45) is still valid. */
export function dayValid(day: Date, now: Date = new Date()): boolean {
  return slotValid(day, LAST_HOUR, MINUTES[MINUTES.length - 1], now);
}

/**
 * The first valid slot at or after `date`; the last valid slot when `date` lies after all of them;
 * null when no slot is valid.
 */
export function nearestValidSlot(date: Date, now: Date = new Date()): Date | null {
  const target = date.getTime();
  let last: Date | null = null;
  for (const day of pickDays(now)) {
    for (const hour of hourList()) {
      for (const minute of MINUTES) {
        const slot = combine(day, hour, minute);
        if (!isFuture(slot, now)) continue;
        if (slot.getTime() >= target) return slot;
        last = slot;
      }
    }
  }
  return last;
}

/** The preset moment of `kind` at 10:00 (any kind other than tomorrow and weekend means next week). */
export function presetDate(kind: PresetKind, now: Date = new Date()): Date {
  const weekday = now.getDay();
  if (kind === 'tomorrow') return dayAt(now, 1, 10);
  if (kind === 'weekend') {
    const todayTen = dayAt(now, 0, 10);
    if (weekday === 6 && now.getTime() + MIN_LEAD_MS < todayTen.getTime()) return todayTen;
    return dayAt(now, 6 - weekday || 7, 10);
  }
  return dayAt(now, (8 - weekday) % 7 || 7, 10);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2027-03-05T10:00:00+02:00": local wall time with the device's UTC offset at that moment. */
export function toIsoWithOffset(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:00` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The first quarter hour at or after now + 5 minutes. */
export function minPickDate(now: Date = new Date()): Date {
  return new Date(Math.ceil((now.getTime() + MIN_LEAD_MS) / QUARTER_MS) * QUARTER_MS);
}

/** The last quarter hour at or before now + 90 days. */
export function maxPickDate(now: Date = new Date()): Date {
  return new Date(Math.floor((now.getTime() + MAX_DAYS_AHEAD * DAY_MS) / QUARTER_MS) * QUARTER_MS);
}
