/*
 * Fixes the rules for choosing a contact time: quarter-hour slots from 08:00 to 21:45, on 14 days
 * counted from today, with five minutes' lead. `at` turns a wall-time text into a local date and
 * `local` turns a result back into text, so inputs and expectations can be read side by side. The
 * current moment is passed in as an argument, so no fake clock is needed. The last group replaces
 * the reported time-zone offset to check the written form.
 */
import {
  dayValid,
  hourList,
  hourValid,
  maxPickDate,
  minPickDate,
  nearestValidSlot,
  pickDays,
  presetDate,
  slotValid,
  toIsoWithOffset,
} from '../contactSlots';

// Local wall time "2027-03-01 21:40:00" (1 March 2027 is a Monday).
function at(text: string): Date {
  // The time and its seconds may be left out and count as zero: "2027-03-20 15:30" becomes
  // Date(2027, 2, 20, 15, 30, 0), with the month counted from 0.
  const [d, time = '00:00:00'] = text.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  return new Date(y, mo - 1, da, h, mi, s);
}

function local(date: Date | null): string | null {
  // A null passes through, so a missing slot fails the comparison with a clear message instead of
  // a type error.
  if (!date) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

describe('the slot grid', () => {
  test('14 pick days by calendar date, across a month end', () => {
    const days = pickDays(at('2027-03-20 15:30'));
    expect(days).toHaveLength(14);
    expect(local(days[0])).toBe('2027-03-20 00:00:00');
    expect(days.map((d) => d.getDate())).toEqual([20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 1, 2]);
    // Days built by adding 24 hours would drift off midnight where the clocks change within the
    // range; this holds each one to hour 0.
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
    expect(hourList()).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21]);
  });

  // A slot exactly five minutes ahead still counts: 21:40:00 + 5 min = 21:45:00. One second later
  // the bound is 21:45:01, no slot of the day is left, and the nearest one is 08:00 tomorrow.
  test('at 21:40:00 today is still offered with only 21:45; a second later it is not', () => {
    const now = at('2027-03-01 21:40:00');
    const today = pickDays(now)[0];
    expect(dayValid(today, now)).toBe(true);
    expect(hourValid(today, 20, now)).toBe(false);
    expect(hourValid(today, 21, now)).toBe(true);
    expect([0, 15, 30, 45].map((m) => slotValid(today, 21, m, now))).toEqual([false, false, false, true]);

    const later = at('2027-03-01 21:40:01');
    expect(dayValid(today, later)).toBe(false);
    expect(local(nearestValidSlot(later, later))).toBe('2027-03-02 08:00:00');
  });
});

// Each row gives now, the wanted moment and the slot expected. With now 10:12 the lead gives
// 10:17, which rounds up to 10:30. With now on 1 March the last offered day is 14 March, so a wish
// for 31 March ends at its last slot, 21:45.
describe('nearestValidSlot', () => {
  test.each([
    ['before the first hour moves to 08:00', '2027-03-01 06:00', '2027-03-01 06:00', '2027-03-01 08:00:00'],
    ['inside the hours rounds up to the quarter', '2027-03-01 06:00', '2027-03-01 10:07', '2027-03-01 10:15:00'],
    ['a slot itself stays', '2027-03-01 06:00', '2027-03-01 10:15', '2027-03-01 10:15:00'],
    ['after 21:45 moves to the next morning', '2027-03-01 06:00', '2027-03-01 21:50', '2027-03-02 08:00:00'],
    ['the 5-minute lead pushes past a near slot', '2027-03-01 10:12', '2027-03-01 10:12', '2027-03-01 10:30:00'],
    ['a past moment moves to the first valid slot', '2027-03-01 12:01', '2027-02-20 09:00', '2027-03-01 12:15:00'],
    ['30 days ahead is pulled back to the last slot', '2027-03-01 06:00', '2027-03-31 12:00', '2027-03-14 21:45:00'],
  ])('%s', (_name, now, date, expected) => {
    expect(local(nearestValidSlot(at(date), at(now)))).toBe(expected);
  });
});

// Presets fall at 10:00. The weekend means Saturday, and on a Saturday it is the same day up to
// 09:54:59; from 09:55:00 it is a week later, although the slot grid itself accepts a lead of
// exactly five minutes. On a Monday, next week is seven days on.
describe('presetDate', () => {
  test.each([
    ['tomorrow', '2027-03-01 23:59', '2027-03-02 10:00:00'],
    ['weekend', '2027-03-06 09:54:59', '2027-03-06 10:00:00'], // Saturday, just early enough
    ['weekend', '2027-03-06 09:55:00', '2027-03-13 10:00:00'],
    ['weekend', '2027-03-06 11:00', '2027-03-13 10:00:00'],
    ['weekend', '2027-03-07 12:00', '2027-03-13 10:00:00'], // Sunday
    ['weekend', '2027-03-05 23:00', '2027-03-06 10:00:00'], // Friday
    ['nextWeek', '2027-03-01 08:00', '2027-03-08 10:00:00'], // Monday
    ['nextWeek', '2027-03-07 22:00', '2027-03-08 10:00:00'], // Sunday
    ['nextWeek', '2027-03-03 12:00', '2027-03-08 10:00:00'], // Wednesday
  ] as const)('%s at %s', (kind, now, expected) => {
    const preset = presetDate(kind, at(now));
    expect(local(preset)).toBe(expected);
    // Every preset is itself a valid slot of the offered days.
    expect(local(nearestValidSlot(preset, at(now)))).toBe(expected);
  });
});

// The lead is added first, then rounded up: 10:02 gives 10:07 and so 10:15, 10:10 gives 10:15 and
// stays, 10:10:01 gives 10:15:01 and so 10:30.
describe('picking bounds', () => {
  test.each([
    ['2027-03-01 10:02', '2027-03-01 10:15:00'],
    ['2027-03-01 10:10', '2027-03-01 10:15:00'],
    ['2027-03-01 10:10:01', '2027-03-01 10:30:00'],
  ])('minPickDate at %s', (now, expected) => {
    expect(local(minPickDate(at(now)))).toBe(expected);
  });

  test('maxPickDate is the quarter hour at or before now + 90 days', () => {
    const now = at('2027-03-01 10:10');
    const max = maxPickDate(now).getTime();
    const bound = now.getTime() + 90 * 24 * 3600 * 1000;
    expect(max).toBeLessThanOrEqual(bound);
    expect(bound - max).toBeLessThan(15 * 60 * 1000);
    // Checked on the epoch milliseconds, which matches local quarter hours as long as the zone's
    // offset is a multiple of 15 minutes.
    expect(max % (15 * 60 * 1000)).toBe(0);
  });
});

describe('toIsoWithOffset', () => {
  afterEach(() => jest.restoreAllMocks());

  // The offset is the device's at the slot itself, so a slot after a daylight-saving change carries the new one.
  function zone(offsetMinutesEast: (d: Date) => number) {
    // getTimezoneOffset counts minutes west as positive, hence the minus sign. It is a plain
    // function because an arrow would not receive the date as `this`. The date's local hours are
    // untouched, so the wall time stays 10:00 whatever offset is reported.
    jest.spyOn(Date.prototype, 'getTimezoneOffset').mockImplementation(function (this: Date) {
      return -offsetMinutesEast(this);
    });
  }

  // The sign has to be split off before dividing: -210 is 3 h 30 min west, while rounding -3.5
  // down would give -4. Likewise 345 = 5 × 60 + 45.
  test.each([
    ['east of UTC', 120, '2027-03-05T10:00:00+02:00'],
    ['UTC', 0, '2027-03-05T10:00:00+00:00'],
    ['west with half hours', -210, '2027-03-05T10:00:00-03:30'],
    ['east with quarter hours', 345, '2027-03-05T10:00:00+05:45'],
  ])('%s', (_name, offset, expected) => {
    zone(() => offset);
    expect(toIsoWithOffset(at('2027-03-05 10:00'))).toBe(expected);
  });

  test('uses the offset of the slot, not of today, and writes seconds as 00', () => {
    zone((d) => (d.getDate() >= 28 ? 120 : 60));
    expect(toIsoWithOffset(at('2027-03-27 10:00'))).toBe('2027-03-27T10:00:00+01:00');
    expect(toIsoWithOffset(at('2027-03-28 09:07:42'))).toBe('2027-03-28T09:07:00+02:00');
  });
});
