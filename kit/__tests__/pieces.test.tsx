/*
 * Draws the kit's small display pieces and checks their roles, presses and flattened styles. A
 * style is read from the text itself or from the nearest element above it that sets the wanted
 * key. Haptics are mocked, so taps can be counted without a device. The live dot runs on fake
 * timers with a reduced-motion answer and an app state chosen by the test, and its halo's opacity
 * is sampled at set moments.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { AccessibilityInfo, AppState, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { t } from '../../core/i18n';
import { Badge, CountBadge, LiveDot } from '../badges';
import { ChevronRight } from '../icons';
import { EmptyState, InkHeader, InkRow, Orb, Row } from '../layout';
import { ink, palette } from '../tokens';

// Jest lifts this call above the imports, so the pieces get the mock when they load. The enums are
// there because reading a member such as `ImpactFeedbackStyle.Light` from a module without them
// would throw, and the functions return promises so that callers can chain on them.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

// Resets the recorded calls but keeps the implementations given above, so tap counts start at zero
// and haptics still return promises.
beforeEach(() => jest.clearAllMocks());

/**
 * A style prop can be a nested array or absent. Flattening gives one object in which later entries
 * win, and the empty fallback lets callers read a key from an unstyled element.
 */
const flat = (el: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(el.props.style as ViewStyle & TextStyle) ?? {};

// The nearest element above a text whose style sets `key`.
function styledAbove(text: string, key: keyof ViewStyle): ViewStyle {
  // Begins at the parent, so the text's own style is not considered. The comparison with undefined
  // makes a value of 0 count as set, and when nothing matches up to the root the result is an
  // empty object.
  let node = screen.getByText(text).parent;
  while (node && flat(node)[key] === undefined) node = node.parent;
  return node ? flat(node) : {};
}

describe('CountBadge', () => {
  // Zero and negative counts draw nothing at all, not an empty badge. 99 is the last number shown
  // exactly; from 100 on it is '99+'.
  test.each([
    [0, null],
    [-4, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('%p shows %p', (count, shown) => {
    render(<CountBadge count={count} />);
    // The multiplier limits how far the system's font setting may enlarge the digits, here to 1.2
    // times their size.
    if (shown === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(shown).props.maxFontSizeMultiplier).toBe(1.2);
  });
});

test('a Badge without colour is muted; a solid one has white text on that colour', () => {
  render(
    <>
      <Badge label="Draft" />
      <Badge label="Live" solid color={palette.ok} />
    </>,
  );
  expect(flat(screen.getByText('Draft')).color).toBe(palette.muted);
  expect(flat(screen.getByText('Live')).color).toBe(ink.white);
  expect(styledAbove('Live', 'backgroundColor').backgroundColor).toBe(palette.ok);
});

describe('Row', () => {
  // By default the chevron marks a row that can be pressed and shows no value. An explicit
  // `chevron` wins over the value, as in the third case, and a row without a press action has
  // none.
  test.each([
    { what: 'a press action and a value', props: { onPress: jest.fn(), value: '3' }, chevron: false },
    { what: 'a press action and no value', props: { onPress: jest.fn() }, chevron: true },
    { what: 'a value and chevron set', props: { onPress: jest.fn(), value: '3', chevron: true }, chevron: true },
    { what: 'no press action', props: {}, chevron: false },
  ])('with $what: chevron shown $chevron', ({ props, chevron }) => {
    render(<Row label="Language" {...props} />);
    expect(screen.UNSAFE_queryAllByType(ChevronRight)).toHaveLength(chevron ? 1 : 0);
  });

  test('a pressable row taps, then calls back; the last row has no hairline', () => {
    const onPress = jest.fn();
    render(
      <>
        <Row label="First" onPress={onPress} />
        <Row label="Last" last />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'First' }));
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByRole('button', { name: 'First' })).borderBottomWidth).toBe(1);
    // Looked up through the padding and not through the border: a search for a missing border key
    // would climb past the row to some other element.
    expect(styledAbove('Last', 'paddingVertical').borderBottomWidth).toBeUndefined();
  });
});

test('an InkRow without a press action is a plain card without chevron; with one it is a button', () => {
  render(<InkRow title="Saved searches" subtitle="3 active" />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(screen.UNSAFE_queryAllByType(ChevronRight)).toHaveLength(0);
  screen.unmount();
  const onPress = jest.fn();
  render(<InkRow title="Saved searches" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Saved searches' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_queryAllByType(ChevronRight)).toHaveLength(1);
});

test('InkHeader: the back button is offered only with onBack; the eyebrow stands above the title', () => {
  render(<InkHeader title="Alerts" eyebrow="Around you" />);
  expect(screen.queryByRole('button')).toBeNull();
  // Elements come in tree order, so a lower index means that the eyebrow is placed before the
  // title.
  const texts = screen.UNSAFE_getAllByType(Text).map((el) => el.props.children);
  expect(texts.indexOf('Around you')).toBeLessThan(texts.indexOf('Alerts'));
  expect(screen.getByRole('heading', { name: 'Alerts' })).toBeTruthy();
  screen.unmount();
  const onBack = jest.fn();
  render(<InkHeader title="Alerts" onBack={onBack} />);
  fireEvent.press(screen.getByRole('button', { name: t('common.back') }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('a compact EmptyState uses a 56 orb and 16 above and below', () => {
  render(<EmptyState compact title="Nothing here" action={<Text>Act</Text>} />);
  expect(screen.UNSAFE_getByType(Orb).props.size).toBe(56);
  // The action is a bare text passed in by the test, so the climb from it ends at the element that
  // pads the empty state.
  expect(styledAbove('Act', 'paddingVertical').paddingVertical).toBe(16);
});

describe('LiveDot', () => {
  // The mock below reads this when it is asked, not when it is set up, so a test can still change
  // it before showing the dot.
  let reduce = false;
  beforeEach(() => {
    jest.useFakeTimers();
    reduce = false;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduce));
    // The stock jest stand-in has no app state of its own.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Asks Reanimated for the style as it stands at this moment of the animation; the plain style
  // prop would not follow it.
  const haloOpacity = () => Number(getAnimatedStyle(screen.getByTestId('live-dot-halo')).opacity);

  // The empty async `act` lets the reduced-motion promise settle, so a pulse can begin before the
  // timers are moved.
  async function show() {
    render(<LiveDot />);
    await act(async () => {});
  }

  function after(ms: number) {
    act(() => jest.advanceTimersByTime(ms));
  }

  // The steps fit a pulse of 1400 ms: 700 is the middle of the first, 700 + 4200 = 4900 the middle
  // of the fourth, and 6300 lies past the end at 4 × 1400 = 5600. The last 3000 ms would reveal a
  // fifth pulse.
  test('pulses four times after it is shown, then rests', async () => {
    await show();
    after(700);
    expect(haloOpacity()).toBeGreaterThan(0);
    expect(haloOpacity()).toBeLessThan(0.7);
    after(1400 * 3);
    expect(haloOpacity()).toBeGreaterThan(0);
    after(1400);
    expect(haloOpacity()).toBe(0);
    after(3000);
    expect(haloOpacity()).toBe(0);
  });

  test('leaving the foreground stops the pulse where it is; coming back pulses four times again', async () => {
    // Collects the handlers that would go to the system, so the test can play a change of app
    // state by calling them.
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
      listeners.push(fn as (state: string) => void);
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const setAppState = (state: string) => act(() => listeners.forEach((fn) => fn(state)));
    await show();
    after(700);
    setAppState('background');
    // Taken in mid-pulse, so an animation that went on in the background would give a different
    // value a second later.
    const frozen = haloOpacity();
    after(1000);
    expect(haloOpacity()).toBe(frozen);
    setAppState('active');
    after(700);
    expect(haloOpacity()).toBeGreaterThan(0);
    // 700 + 5600 = 6300 ms after the return, which is past the 5600 ms that four pulses take, so
    // the halo is at rest again.
    after(1400 * 4);
    expect(haloOpacity()).toBe(0);
  });

  test('starts no pulse until the system has said whether motion is reduced', async () => {
    // Receives the promise's `resolve` once the component asks, which keeps the question open
    // until the test answers it.
    let answer: (on: boolean) => void = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await show();
    after(700);
    // 0.7 is the halo's value before any pulse. The first test finds it below that after the same
    // 700 ms, so 0.7 here means that nothing has started.
    expect(haloOpacity()).toBeCloseTo(0.7);
    await act(async () => answer(true));
    after(700);
    expect(haloOpacity()).toBeCloseTo(0.7);
  });

  test('with reduced motion it never pulses', async () => {
    // Has to be set before `show()`, where the question is asked and answered.
    reduce = true;
    await show();
    after(700);
    expect(haloOpacity()).toBeCloseTo(0.7);
  });
});
