import { useEffect, useState } from 'react';

// Code requests are spaced per e-mail address. The ends live in memory for the run only: the sign-in
// and verification screens both read them, so leaving one for the other keeps the countdown.

export const CODE_RESEND_COOLDOWN_S = 60;
/** The longest code lifetime a link into the code screen may announce. */
export const MAX_ANNOUNCED_LIFETIME_S = 3_600;

/** Seconds from an answer or a route parameter: a positive finite number, also when sent as a numeric text. */
export function secondsOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

const TICK_MS = 500;

const cooldownEnds = new Map<string, number>();

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The end (ms) of the address's cooldown while it lies in the future, else 0. */
export function cooldownUntil(email: string): number {
  const end = cooldownEnds.get(normalizeEmail(email)) ?? 0;
  return end > Date.now() ? end : 0;
}

/** Starts (or replaces) the address's cooldown and answers its end in ms. */
export function startCooldown(email: string, seconds: number): number {
  const s = Number.isFinite(seconds) ? Math.max(0, seconds) : 0;
  const end = Date.now() + s * 1000;
  cooldownEnds.set(normalizeEmail(email), end);
  return end;
}

export function secondsLeft(end: number, now: number = Date.now()): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}

/** Whole seconds left until `end`, rounded up; ticks every 500 ms while above 0 and stops at 0. */
export function useSecondsLeft(end: number): number {
  const [tick, setTick] = useState(() => ({ end, left: secondsLeft(end) }));
  useEffect(() => {
    const read = () => {
      const left = secondsLeft(end);
      setTick({ end, left });
      return left;
    };
    if (read() <= 0) return;
    const timer = setInterval(() => {
      if (read() <= 0) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [end]);
  // A new end is counted at once, not one render late.
  return tick.end === end ? tick.left : secondsLeft(end);
}

export function __resetCooldownsForTests(): void {
  cooldownEnds.clear();
}
