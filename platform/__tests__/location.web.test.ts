/** @jest-environment jsdom */
// The browser's one-shot positions: a current position is where the browser is now, and a kept fix
// counts only within the age asked for. The stand-in geolocation keeps its last fix as browsers do and
// answers by the options it is given.
import { currentPosition, lastKnownPosition } from '../location.web';

type Point = { lat: number; lng: number };

/**
 * Answers in a fixed order: a kept fix young enough for maximumAge, then a failure if the timeout
 * is zero, then a new fix at the present place, which becomes the kept one.
 */
function browserGeolocation(now: () => number) {
  let kept: GeolocationPosition | null = null;
  let here: Point = { lat: 0, lng: 0 };
  const position = (p: Point, at: number) =>
    ({ coords: { latitude: p.lat, longitude: p.lng, accuracy: 12 }, timestamp: at }) as unknown as GeolocationPosition;
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions = {}) {
      const maxAge = options.maximumAge ?? 0;
      // The limit is inclusive: with maximumAge 0, a fix taken at this very clock reading still
      // counts.
      if (kept && now() - kept.timestamp <= maxAge) return ok(kept);
      if (options.timeout === 0) return fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
      kept = position(here, now());
      ok(kept);
    },
  };
  return {
    geo,
    moveTo: (p: Point) => {
      here = p;
    },
  };
}

let clock = 0;
let browser: ReturnType<typeof browserGeolocation>;
beforeEach(() => {
  // Months count from 0, so this is 1 April 2027, 09:00 UTC. Time moves only when a test adds to
  // the clock.
  clock = Date.UTC(2027, 3, 1, 9, 0);
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  browser = browserGeolocation(() => clock);
  // It must stay configurable, since each test defines it anew and the last one sets it to
  // undefined.
  Object.defineProperty(navigator, 'geolocation', { value: browser.geo, configurable: true });
});

test('after a move, the current position is the new place, not the fix the browser kept from 25 minutes ago', async () => {
  browser.moveTo({ lat: 44.4447, lng: 26.0962 });
  await expect(currentPosition('balanced')).resolves.toMatchObject({ lat: 44.4447, lng: 26.0962, accuracy: 12 });
  clock += 25 * 60_000;
  browser.moveTo({ lat: 44.4447, lng: 26.1025 });
  await expect(currentPosition('high')).resolves.toMatchObject({ lat: 44.4447, lng: 26.1025, timestamp: clock });
});

// 60,000 ms is within 120,000, so the kept fix comes back; 180,000 is not, so the answer is null.
// In the last row the fake would hand over its fix (0 <= 0), so the null has to come from
// lastKnownPosition itself.
test.each([
  ['a kept fix within the age', 60_000, 120_000, { lat: 1, lng: 2 }],
  ['a kept fix older than the age', 180_000, 120_000, null],
  ['no age at all', 0, 0, null],
])('the last known position: %s', async (_what, ageMs, maxAgeMs, expected) => {
  browser.moveTo({ lat: 1, lng: 2 });
  await currentPosition('balanced');
  clock += ageMs;
  // A new fix taken by mistake would show up as 3, 4.
  browser.moveTo({ lat: 3, lng: 4 });
  const last = await lastKnownPosition(maxAgeMs);
  expect(last === null ? null : { lat: last.lat, lng: last.lng }).toEqual(expected);
});

test('without any fix kept there is no last known position, and asking for one takes no new fix', async () => {
  browser.moveTo({ lat: 5, lng: 6 });
  await expect(lastKnownPosition(600_000)).resolves.toBeNull();
  // Had the first call taken a fix and dropped it, the fake would have kept it and this call would
  // return it.
  await expect(lastKnownPosition(600_000)).resolves.toBeNull();
});

test('a browser without geolocation gives no current position and no last known one', async () => {
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
  await expect(currentPosition('balanced')).rejects.toThrow('This browser gives no position.');
  await expect(lastKnownPosition(60_000)).resolves.toBeNull();
});
