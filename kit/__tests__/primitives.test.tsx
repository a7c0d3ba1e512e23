/*
 * Draws the kit's basic building blocks and checks the colours, widths, roles and announced names
 * that come out. Elements with a text or test id are found by it; plain boxes are found by their
 * style among the platform's own views. Wording that the kit supplies itself is looked up through
 * `t`, so a changed translation does not break these tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { t } from '../../core/i18n';
import { InkButton } from '../controls';
import { Banner, Button, ErrorView, LinkText, TopBar } from '../primitives';
import { ink, palette } from '../tokens';

/**
 * The empty fallback matters to the search below, which runs its match on host elements that may
 * have no style.
 */
const flat = (el: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(el.props.style as ViewStyle & TextStyle) ?? {};

// Host views (what the platform draws) whose style matches.
const hostViews = (match: (style: ViewStyle) => boolean) =>
  screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && match(flat(n)));

describe('Banner', () => {
  // An unknown kind falls back to the warning tone instead of failing. The text normally takes the
  // tone of the bar; 'info' is the exception and uses the dimmer text colour.
  test.each([
    ['an unknown kind', 'oops', palette.warn, palette.warn],
    ['"danger"', 'danger', palette.danger, palette.danger],
    ['"info"', 'info', palette.info, palette.textDim],
  ])('%s: bar and border in its tone, text as told', (_what, kind, tone, textColour) => {
    render(<Banner text="Heads up" kind={kind} />);
    expect(flat(screen.getByTestId('banner-bar')).backgroundColor).toBe(tone);
    expect(flat(screen.getByText('Heads up')).color).toBe(textColour);
    // On a six-digit hex colour the added 66 is the alpha part: 0x66 is 102, and 102 / 255 = 0.4,
    // so the border is the tone at 40 %. Counting host views only keeps a component and the view
    // it draws from being counted as two.
    expect(hostViews((st) => st.borderColor === `${tone}66`)).toHaveLength(1);
  });
});

describe('TopBar', () => {
  test('a back label that reads as cancel shows the word, without the arrow, as an underlined text button', () => {
    const onBack = jest.fn();
    render(<TopBar title="Settings" onBack={onBack} backLabel="‹  Cancel" />);
    // The name is matched in full, so 'Cancel' is found only if the arrow and the spaces after it
    // are gone from what is announced.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(flat(screen.getByText('Cancel')).textDecorationLine).toBe('underline');
  });

  test('without a back label it shows the chevron button announced as back', () => {
    const onBack = jest.fn();
    render(<TopBar title="Settings" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: t('common.back') }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The word for back is in the accessibility name only; showing it beside the chevron would
    // fail here.
    expect(screen.queryByText(t('common.back'))).toBeNull();
  });

  test('without onBack the start slot is empty and both slots keep their width around a centred title', () => {
    render(<TopBar title="Settings" />);
    expect(screen.queryByRole('button')).toBeNull();
    const title = screen.getByRole('heading', { name: 'Settings' });
    expect(flat(title).textAlign).toBe('center');
    // The empty start slot still takes its 44. Were it to collapse, the title would be centred in
    // the remaining space and sit off the middle of the bar.
    expect(hostViews((st) => st.width === 44)).toHaveLength(2);
  });

  // Both slots as wide as the wider side: room for a word only where a side shows one, so a long title
  // beside a lone back arrow is not cut short.
  const back = (): void => undefined;
  // One side with a word widens both: an arrow at the start and 'Edit' at the end give 96 and 96,
  // while an arrow alone leaves 44 and 44.
  test.each([
    ['a back arrow alone', { onBack: back }, 44],
    ['a cancel word', { onBack: back, backLabel: 'Cancel' }, 96],
    ['a back arrow and an end action', { onBack: back, right: <LinkText title="Edit" onPress={back} /> }, 96],
  ])('%s: both slots %d wide', (_what, props, width) => {
    render(<TopBar title="Ausgeblendete Einträge" {...props} />);
    expect(hostViews((st) => st.width === width)).toHaveLength(2);
  });
});

test('Button without a kind is a primary InkButton', () => {
  render(<Button title="Go" onPress={jest.fn()} />);
  expect(screen.UNSAFE_getByType(InkButton).props.kind).toBe('primary');
  // Checks the drawn colour as well as the prop, so the default kind is followed through to the
  // filled background.
  expect(flat(screen.getByRole('button', { name: 'Go' })).backgroundColor).toBe(ink.text);
});

test('ErrorView offers a retry only when given one', () => {
  const onRetry = jest.fn();
  render(<ErrorView text="The server did not answer" onRetry={onRetry} />);
  expect(screen.getByText(t('common.somethingWrong'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: t('common.tryAgain') }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  screen.unmount();
  render(<ErrorView text="The server did not answer" />);
  // Without a handler there is no button at all, not a disabled one.
  expect(screen.queryByRole('button')).toBeNull();
});

test('a disabled LinkText is announced as disabled and ignores presses', () => {
  const onPress = jest.fn();
  render(<LinkText title="Resend" disabled onPress={onPress} />);
  // The lookup itself requires the disabled state to be announced and throws otherwise; the press
  // then shows that the behaviour agrees with it.
  fireEvent.press(screen.getByRole('button', { name: 'Resend', disabled: true }));
  expect(onPress).not.toHaveBeenCalled();
});
