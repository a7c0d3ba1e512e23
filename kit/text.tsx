import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_600SemiBold } from '@expo-google-fonts/dm-sans/600SemiBold';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { type Ref } from 'react';
import {
  Text as RNText,
  TextInput as RNTextInput,
  StyleSheet,
  type StyleProp,
  type TextInputProps as RNTextInputProps,
  type TextProps as RNTextProps,
  type TextStyle,
} from 'react-native';

import i18n from '../core/i18n';
import { fontStack } from './fontStack';
import { useFaceLoading } from './fonts';
import { screenAligned } from './textFlow';
import { palette } from './tokens';

/** How far the system's font-size setting may enlarge ordinary text. */
export const BODY_FONT_CAP = 1.8;
/** The tighter cap for texts inside compact controls: button titles, chips, badges, tab labels. */
export const DENSE_FONT_CAP = 1.3;

// The faces ship inside the app bundle (static requires of the font files); nothing is fetched at run time.
const FACES = { DMSans_400Regular, DMSans_500Medium, DMSans_600SemiBold, DMSans_700Bold };

export type InkFace = keyof typeof FACES;

// Written only by useInkFonts; until it turns true every text falls back to the system font.
let fontsLoaded = false;

// Noted while the root layout renders, not in an effect: the screens it builds in that same pass must already
// find the faces, and nothing would draw them again afterwards.
function noteFontsLoaded(loaded: boolean): void {
  fontsLoaded = loaded;
}

/** The four DM Sans faces; true once the app may draw: on phones when they are loaded or have failed (then the
 * system font is used), in the browser at once (fonts.web.ts). */
export function useInkFonts(): boolean {
  const { loaded, settled } = useFaceLoading(FACES);
  noteFontsLoaded(loaded);
  return settled;
}

// Arabic and Chinese are drawn in the system font: DM Sans has no glyphs for them.
const SYSTEM_FONT_LANGUAGES = new Set(['ar', 'zh']);

/** The DM Sans face for a style's font weight, or undefined when the system font should be used. */
export function inkFamily(weight: TextStyle['fontWeight'] | string | number | undefined | null): InkFace | undefined {
  if (!fontsLoaded) return undefined;
  const language = String(i18n.language ?? '').split('-')[0];
  if (SYSTEM_FONT_LANGUAGES.has(language)) return undefined;
  const w = weight === 'bold' ? 700 : weight === 'normal' || weight == null ? 400 : Number(weight);
  if (w >= 700) return 'DMSans_700Bold';
  if (w >= 600) return 'DMSans_600SemiBold';
  if (w >= 500) return 'DMSans_500Medium';
  return 'DMSans_400Regular';
}

// Each DM Sans face carries its own weight, so the weight is dropped: keeping it would make the platform
// synthesise a bolder face on top of an already bold one.
function resolveStyle(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return style;
  const face = inkFamily(flat.fontWeight);
  if (!face) return style;
  const { fontWeight: _dropped, ...rest } = flat;
  return { ...rest, fontFamily: fontStack(face) };
}

export type TextProps = RNTextProps;

/** The app's text view: DM Sans by weight and a capped font scale (BODY_FONT_CAP unless told otherwise). */
export function Text({ style, maxFontSizeMultiplier = BODY_FONT_CAP, ...rest }: TextProps) {
  const aligned = screenAligned();
  return <RNText {...rest} maxFontSizeMultiplier={maxFontSizeMultiplier} style={aligned ? [aligned, resolveStyle(style)] : resolveStyle(style)} />;
}

export type HeadingProps = TextProps & { level?: 1 | 2 | 3 };

/**
 * A heading: level 1 is the screen's title, 2 a section caption or a dialog's or sheet's title. Phones have
 * no heading levels; the browser reads `aria-level` (without it every heading would be level 1).
 */
export function Heading({ level = 1, ...rest }: HeadingProps) {
  const levelProps = { 'aria-level': level } as TextProps;
  return <Text role="heading" {...levelProps} {...rest} />;
}

export type TextInputProps = RNTextInputProps & { ref?: Ref<RNTextInput> };

/**
 * The app's text input; the ref reaches the platform input so callers can focus or blur it. Its
 * placeholder is drawn faint unless the caller says otherwise: in the text's own colour it read as typed.
 */
export function TextInput({ style, maxFontSizeMultiplier = BODY_FONT_CAP, placeholderTextColor = palette.faint, ref, ...rest }: TextInputProps) {
  return (
    <RNTextInput
      {...rest}
      ref={ref}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      placeholderTextColor={placeholderTextColor}
      style={resolveStyle(style)}
    />
  );
}
TextInput.displayName = 'InkTextInput';
