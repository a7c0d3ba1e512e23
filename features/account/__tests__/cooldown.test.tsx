/*
 * Checks a wait kept per e-mail address and the hook that counts such a wait down in whole
 * seconds. Starting a wait answers its end in epoch milliseconds, reading one answers 0 once it is
 * over, and the hook takes an end of that form as its input. The waits outlive a single test, so
 * they are reset before each one, and the clock is faked so that ends and remaining seconds come
 * out exact.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  __resetCooldownsForTests,
  cooldownUntil,
  normalizeEmail,
  startCooldown,
  useSecondsLeft,
} from '../cooldown';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  __resetCooldownsForTests();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('code cooldown per address', () => {
  test('one address however it is typed, and no other', () => {
    const end = startCooldown('  Ana.Pop@Example.COM ', 60);
    expect(end).toBe(Date.now() + 60_000);
    expect(cooldownUntil('ana.pop@example.com')).toBe(end);
    expect(cooldownUntil('ANA.POP@EXAMPLE.COM')).toBe(end);
    expect(cooldownUntil('bob@example.com')).toBe(0);
    expect(normalizeEmail('  A@B.C ')).toBe('a@b.c');
  });

  test('ends when its time has passed; a later start replaces an earlier end', () => {
    startCooldown('ana@example.com', 120);
    startCooldown('ana@example.com', 30);
    jest.advanceTimersByTime(29_999);
    expect(cooldownUntil('ana@example.com')).toBeGreaterThan(0);
    // The end itself already counts as over: 29,999 + 1 ms is exactly the 30 s of the second
    // start. Had the longer first wait of 120 s been kept, it would still be running here.
    jest.advanceTimersByTime(1);
    expect(cooldownUntil('ana@example.com')).toBe(0);
  });

  test('negative seconds start no wait', () => {
    expect(startCooldown('ana@example.com', -5)).toBe(Date.now());
    expect(cooldownUntil('ana@example.com')).toBe(0);
  });
});

describe('useSecondsLeft', () => {
  test('rounds up, counts down every half second and stops ticking at 0', () => {
    const end = Date.now() + 1_500;
    const { result } = renderHook(() => useSecondsLeft(end));
    // 1,500 ms is one and a half seconds and shows as 2. After 500 ms exactly 1,000 ms remain and
    // show as 1.
    expect(result.current).toBe(2);
    act(() => jest.advanceTimersByTime(500));
    expect(result.current).toBe(1);
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a new end is counted at once', () => {
    const { result, rerender } = renderHook(({ end }: { end: number }) => useSecondsLeft(end), {
      initialProps: { end: 0 },
    });
    expect(result.current).toBe(0);
    rerender({ end: Date.now() + 120_000 });
    // No time has passed since the rerender, so the 120 cannot come from a later tick.
    expect(result.current).toBe(120);
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toBe(119);
  });
});
