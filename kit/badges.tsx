import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AnimatedView, usePulse } from './animations';
import { countLabel } from './controls';
import { useAppActive, useReduceMotionAnswer } from './haptics';
import { DENSE_FONT_CAP, Text } from './text';
import { ink, palette, radius } from './tokens';

const COUNT_FONT_CAP = 1.2;

export type BadgeProps = { label: string; color?: string; solid?: boolean; style?: StyleProp<ViewStyle> };

export function Badge({ label, color = palette.muted, solid = false, style }: BadgeProps) {
  return (
    <View style={[styles.badge, { borderColor: color, backgroundColor: solid ? color : undefined }, style]}>
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={DENSE_FONT_CAP}
        style={[styles.badgeLabel, { color: solid ? ink.white : color }]}
      >
        {label}
      </Text>
    </View>
  );
}

export type CountBadgeProps = { count: number; style?: StyleProp<ViewStyle> };

export function CountBadge({ count, style }: CountBadgeProps) {
  if (!(count > 0)) return null;
  return (
    <View style={[styles.count, style]}>
      <Text maxFontSizeMultiplier={COUNT_FONT_CAP} style={styles.countText}>
        {countLabel(count)}
      </Text>
    </View>
  );
}

export type LiveDotProps = { color?: string; size?: number };

/**
 * An orange dot whose halo pulses four times when it appears and again each time the app returns to the
 * foreground; it rests after that, and never pulses with reduced motion on.
 */
export function LiveDot({ color = ink.orange, size = 10 }: LiveDotProps) {
  const active = useAppActive();
  const reduce = useReduceMotionAnswer();
  // Until the system has said whether motion is reduced, start nothing; leaving the foreground, switching
  // reduced motion or going away stops the pulse where it is.
  const halo = usePulse(reduce === false && active);

  const disc = { width: size, height: size, borderRadius: size / 2, backgroundColor: color };
  return (
    <View style={{ width: size, height: size }} pointerEvents="none">
      <AnimatedView testID="live-dot-halo" style={[styles.layer, disc, halo]} />
      <View style={[styles.layer, disc]} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 9,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  badgeLabel: { fontSize: 12, fontWeight: '600' },
  count: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: ink.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: ink.white, fontSize: 11, fontWeight: '700' },
  layer: { position: 'absolute', top: 0, start: 0 },
});
