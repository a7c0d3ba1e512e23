import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the phone's motions (animations.tsx) and the browser's (animations.web.tsx) share.

export type SnackSlotProps<T extends { id: number }> = {
  item: T | null;
  style: StyleProp<ViewStyle>;
  children: (item: T) => ReactNode;
};
