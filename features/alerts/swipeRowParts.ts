import type { ReactNode } from 'react';
import { type Animated, StyleSheet } from 'react-native';

import { ink, palette } from '../../kit';

// How an inbox row follows a drag to the left, the same on a phone and in a browser: heavier than the
// finger, never past its resting place to the right, and taken only by a mostly sideways drag.

export const SWIPE_OPEN_PX = 90;
export const SWIPE_FRICTION = 1.6;
/** How far a finger moves before the row decides whether the drag is its own. */
export const SWIPE_SLOP_PX = 8;

/** Whether a drag so far (`gx`, `gy` from where it began) is a swipe to the left the row takes. */
export function takesSwipe(gx: number, gy: number): boolean {
  return gx < -SWIPE_SLOP_PX && Math.abs(gx) > Math.abs(gy) * 1.5;
}

/** Where the row sits while the drag is `gx` from where it began. */
export function swipeOffset(gx: number): number {
  return Math.min(0, gx / SWIPE_FRICTION);
}

/** Whether a drag let go at `gx` opened the delete action. */
export function swipeOpens(gx: number): boolean {
  return -gx / SWIPE_FRICTION > SWIPE_OPEN_PX;
}

export type SwipeRowProps = { enabled: boolean; deleteLabel: string; onOpenDelete: () => void; children: ReactNode };

export const swipeStyles = StyleSheet.create({
  under: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: palette.danger, borderRadius: 16, alignItems: 'flex-end', justifyContent: 'center', paddingEnd: 20 },
  underText: { color: ink.white, fontWeight: '700' },
});

/**
 * How much of the delete action shows: only while the row is dragged, since at rest its red would edge
 * the card's rounded corners.
 */
export function underOpacity(dx: Animated.Value): Animated.AnimatedInterpolation<number> {
  return dx.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' });
}
