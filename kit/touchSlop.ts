/*
 * Phones take the slop natively as `hitSlop`; undefined adds no prop at all.
 */
import type { Insets } from 'react-native';

import type { TouchSlopProps } from './touchSlop.types';

export type { TouchSlopProps } from './touchSlop.types';

export function touchSlop(slop: Insets | number | undefined): TouchSlopProps {
  return slop === undefined ? {} : { hitSlop: slop };
}
