// The browser's versions of the kit's small motions, with React Native's own Animated: the same springs,
// timings and values as the phones' Reanimated ones (animations.tsx), without Reanimated and its worklet
// runtime in the web's start bundle.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable } from 'react-native';

import { useReduceMotion } from './haptics';
import { motion } from './tokens';
import type { SnackSlotProps } from './animations.types';

export type { SnackSlotProps } from './animations.types';

export const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
export const AnimatedView = Animated.View;

export const PULSE_MS = 1400;
export const PULSES = 4;

// Reanimated's default timing curve, so that timed motions match the phones'.
const TIMING_EASING = Easing.inOut(Easing.quad);

export function usePressScale(pressedScale: number, enabled: boolean) {
  const [scale] = useState(() => new Animated.Value(1));
  const reduce = useReduceMotion() === true;
  const to = (value: number) => {
    scale.stopAnimation();
    if (!enabled || reduce) {
      scale.setValue(1);
      return;
    }
    Animated.spring(scale, { toValue: value, ...motion.spring, useNativeDriver: false }).start();
  };
  return { style: { transform: [{ scale }] }, onPressIn: () => to(pressedScale), onPressOut: () => to(1) };
}

export function usePulse(running: boolean) {
  const [p] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    p.setValue(0);
    const pulse = Animated.loop(
      Animated.timing(p, { toValue: 1, duration: PULSE_MS, easing: TIMING_EASING, useNativeDriver: false }),
      { iterations: PULSES, resetBeforeIteration: true },
    );
    pulse.start();
    return () => pulse.stop();
  }, [running, p]);
  return {
    opacity: p.interpolate({ inputRange: [0, 1], outputRange: [0.7, 0] }),
    transform: [{ scale: p.interpolate({ inputRange: [0, 1], outputRange: [1, 2.6] }) }],
  };
}

// Reanimated's FadeInDown / FadeOutDown: 25 px below and transparent, to rest and opaque.
const SNACK_DROP = 25;
const SNACK_OUT_MS = 180;
// Reanimated's springify() defaults, with the damping the snackbar asks for.
const SNACK_SPRING = { damping: 16, stiffness: 100, mass: 1 };

function SnackBarMotion({
  leaving,
  reduce,
  onGone,
  style,
  children,
}: {
  leaving: boolean;
  reduce: boolean;
  onGone?: () => void;
  style: SnackSlotProps<{ id: number }>['style'];
  children: ReactNode;
}) {
  const [p] = useState(() => new Animated.Value(leaving || reduce ? 1 : 0));
  useEffect(() => {
    if (leaving) {
      const out = Animated.timing(p, { toValue: 0, duration: SNACK_OUT_MS, easing: TIMING_EASING, useNativeDriver: false });
      out.start(() => onGone?.());
      return () => out.stop();
    }
    if (reduce) return;
    const rise = Animated.spring(p, { toValue: 1, ...SNACK_SPRING, useNativeDriver: false });
    rise.start();
    return () => rise.stop();
    // Runs once per bar: a bar that starts leaving is a new element.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const look = {
    opacity: p,
    transform: [{ translateY: p.interpolate({ inputRange: [0, 1], outputRange: [SNACK_DROP, 0] }) }],
  };
  return (
    <Animated.View
      style={[style, look]}
      pointerEvents={leaving ? 'none' : 'auto'}
      accessibilityLiveRegion={leaving ? undefined : 'polite'}
      aria-live={leaving ? undefined : 'polite'}
      aria-hidden={leaving || undefined}
    >
      {children}
    </Animated.View>
  );
}

export function SnackSlot<T extends { id: number }>({ item, style, children }: SnackSlotProps<T>) {
  const reduce = useReduceMotion();
  const [shown, setShown] = useState<T | null>(item);
  const [leaving, setLeaving] = useState<T | null>(null);
  // A bar taken away sinks out before it goes; one replaced by a new message goes at once.
  if (item !== shown) {
    if (item === null && shown !== null && !reduce) setLeaving(shown);
    setShown(item);
  }
  return (
    <>
      {leaving ? (
        <SnackBarMotion key={`out-${leaving.id}`} leaving reduce={reduce} style={style} onGone={() => setLeaving(null)}>
          {children(leaving)}
        </SnackBarMotion>
      ) : null}
      {shown ? (
        <SnackBarMotion key={shown.id} leaving={false} reduce={reduce} style={style}>
          {children(shown)}
        </SnackBarMotion>
      ) : null}
    </>
  );
}
