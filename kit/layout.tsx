/*
 * Draws the recurring parts of a screen: background, header, section titles, rows and empty
 * states. The components hold no state; what appears follows from the props, and an optional part
 * that is missing or empty takes no space. A handler does double duty: passing one makes the part
 * pressable and also brings its visual cue, such as the back button or a chevron. `InkHeader`
 * alone reads the safe-area insets and the translations, while the rest leave edges and wording to
 * the caller.
 */
import { type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useT } from '../core/i18n';
import { InkCard, InkIconButton } from './controls';
import { tapHaptic } from './haptics';
import { ChevronLeft, ChevronRight } from './icons';
import { Heading, Text } from './text';
import { ink, palette } from './tokens';

/**
 * A single shared object, so the fallback keeps the same identity from render to render and
 * doesn't upset memoised values or effect dependencies.
 */
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets, or none outside a safe-area provider (tests, previews). */
export function useSafeInsets(): EdgeInsets {
  // Reads the context directly because the library's own `useSafeAreaInsets` throws when there is
  // no provider.
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

export type ScreenBgProps = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * Fills its parent through `flex: 1`, so the parent needs a height of its own. The caller's style
 * comes last and can replace the background.
 */
export function ScreenBg({ children, style }: ScreenBgProps) {
  return <View style={[styles.screen, style]}>{children}</View>;
}

/**
 * `onBack` decides whether the back button exists; `right` is placed after the titles, which take
 * up the remaining width.
 */
export type InkHeaderProps = {
  title: string;
  eyebrow?: string;
  subtitle?: string;
  right?: ReactNode;
  onBack?: () => void;
};

/**
 * Pads the top by the inset plus 12, so an inset of 47 gives 59 and no inset gives 12; a parent
 * that also applied the top inset would double it. The optional texts use `? … : null` rather than
 * `&&`, because an empty string left directly inside a `View` is an error in React Native.
 */
export function InkHeader({ title, eyebrow, subtitle, right, onBack }: InkHeaderProps) {
  const insets = useSafeInsets();
  const t = useT();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <View style={styles.headerRow}>
        {onBack ? (
          <InkIconButton onPress={onBack} accessibilityLabel={t('common.back')}>
            <ChevronLeft color={ink.text} size={22} />
          </InkIconButton>
        ) : null}
        <View style={styles.headerTitles}>
          {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
          <Text role="heading" numberOfLines={2} style={styles.headerTitle}>
            {title}
          </Text>
        </View>
        {right ? <View style={styles.headerRight}>{right}</View> : null}
      </View>
      {subtitle ? <Text style={styles.headerSubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

/**
 * `height` is a minimum: taller content stretches the block.
 */
export type HeroProps = { height: number; rounded?: number; style?: StyleProp<ViewStyle>; children?: ReactNode };

/**
 * Children sit at the bottom edge. `rounded` is compared with null, so 0 still brings the border
 * and the clipping, just with square corners. `style` comes last and wins over all of these.
 */
export function Hero({ height, rounded, style, children }: HeroProps) {
  return (
    <View
      style={[
        styles.hero,
        { minHeight: height },
        rounded != null && { borderRadius: rounded, borderWidth: 1, borderColor: ink.border2, overflow: 'hidden' },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export type SectionLabelProps = { title: string; right?: ReactNode; style?: StyleProp<ViewStyle> };

/**
 * The thin line has `flex: 1` and fills the gap after the title, which pushes `right` to the outer
 * end. Capitals come from the style, so pass the title in normal case.
 */
export function SectionLabel({ title, right, style }: SectionLabelProps) {
  return (
    <View style={[styles.section, style]}>
      <Heading level={2} style={styles.sectionTitle}>
        {title}
      </Heading>
      <View style={styles.sectionLine} />
      {right}
    </View>
  );
}

export type InkRowProps = {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  right?: ReactNode;
  onPress?: () => void;
  accent?: boolean;
};

/**
 * Without `onPress` the card gets no label and no chevron. With it, the label is the title alone,
 * so anything a screen reader user must know before pressing belongs in the title. `right` stands
 * before the chevron and doesn't replace it.
 */
export function InkRow({ title, subtitle, icon, right, onPress, accent = false }: InkRowProps) {
  return (
    <InkCard accent={accent} onPress={onPress} accessibilityLabel={onPress ? title : undefined} contentStyle={styles.inkRow}>
      {icon ? <View style={styles.inkRowIcon}>{icon}</View> : null}
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{title}</Text>
        {subtitle ? (
          <Text numberOfLines={2} style={styles.rowSub}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right}
      {onPress ? <ChevronRight size={22} /> : null}
    </InkCard>
  );
}

/**
 * `last` drops the dividing line below the row; the list has to set it, since a row can't tell its
 * own position.
 */
export type RowProps = {
  label: string;
  sub?: string;
  value?: string;
  valueColor?: string;
  onPress?: () => void;
  last?: boolean;
  chevron?: boolean;
};

/**
 * The chevron shows for a pressable row without a value, or whenever `chevron` is set. A pressable
 * row with the value "On" therefore has none by default, and `chevron` on a row without `onPress`
 * draws one that can't be pressed.
 */
export function Row({ label, sub, value, valueColor, onPress, last = false, chevron = false }: RowProps) {
  // An empty string counts as no value, but "0" is shown.
  const hasValue = value != null && value !== '';
  const content = (
    <>
      <View style={styles.grow}>
        <Text style={styles.rowTitle}>{label}</Text>
        {sub ? <Text style={styles.rowSubPlain}>{sub}</Text> : null}
      </View>
      {hasValue ? <Text style={[styles.rowValue, valueColor ? { color: valueColor } : null]}>{value}</Text> : null}
      {chevron || (onPress && !hasValue) ? <ChevronRight size={20} color={ink.muted} /> : null}
    </>
  );
  const rowStyle = [styles.row, !last && styles.rowLine];
  // A row without a handler is a plain view, so assistive technology doesn't announce it as a
  // button.
  if (!onPress) return <View style={rowStyle}>{content}</View>;
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={() => {
        // Comes first so the feedback isn't held up by the handler's work. It returns at once and
        // swallows its failures, so `onPress` runs even where haptics are unavailable.
        tapHaptic();
        onPress();
      }}
      style={rowStyle}
    >
      {content}
    </Pressable>
  );
}

export type OrbProps = { size?: number; children?: ReactNode };

/**
 * Half the size as the radius makes a circle: 72 gives 36. Children are centred but not scaled or
 * clipped.
 */
export function Orb({ size = 72, children }: OrbProps) {
  return <View style={[styles.orb, { width: size, height: size, borderRadius: size / 2 }]}>{children}</View>;
}

export type EmptyStateProps = {
  title: string;
  text?: string;
  icon?: ReactNode;
  action?: ReactNode;
  compact?: boolean;
};

/**
 * `compact` shrinks the orb from 76 to 56 and the vertical padding from 28 to 16; the icon keeps
 * the size the caller gave it. The orb is drawn even when there is no icon.
 */
export function EmptyState({ title, text, icon, action, compact = false }: EmptyStateProps) {
  return (
    <View style={[styles.empty, { paddingVertical: compact ? 16 : 28 }]}>
      <Orb size={compact ? 56 : 76}>{icon}</Orb>
      <Heading level={2} style={styles.emptyTitle}>
        {title}
      </Heading>
      {text ? <Text style={styles.emptyText}>{text}</Text> : null}
      {action ? <View style={styles.emptyActions}>{action}</View> : null}
    </View>
  );
}

/**
 * `grow` is shared by both row kinds: its text column takes the free width, which keeps values and
 * chevrons at the outer edge. Sizes that depend on props, such as the orb's diameter or the hero's
 * height, are added inline by the components.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ink.bg },
  header: { paddingHorizontal: 20, paddingBottom: 12, gap: 6 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerTitles: { flex: 1, gap: 2 },
  eyebrow: { color: ink.muted, fontSize: 12, fontWeight: '600', letterSpacing: 0.4 },
  headerTitle: { color: ink.text, fontSize: 30, fontWeight: '700', letterSpacing: -0.9 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerSubtitle: { color: ink.text2, fontSize: 15, lineHeight: 22 },
  hero: { backgroundColor: ink.bg, justifyContent: 'flex-end' },
  section: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16, marginBottom: 2 },
  sectionTitle: {
    color: ink.muted,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  sectionLine: { flex: 1, height: 1, backgroundColor: ink.divider },
  inkRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  inkRowIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: palette.surfaceHi,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  rowTitle: { color: ink.text, fontSize: 15, fontWeight: '600' },
  rowSub: { color: ink.muted, fontSize: 13, lineHeight: 18 },
  rowSubPlain: { color: ink.muted, fontSize: 13 },
  // A long value wraps within its share of the row rather than squeezing the label into broken words.
  rowValue: { color: ink.text, fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'], flexShrink: 1, maxWidth: '60%' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16 },
  rowLine: { borderBottomWidth: 1, borderBottomColor: ink.divider },
  orb: {
    backgroundColor: palette.surfaceHi,
    borderWidth: 1,
    borderColor: ink.border2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  emptyTitle: {
    color: ink.text,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: -0.44,
    textAlign: 'center',
    marginTop: 6,
  },
  emptyText: { color: ink.text2, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  emptyActions: { alignSelf: 'stretch', gap: 8 },
});
