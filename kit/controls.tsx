/*
 * Draws the kit's buttons, cards, chips, segmented control and text field as controlled
 * components: the caller passes in what is selected, busy or typed and hears about presses and
 * edits through callbacks. The only state held here is a field's focus and the press scale that
 * usePressScale animates. On the button, icon button, card and chip a tap gives its haptic first
 * and then runs the caller's handler. Looks are picked at render from the props and laid over one
 * shared style sheet, with the caller's style applied last. The minimum heights in that sheet and
 * the heights passed to slopFor belong together, since the touch area is worked out from them.
 */
import { type ReactNode, type Ref, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type StyleProp,
  type TextInput as RNTextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { isRtlLayout } from '../core/i18n';
import { AnimatedPressable, usePressScale } from './animations';
import { selectHaptic, tapHaptic } from './haptics';
import { DENSE_FONT_CAP, Text, TextInput, type TextInputProps } from './text';
import { touchSlop } from './touchSlop';
import { ink, motion, palette, radius, veil } from './tokens';

/**
 * The scale an icon button springs towards while held: a 44-point button goes to about 40.5.
 */
const ICON_PRESS_SCALE = 0.92;

// Grows a control `height` high to the 44-point minimum without changing how it looks; `sides` widens it
// too, for faces that may be narrower than 44.
function slopFor(height: number, sides = 0): Insets | undefined {
  // Rounded up, so an odd gap never leaves the target short: 38 gives 3 a side and makes 44, 41
  // gives 2 and makes 45. A face of 44 or more gives 0, because a negative inset would shrink its
  // touch area.
  const v = Math.max(0, Math.ceil((44 - height) / 2));
  // With nothing to add the result is undefined rather than four zeros. For the ghost button,
  // slopFor(36, 8) gives 4 above and below and 8 on each side.
  return v > 0 || sides > 0 ? { top: v, bottom: v, left: sides, right: sides } : undefined;
}

// ---------------------------------------------------------------------------------------------------------------
// InkButton

export type InkButtonKind = 'primary' | 'accent' | 'secondary' | 'danger' | 'ghost';

export type InkButtonProps = {
  title: string;
  onPress: () => void;
  kind?: InkButtonKind;
  /**
   * Blocks presses and dims the button to 0.4, unless busy is set too.
   */
  disabled?: boolean;
  /**
   * Blocks presses like disabled, but keeps full opacity and shows a spinner in place of the
   * caption and icon.
   */
  busy?: boolean;
  small?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Read out instead of the title; without it the title is the spoken name.
   */
  accessibilityLabel?: string;
};

/**
 * A kind without an edge gets no border, and ghost needs no fill because it never takes the pill
 * styles. The caption colour also tints the spinner, so it has to stand out against the fill.
 */
const KIND_LOOK: Record<InkButtonKind, { fill?: string; edge?: string; caption: string }> = {
  primary: { fill: ink.text, caption: ink.white },
  accent: { fill: ink.text, caption: ink.white },
  secondary: { fill: ink.bg, edge: ink.text, caption: ink.text },
  danger: { fill: ink.bg, edge: palette.danger, caption: palette.danger },
  ghost: { caption: ink.text },
};

export function InkButton({
  title,
  onPress,
  kind = 'primary',
  disabled = false,
  busy = false,
  small = false,
  icon,
  style,
  accessibilityLabel,
}: InkButtonProps) {
  // Busy counts as off, so a second tap cannot run onPress again while the caller keeps busy set.
  const off = disabled || busy;
  // The hook is told when the button is off, so that a button which ignores presses does not
  // shrink under the finger either.
  const press = usePressScale(motion.pressScale, !off);
  // The type rules out other kinds, but a value that slips past it at run time is drawn as primary
  // instead of failing on look.caption.
  const look = KIND_LOOK[kind] ?? KIND_LOOK.primary;
  const ghost = kind === 'ghost';
  // A ghost takes only its own padding and centring, with no fill, border or minimum height, and
  // small then affects just its font size and not its box.
  const shape: StyleProp<ViewStyle> = ghost
    ? styles.ghost
    : [
        styles.pill,
        small ? styles.pillSmall : styles.pillNormal,
        { backgroundColor: look.fill },
        look.edge ? { borderWidth: 1, borderColor: look.edge } : null,
      ];
  return (
    <AnimatedPressable
      role="button"
      aria-label={accessibilityLabel ?? title}
      aria-disabled={off}
      aria-busy={busy}
      disabled={off}
      // A ghost button is its caption's line with 10 above and below, some 38 high; "Got it" is narrower than 44.
      {...touchSlop(ghost ? slopFor(36, 8) : small ? slopFor(40) : undefined)}
      onPress={() => {
        // Comes before the handler, so the tap is still felt when onPress is slow or throws.
        tapHaptic();
        onPress();
      }}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      style={[shape, { opacity: disabled && !busy ? 0.4 : 1 }, press.style, style]}
    >
      {/* While busy the content stays laid out but invisible, so the button keeps its size. */}
      <View style={[styles.buttonContent, busy && styles.hidden]}>
        {icon}
        <Text
          numberOfLines={2}
          maxFontSizeMultiplier={DENSE_FONT_CAP}
          style={[
            styles.buttonCaption,
            { color: look.caption, fontSize: small ? 14 : 16 },
            ghost && styles.underline,
          ]}
        >
          {title}
        </Text>
      </View>
      {busy ? (
        <View style={styles.spinnerBox} pointerEvents="none">
          <ActivityIndicator testID="ink-button-spinner" color={look.caption} />
        </View>
      ) : null}
    </AnimatedPressable>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// InkIconButton

export type InkIconButtonProps = {
  onPress: () => void;
  children?: ReactNode;
  /**
   * Width and height in points; half of it is the corner radius, so the button is a circle.
   */
  size?: number;
  /**
   * Required, because the children are usually a drawing and no spoken name is derived from them.
   */
  accessibilityLabel: string;
  active?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function InkIconButton({ onPress, children, size = 44, accessibilityLabel, active = false, style }: InkIconButtonProps) {
  // Always enabled, as this button has no disabled state.
  const press = usePressScale(ICON_PRESS_SCALE, true);
  // At least 6 on each side, even at full size: 44 gets 6 and reaches 56 across. The 44-point
  // minimum takes over below 32, so a size of 28 gets 8 and reaches exactly 44.
  const slop = Math.max(6, Math.ceil((44 - size) / 2));
  return (
    <AnimatedPressable
      role="button"
      aria-label={accessibilityLabel}
      aria-selected={active}
      {...touchSlop(slop)}
      onPress={() => {
        tapHaptic();
        onPress();
      }}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      style={[
        styles.iconButton,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: active ? ink.text : ink.bg,
          borderColor: active ? ink.text : ink.border2,
        },
        press.style,
        style,
      ]}
    >
      {children}
    </AnimatedPressable>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// InkCard and Panel

export type InkCardProps = {
  children?: ReactNode;
  /**
   * Goes on the inner face, over its padding, gap and border, while style goes on the outer box
   * that holds the face.
   */
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  accent?: boolean;
  /**
   * Wins over accent for the colour, and also brings the border back to the normal width of 1.
   */
  edgeColor?: string;
  r?: number;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * Matters only for a card with a press handler; it stops the presses but does not dim the card.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
};

export function InkCard({
  children,
  contentStyle,
  style,
  accent = false,
  edgeColor,
  r = radius.lg,
  onPress,
  onLongPress,
  disabled = false,
  accessibilityLabel,
}: InkCardProps) {
  // Either handler is enough. A card with only onLongPress is still a button, and a short tap on
  // it does nothing and gives no haptic.
  const pressable = onPress != null || onLongPress != null;
  // Called for plain cards too, before the early return below, since React needs the same hooks in
  // the same order at each render even if a handler comes or goes.
  const press = usePressScale(motion.pressScale, pressable && !disabled);
  // Built once for both branches, so a card looks the same whether or not it can be pressed.
  const face = (
    <View
      style={[
        styles.cardFace,
        {
          borderRadius: r,
          borderColor: edgeColor ?? (accent ? ink.text : ink.border2),
          borderWidth: accent && edgeColor == null ? 1.5 : 1,
        },
        contentStyle,
      ]}
    >
      {children}
    </View>
  );
  // A plain card gets no button role and no label, so screen readers go straight to its children.
  if (!pressable) return <View style={style}>{face}</View>;
  return (
    <AnimatedPressable
      role="button"
      aria-label={accessibilityLabel}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={
        onPress
          ? () => {
              tapHaptic();
              onPress();
            }
          : undefined
      }
      onLongPress={onLongPress}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      style={[press.style, style]}
    >
      {face}
    </AnimatedPressable>
  );
}

export type PanelProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; edgeColor?: string };

/**
 * The edge colour is set before style, so a borderColor in style overrides it.
 */
export function Panel({ children, style, edgeColor }: PanelProps) {
  return <View style={[styles.panel, { borderColor: edgeColor ?? ink.border2 }, style]}>{children}</View>;
}

// ---------------------------------------------------------------------------------------------------------------
// Chip and Segmented

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  /**
   * Shown as given, without the "99+" cap; null or undefined hides it.
   */
  count?: number | string | null;
  style?: StyleProp<ViewStyle>;
};

export function Chip({ label, selected = false, onPress, disabled = false, icon, count, style }: ChipProps) {
  // Tests for null and not for truth, so a count of 0 is still drawn and read out, unlike a
  // segment's badge, which disappears at 0.
  const showCount = count != null;
  return (
    <Pressable
      role="button"
      aria-label={showCount ? `${label}, ${count}` : label}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      {...touchSlop(slopFor(38))}
      onPress={() => {
        // Fires for the selected chip too: the caller decides what a second press means.
        selectHaptic();
        onPress();
      }}
      style={[
        styles.chip,
        selected ? styles.chipOn : styles.chipOff,
        disabled && styles.dim,
        style,
      ]}
    >
      {icon}
      {/* One line, unless the label is wider than the chip's whole row: then it takes a second line
          rather than running past the row's edge. */}
      <Text
        numberOfLines={2}
        maxFontSizeMultiplier={DENSE_FONT_CAP}
        style={[styles.chipLabel, { color: selected ? ink.white : ink.text }]}
      >
        {label}
      </Text>
      {showCount ? (
        <Text maxFontSizeMultiplier={DENSE_FONT_CAP} style={[styles.chipCount, { color: selected ? ink.border : ink.muted }]}>
          {String(count)}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The key is also the React key of its segment, so it must be unique among the options.
 */
export type SegmentOption<K extends string = string> = { key: K; label: string; badge?: number };

export type SegmentedProps<K extends string = string> = {
  options: readonly SegmentOption<K>[];
  /**
   * The key of the selected option; if it matches none of them, no segment is highlighted.
   */
  value: K;
  onChange: (key: K) => void;
  style?: StyleProp<ViewStyle>;
};

/** A bubble count as drawn in the kit: above 99 it reads "99+". */
export function countLabel(n: number): string {
  // The limit itself is still written out: 99 gives "99" and 100 gives "99+". CountBadge draws its
  // number through this function too, so a change here shows in both places.
  return n > 99 ? '99+' : String(n);
}

export function Segmented<K extends string = string>({ options, value, onChange, style }: SegmentedProps<K>) {
  return (
    <View role="tablist" style={[styles.track, style]}>
      {options.map((option) => {
        const selected = option.key === value;
        // A missing badge and a badge of 0 both become null, which leaves out the bubble and the
        // spoken count together.
        const badge = typeof option.badge === 'number' && option.badge !== 0 ? countLabel(option.badge) : null;
        return (
          <Pressable
            key={option.key}
            role="tab"
            aria-label={badge ? `${option.label}, ${badge}` : option.label}
            aria-selected={selected}
            {...touchSlop(slopFor(38))}
            onPress={() => {
              // Only a real change is felt, yet onChange runs for the selected segment as well, so
              // callers must accept the key they already have.
              if (!selected) selectHaptic();
              onChange(option.key);
            }}
            style={[styles.segment, selected && styles.segmentOn]}
          >
            <Text
              numberOfLines={1}
              adjustsFontSizeToFit
              style={[styles.segmentLabel, { color: selected ? ink.white : ink.text2 }]}
            >
              {option.label}
            </Text>
            {badge ? (
              <View style={[styles.bubble, { backgroundColor: selected ? ink.white : ink.orange }]}>
                <Text
                  maxFontSizeMultiplier={DENSE_FONT_CAP}
                  style={[styles.bubbleText, { color: selected ? ink.text : ink.white }]}
                >
                  {badge}
                </Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Field

export type FieldProps = Omit<TextInputProps, 'ref' | 'style'> & {
  label: string;
  hint?: string;
  /**
   * Takes the hint's place under the input and turns the border red; an empty string counts as no
   * error.
   */
  error?: string;
  /**
   * Ready-made text, such as "12/80"; the field does no counting of its own.
   */
  counter?: string;
  counterBad?: boolean;
  /**
   * Reaches the inner text input, so a caller can focus it.
   */
  ref?: Ref<RNTextInput>;
  style?: StyleProp<TextStyle>;
};

/**
 * Props placed before the input spread, such as the spoken label and the colours, are defaults a
 * caller may override; ref, the focus handlers and style come after it and hold. In the style list
 * a later entry wins, so a focused field with an error keeps its red border.
 */
export function Field({ label, hint, error, counter, counterBad = false, ref, style, onFocus, onBlur, ...input }: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <View style={styles.fieldLabelRow}>
        <Text style={styles.fieldLabel}>{label}</Text>
        {counter ? (
          <Text style={[styles.fieldCounter, counterBad && { color: palette.danger }]}>{counter}</Text>
        ) : null}
      </View>
      <TextInput
        aria-label={label}
        placeholderTextColor={palette.faint}
        selectionColor={ink.text}
        cursorColor={ink.text}
        {...input}
        ref={ref}
        onFocus={(e) => {
          // The caller's onFocus and onBlur are taken out of the spread and called from here; left
          // in it, they would be replaced by these handlers and never run.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          input.multiline && styles.inputMultiline,
          isRtlLayout() && styles.inputRtl,
          focused && { borderColor: ink.text },
          error ? { borderColor: palette.danger } : null,
          input.editable === false && styles.inputReadOnly,
          style,
        ]}
      />
      {error ? (
        <Text style={styles.fieldError}>{error}</Text>
      ) : hint ? (
        <Text style={styles.fieldHint}>{hint}</Text>
      ) : null}
    </View>
  );
}

/**
 * The minimum heights of pillSmall (40), chip and segment (38) are repeated in the slopFor calls
 * above: change one and the other must follow, or the touch target misses 44. The hidden style
 * uses opacity because removing the content would let a busy button collapse around its spinner,
 * which is positioned absolutely and takes no space.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: radius.pill, paddingHorizontal: 22, alignItems: 'center', justifyContent: 'center' },
  pillNormal: { minHeight: 54, paddingVertical: 8, alignSelf: 'stretch' },
  pillSmall: { minHeight: 40, paddingVertical: 6, alignSelf: 'flex-start' },
  ghost: { paddingVertical: 10, alignSelf: 'center', maxWidth: '100%', alignItems: 'center', justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, flexShrink: 1 },
  buttonCaption: { fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  underline: { textDecorationLine: 'underline' },
  hidden: { opacity: 0 },
  spinnerBox: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, alignItems: 'center', justifyContent: 'center' },
  iconButton: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  cardFace: { backgroundColor: ink.bg, padding: 14, gap: 10, overflow: 'hidden' },
  panel: {
    backgroundColor: veil.panel,
    borderRadius: radius.md,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 38,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  chipOn: { backgroundColor: ink.text, borderColor: ink.text },
  chipOff: { backgroundColor: ink.bg, borderColor: ink.border },
  chipLabel: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  chipCount: { fontSize: 12, fontWeight: '600' },
  dim: { opacity: 0.4 },
  track: { flexDirection: 'row', backgroundColor: palette.surfaceHi, borderRadius: radius.pill, padding: 3, gap: 3 },
  segment: {
    flex: 1,
    // The browser cannot shrink a label to fit its segment, so there each segment starts from its
    // label's width and shares out what is left: a long label (Polish "Na sprzedaż (9)", German
    // "Posteingang") keeps its count instead of being cut.
    ...Platform.select({ web: { flexBasis: 'auto' } }),
    minHeight: 38,
    borderRadius: radius.pill,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  segmentOn: { backgroundColor: ink.text },
  segmentLabel: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  bubble: {
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubbleText: { fontSize: 11, fontWeight: '700' },
  field: { gap: 6 },
  fieldLabelRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  fieldLabel: { color: ink.text2, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  fieldCounter: { color: ink.muted, fontSize: 12, fontWeight: '500', fontVariant: ['tabular-nums'] },
  input: {
    backgroundColor: ink.bg,
    color: ink.text,
    borderWidth: 1,
    borderColor: ink.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
  inputMultiline: { minHeight: 88, textAlignVertical: 'top' },
  inputRtl: { textAlign: 'right' },
  inputReadOnly: { opacity: 0.55 },
  fieldError: { color: palette.danger, fontSize: 13, fontWeight: '500' },
  fieldHint: { color: ink.muted, fontSize: 13, lineHeight: 18 },
});
