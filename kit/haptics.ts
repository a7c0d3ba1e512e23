import * as Haptics from 'expo-haptics';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

// Haptics are a courtesy: a phone without a motor, haptics switched off or a browser that refuses must never
// reach the caller, so both a synchronous throw and a rejected promise are swallowed and nothing is awaited.
function fire(request: () => Promise<void>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // unavailable on this platform
  }
}

export function tapHaptic(): void {
  fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function selectHaptic(): void {
  fire(() => Haptics.selectionAsync());
}

export function successHaptic(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function errorHaptic(): void {
  fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error));
}

/** True while the app is in the foreground ("active"); every other app state counts as not. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState === 'active');
  useEffect(() => {
    setActive(AppState.currentState === 'active');
    const sub = AppState.addEventListener('change', (next: AppStateStatus) => setActive(next === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

function useReduceMotionSetting<T extends boolean | null>(initial: T): boolean | T {
  const [reduce, setReduce] = useState<boolean | T>(initial);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (alive) setReduce(on);
      })
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on: boolean) => setReduce(on));
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

/** Follows the system's reduce-motion setting as it changes; false until the first answer arrives. */
export function useReduceMotion(): boolean {
  return useReduceMotionSetting(false);
}

/**
 * The same setting for motion that starts by itself (the live dot's pulse): null until the system has
 * answered, and while it cannot, so that nothing moves before it is known whether motion is welcome.
 */
export function useReduceMotionAnswer(): boolean | null {
  return useReduceMotionSetting(null);
}
