// The older plain primitives, kept as a thin layer over the kit so screens built with them match the rest.
// Imported by path, not through the kit index: its Chip, Segmented and Field are the kit's under the same names.
import { type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useT } from '../core/i18n';
import { Badge } from './badges';
import { InkButton, InkIconButton, type InkButtonKind } from './controls';
import { ChevronLeft } from './icons';
import { EmptyState, useSafeInsets } from './layout';
import { Text } from './text';
import { palette, radius, shade, veil } from './tokens';
import { touchSlop } from './touchSlop';

export { Chip, Field, Segmented } from './controls';

export const colors = {
  bg: palette.bg,
  card: palette.surface,
  cardHi: palette.surfaceHi,
  border: palette.line,
  text: palette.text,
  muted: palette.muted,
  // The older accent is drawn in the text colour, like every accent of the palette.
  accent: palette.cyan,
  accentInk: palette.accentInk,
  ok: palette.ok,
  warn: palette.warn,
  danger: palette.danger,
  overlay: shade.overlay,
  footprint: palette.chrome5,
} as const;

export const form = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingVertical: 16, gap: 12 },
  section: { fontSize: 12, fontWeight: '600', textTransform: 'uppercase', letterSpacing: 0.6, color: palette.chrome3 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.lineHi,
    padding: 14,
    gap: 12,
  },
  label: { fontSize: 15, fontWeight: '700', color: colors.text },
  value: { fontSize: 15, color: colors.text },
  input: {
    fontSize: 15,
    color: colors.text,
    backgroundColor: palette.ink,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  hint: { fontSize: 13, lineHeight: 18, color: colors.muted },
  err: { fontSize: 13, fontWeight: '600', color: colors.danger },
  h1: { fontSize: 30, fontWeight: '700', letterSpacing: -0.9, color: colors.text },
  body: { fontSize: 15, lineHeight: 21, color: palette.textDim },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});

export type ButtonProps = {
  title: string;
  onPress: () => void;
  kind?: InkButtonKind;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  icon?: ReactNode;
  small?: boolean;
};

export function Button({ kind = 'primary', ...rest }: ButtonProps) {
  return <InkButton kind={kind} {...rest} />;
}

export function Pill({ label, color = colors.muted }: { label: string; color?: string }) {
  return <Badge label={label} color={color} />;
}

export type BannerKind = 'warn' | 'danger' | 'info' | 'ok';

const BANNER_TONE: Record<BannerKind, string> = {
  warn: palette.warn,
  danger: palette.danger,
  info: palette.info,
  ok: palette.ok,
};

export function Banner({ text, kind = 'warn' }: { text: string; kind?: BannerKind | string }) {
  const tone = BANNER_TONE[kind as BannerKind] ?? palette.warn;
  return (
    <View style={[styles.banner, { borderColor: `${tone}66` }]}>
      <View testID="banner-bar" style={[styles.bannerBar, { backgroundColor: tone }]} />
      <Text style={[styles.bannerText, { color: kind === 'info' ? palette.textDim : tone }]}>{text}</Text>
    </View>
  );
}

export type TopBarProps = { title: string; onBack?: () => void; backLabel?: string; right?: ReactNode };

export function TopBar({ title, onBack, backLabel, right }: TopBarProps) {
  const insets = useSafeInsets();
  const t = useT();
  const label = (backLabel ?? t('common.back')).replace(/^‹\s*/, '');
  const readsAsCancel = label === t('common.cancel') || label.toLowerCase().includes('cancel');
  let start: ReactNode = null;
  if (onBack && readsAsCancel) {
    start = (
      <Pressable role="button" aria-label={label} {...touchSlop(12)} onPress={onBack}>
        <Text numberOfLines={1} style={styles.cancel}>
          {label}
        </Text>
      </Pressable>
    );
  } else if (onBack) {
    start = (
      <InkIconButton size={40} onPress={onBack} accessibilityLabel={label || t('common.back')}>
        <ChevronLeft size={22} color={palette.text} />
      </InkIconButton>
    );
  }
  // Both sides are as wide as the wider of them, so the title stays centred; a bar with no more than a
  // back arrow leaves the title the room a long one needs (German "Ausgeblendete Einträge").
  const slot = [styles.slot, !(onBack && readsAsCancel) && right == null && styles.slotIcon];
  return (
    <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
      <View style={slot}>{start}</View>
      <Text role="heading" numberOfLines={1} style={styles.topTitle}>
        {title}
      </Text>
      <View style={[slot, styles.slotEnd]}>{right}</View>
    </View>
  );
}

export type LinkTextProps = { title: string; onPress: () => void; color?: string; disabled?: boolean };

export function LinkText({ title, onPress, color = colors.accent, disabled = false }: LinkTextProps) {
  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-disabled={disabled}
      disabled={disabled}
      // 10 at the sides; above and below enough that a 14-point line of 16 makes a 44-point target.
      {...touchSlop({ top: 14, bottom: 14, left: 10, right: 10 })}
      onPress={onPress}
      style={disabled ? styles.half : undefined}
    >
      <Text style={[styles.link, { color }]}>{title}</Text>
    </Pressable>
  );
}

export function KeyboardScreen({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // Padding by the covered part of the keyboard on both platforms: with edge-to-edge layouts Android no longer
  // resizes the window for the keyboard.
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, { backgroundColor: colors.bg }, style]}>
      {children}
    </KeyboardAvoidingView>
  );
}

export function LoadingView({ text }: { text?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={colors.accent} />
      {text ? <Text style={form.hint}>{text}</Text> : null}
    </View>
  );
}

export function ErrorView({ text, onRetry }: { text?: string; onRetry?: () => void }) {
  const t = useT();
  return (
    <View style={[styles.centre, styles.errorView]}>
      <EmptyState
        compact
        title={t('common.somethingWrong')}
        text={text}
        action={onRetry ? <Button kind="secondary" title={t('common.tryAgain')} onPress={onRetry} /> : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    borderWidth: 1,
    borderRadius: radius.md,
    backgroundColor: veil.panel,
    overflow: 'hidden',
  },
  bannerBar: { width: 3, borderRadius: 2, marginStart: 8, alignSelf: 'stretch' },
  bannerText: { flex: 1, fontSize: 13, fontWeight: '700', lineHeight: 18, paddingVertical: 10, paddingHorizontal: 10 },
  // Drawn over what follows, so that the touch area its small controls reach past its lower edge stays theirs.
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8, zIndex: 1 },
  slot: { width: 96, flexDirection: 'row', alignItems: 'center' },
  slotIcon: { width: 44 },
  slotEnd: { justifyContent: 'flex-end' },
  topTitle: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colors.text },
  cancel: { fontSize: 16, fontWeight: '700', color: colors.text, textDecorationLine: 'underline' },
  link: { fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  half: { opacity: 0.5 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  errorView: { paddingHorizontal: 8, alignItems: 'stretch' },
});
