import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

type Timer = ReturnType<typeof setInterval>;

// One repeating timer that runs only while the app is in the foreground; returns its stop function.
function whileActive(periodMs: number, tick: () => void, onActive?: () => void): () => void {
  let timer: Timer | null = null;
  const start = () => {
    if (timer === null) timer = setInterval(tick, periodMs);
  };
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  if (AppState.currentState === 'active') start();
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') {
      onActive?.();
      start();
    } else {
      stop();
    }
  });
  return () => {
    sub.remove();
    stop();
  };
}

/**
 * The current time in ms, read again every `periodMs` while the app is in the foreground (and at once on
 * each return to it). Not tied to screen focus: a hidden screen keeps its clock.
 */
export function useNow(periodMs = 1000, enabled = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!enabled) return;
    const read = () => setNow(Date.now());
    read();
    return whileActive(periodMs, read, read);
  }, [periodMs, enabled]);
  return now;
}

/**
 * Calls the latest `callback` every `periodMs` while the app is in the foreground and this screen is
 * focused. Never calls at once: the first call comes a full period after a start, a refocus or a return.
 */
export function useActiveInterval(callback: () => unknown, periodMs: number, enabled = true): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const focused = useIsFocused();
  useEffect(() => {
    if (!enabled || !focused) return;
    return whileActive(periodMs, () => {
      // A returned promise is not awaited: a slow call may overlap the next one.
      void latest.current();
    });
  }, [periodMs, enabled, focused]);
}
