// The kit's small motions on phones: the press shrink, the live dot's pulse and the snackbar's entry and
// exit, run by Reanimated on the interface thread. The browser has its own versions in animations.web.tsx
// (same look and timing), which keep Reanimated off the web's start path.
import { useEffect } from 'react';
import { Pressable } from 'react-native';
import Animated, {
  cancelAnimation,
  FadeInDown,
  FadeOutDown,
  useAnimatedStyle,
  useReducedMotion,
  useSharedValue,
  withRepeat,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { SnackSlotProps } from './animations.types';
import { useReduceMotion } from './haptics';
import { motion } from './tokens';

export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
export const AnimatedView = Animated.View;

export const PULSE_MS = 1400;
export const PULSES = 4;

/** The shared shrink-on-press: the spring runs on the animation side; reduced motion keeps the control still. */
export function usePressScale(pressedScale: number, enabled: boolean) {
  const scale = useSharedValue(1);
  const reduce = useReduceMotion() === true;
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));
  const to = (value: number) => {
    scale.set(!enabled || reduce ? 1 : withSpring(value, motion.spring));
  };
  return { style, onPressIn: () => to(pressedScale), onPressOut: () => to(1) };
}

/** The live dot's halo: four pulses while `running`; stopping leaves it where it is. */
export function usePulse(running: boolean) {
  const p = useSharedValue(0);
  useEffect(() => {
    if (!running) return;
    p.set(0);
    p.set(withRepeat(withTiming(1, { duration: PULSE_MS }), PULSES, false));
    return () => cancelAnimation(p);
  }, [running, p]);
  return useAnimatedStyle(() => ({
    opacity: 0.7 * (1 - p.get()),
    transform: [{ scale: 1 + 1.6 * p.get() }],
  }));
}

export type { SnackSlotProps } from './animations.types';

/** The snackbar's bar: rises in on a spring and sinks out in 180 ms; still with reduced motion. */
export function SnackSlot<T extends { id: number }>({ item, style, children }: SnackSlotProps<T>) {
  const reduceMotion = useReducedMotion();
  if (!item) return null;
  return (
    <Animated.View
      key={item.id}
      entering={reduceMotion ? undefined : FadeInDown.springify().damping(16)}
      exiting={reduceMotion ? undefined : FadeOutDown.duration(180)}
      style={style}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {children(item)}
    </Animated.View>
  );
}
