/*
 * Verifies how the kit's text components pick a font face, cap font scaling and colour
 * placeholders. A mocked expo-font reports whatever load state a test sets; running the font hook
 * with that state comes first, and texts rendered afterwards are judged by their flattened style.
 * The font tests therefore depend on that order, and on the current i18n language, which is shared
 * between tests.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import i18n from '../../core/i18n';
import { Chip, InkButton } from '../controls';
import { BODY_FONT_CAP, DENSE_FONT_CAP, Text, TextInput, useInkFonts } from '../text';
import { palette } from '../tokens';

/**
 * Read anew at each useFonts call, so a test changes the outcome by mutating these fields before
 * it renders.
 */
const fontState: { loaded: boolean; error: Error | null } = { loaded: false, error: null };
jest.mock('expo-font', () => ({ useFonts: () => [fontState.loaded, fontState.error] }));

/**
 * Flattening merges nested style arrays into the one object that takes effect; a text without any
 * style yields an empty object.
 */
function drawnStyle(label: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(label).props.style) ?? {};
}

/**
 * Sets the load state and returns the hook's answer: true means the app may start. The hook runs
 * in a tree of its own, so texts rendered later get nothing from it by props or context.
 */
function loadFonts(loaded: boolean, error: Error | null = null): boolean {
  fontState.loaded = loaded;
  fontState.error = error;
  return renderHook(() => useInkFonts()).result.current;
}

// The language is global to the i18n instance; left on Arabic or Chinese it would switch the faces
// off for later tests.
afterEach(async () => {
  await i18n.changeLanguage('en');
});

describe('before the faces are loaded', () => {
  test('useInkFonts says to wait, and texts keep the system font with their weight', () => {
    expect(loadFonts(false)).toBe(false);
    render(<Text style={{ fontWeight: '700' }}>Hello</Text>);
    expect(drawnStyle('Hello')).toEqual({ fontWeight: '700' });
  });

  // The answer is true although loaded is false: an error also ends the wait, or the app would
  // never start.
  test('a failed load still lets the app start, in the system font', () => {
    expect(loadFonts(false, new Error('no font'))).toBe(true);
    render(<Text style={{ fontWeight: '600' }}>Hello</Text>);
    expect(drawnStyle('Hello').fontFamily).toBeUndefined();
  });
});

describe('with the faces loaded', () => {
  beforeEach(() => {
    expect(loadFonts(true)).toBe(true);
  });

  // Weights without a face of their own fall to a neighbour: 300 is drawn Regular, 800 and 900
  // Bold. The number 600 and the string '600' give the same face.
  test.each([
    ['bold', 'DMSans_700Bold'],
    ['normal', 'DMSans_400Regular'],
    [undefined, 'DMSans_400Regular'],
    ['300', 'DMSans_400Regular'],
    ['500', 'DMSans_500Medium'],
    ['600', 'DMSans_600SemiBold'],
    ['800', 'DMSans_700Bold'],
    ['900', 'DMSans_700Bold'],
    [600, 'DMSans_600SemiBold'],
  ])('weight %p draws %s and carries no separate weight', (weight, face) => {
    render(<Text style={{ fontSize: 15, fontWeight: weight as TextStyle['fontWeight'] }}>Hello</Text>);
    // The exact match also proves that fontWeight is gone; the face already carries the weight,
    // and giving both could make the platform embolden it again.
    expect(drawnStyle('Hello')).toEqual({ fontSize: 15, fontFamily: face });
  });

  // The 700 sits in a nested array, so looking at just the outer entries would find 600 and choose
  // the SemiBold face.
  test('the flattened style decides: a later 700 wins over an earlier 600', () => {
    render(<Text style={[{ fontWeight: '600' }, [{ color: 'red' }, { fontWeight: '700' }]]}>Hello</Text>);
    expect(drawnStyle('Hello')).toEqual({ color: 'red', fontFamily: 'DMSans_700Bold' });
  });

  // A caller's own family is not replaced, and its weight must stay because no face name stands
  // for it.
  test('an explicit family wins, with its own weight', () => {
    render(<Text style={{ fontFamily: 'Menlo', fontWeight: '700' }}>Hello</Text>);
    expect(drawnStyle('Hello')).toEqual({ fontFamily: 'Menlo', fontWeight: '700' });
  });

  // Same result as before loading: weight kept, no family, though beforeEach has reported the
  // faces as loaded.
  test.each(['ar', 'zh'])('in %s every text keeps the system font', async (lang) => {
    await i18n.changeLanguage(lang);
    render(<Text style={{ fontWeight: '700' }}>Hello</Text>);
    expect(drawnStyle('Hello')).toEqual({ fontWeight: '700' });
  });

  // Urdu is written in Arabic script too, so the switch to the system font goes by language and
  // not by script.
  test('Urdu stays in DM Sans', async () => {
    await i18n.changeLanguage('ur');
    render(<Text>Hello</Text>);
    expect(drawnStyle('Hello').fontFamily).toBe('DMSans_400Regular');
  });

  test('the text input resolves its face the same way', () => {
    render(<TextInput aria-label="Name" style={{ fontWeight: '500' }} />);
    const input = screen.getByLabelText('Name');
    expect(StyleSheet.flatten(input.props.style)).toEqual({ fontFamily: 'DMSans_500Medium' });
  });
});

describe('font-size caps', () => {
  // The components are compared with the exported constants and the constants with plain numbers,
  // so changing either cap has to be done here as well.
  test('body text may grow by 1.8, compact controls by 1.3, and a caller may set its own cap', () => {
    render(
      <>
        <Text>Body</Text>
        <Text maxFontSizeMultiplier={1.2}>Own</Text>
        <InkButton title="Send" onPress={() => undefined} />
        <Chip label="Rent" onPress={() => undefined} />
      </>,
    );
    expect(screen.getByText('Body').props.maxFontSizeMultiplier).toBe(BODY_FONT_CAP);
    expect(BODY_FONT_CAP).toBe(1.8);
    expect(screen.getByText('Own').props.maxFontSizeMultiplier).toBe(1.2);
    expect(screen.getByText('Send').props.maxFontSizeMultiplier).toBe(DENSE_FONT_CAP);
    expect(screen.getByText('Rent').props.maxFontSizeMultiplier).toBe(DENSE_FONT_CAP);
    expect(DENSE_FONT_CAP).toBe(1.3);
  });

  test('a text input gets the body cap unless told otherwise', () => {
    render(<TextInput aria-label="Name" />);
    expect(screen.getByLabelText('Name').props.maxFontSizeMultiplier).toBe(BODY_FONT_CAP);
  });
});

describe('placeholders', () => {
  // Drawn in the text's own colour, a placeholder such as the topic search's reads as typed in.
  test('a text input draws its placeholder faint, not in its text colour, unless the caller chooses', () => {
    render(
      <>
        <TextInput aria-label="Search topics" placeholder="barber, coffee, gym, sale…" style={{ color: palette.text }} />
        <TextInput aria-label="Own" placeholder="own" placeholderTextColor="#336699" />
      </>,
    );
    expect(screen.getByPlaceholderText('barber, coffee, gym, sale…').props.placeholderTextColor).toBe(palette.faint);
    // Guards the check above: if both tokens had the same colour, it would pass without proving
    // anything.
    expect(palette.faint).not.toBe(palette.text);
    expect(screen.getByLabelText('Own').props.placeholderTextColor).toBe('#336699');
  });
});
