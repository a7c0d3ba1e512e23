import type { Insets } from 'react-native';

/** Props that grow a pressable's touch area beyond its face; a phone does it with `hitSlop`. */
export type TouchSlopProps = { hitSlop?: Insets | number };

export function touchSlop(slop: Insets | number | undefined): TouchSlopProps {
  return slop === undefined ? {} : { hitSlop: slop };
}
