// What the pieces of a sheet share with the sheet around them. Kept apart from the sheets themselves so
// that the browser can tell whether a piece stands inside a sheet without loading the gesture code.
import { createContext } from 'react';
import type { NativeGesture, PanGesture } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';

/** A downward drag longer than this counts as a swipe down. */
export const DISMISS_DY = 90;
/** A release faster than this (points per second) counts as a flick. */
export const FLICK_VY = 800;
/** Finger movement before the body drag decides whether the touch drags the sheet. */
export const SLOP = 8;

export type SheetDrag = {
  /** Downward displacement of the sheet from rest. */
  offset: SharedValue<number>;
  /** Content offset of the sheet's scroll view; above 0 the body drag leaves the touch to the list. */
  scrollOffset: SharedValue<number>;
  /** 1 while a finger is down on a SheetNoDrag area. */
  noDrag: SharedValue<number>;
  /** 1 while a finger is down on a grab area, which then owns the drag. */
  grabbing: SharedValue<number>;
  bodyDrag: PanGesture;
  scrollGesture: NativeGesture;
  release: (dy: number, vy: number) => void;
};

// Empty outside any sheet: the pieces then behave as plain views.
export const SheetContext = createContext<SheetDrag | null>(null);
