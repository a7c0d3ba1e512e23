import type { Insets } from 'react-native';

/** Props that grow a pressable's touch area beyond its face: `hitSlop` on a phone, a slop box in a browser. */
export type TouchSlopProps = { hitSlop?: Insets | number };
