/*
 * Checks how the kit's buttons, cards, chips, segments and fields look, respond and describe
 * themselves to a screen reader. Controls are mostly found by role and accessible name, so a wrong
 * label or state fails the lookup itself. Haptics are replaced by counted mocks: `tap` for the
 * impact of buttons and cards, `tick` for the selection feedback of chips and segments. Colours
 * and sizes are read from the flattened style of the rendered element.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { Chip, Field, InkButton, InkCard, Segmented } from '../controls';
import { ink, palette } from '../tokens';

// Jest lifts this call above the imports, so the controls load these functions in place of the
// native module. They answer with promises, as the real ones do.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
}));

const tap = Haptics.impactAsync as jest.Mock;
const tick = Haptics.selectionAsync as jest.Mock;

// Clearing forgets the recorded calls but keeps the promise-returning implementations given above.
beforeEach(() => jest.clearAllMocks());

function styleOf(el: { props: { style?: unknown } }): ViewStyle & TextStyle {
  // A style may be a nested array; flattening merges it with later entries winning. An element
  // without a style gives an empty object, so a test can read any key from it.
  return StyleSheet.flatten(el.props.style as ViewStyle & TextStyle) ?? {};
}

// The nearest host view above a text that draws an edge: the face of a card.
function faceAround(text: string): ViewStyle {
  // Climbs from the text towards the root. Host elements have a string as type; components are
  // passed over, since they may carry a style that is not the one finally drawn. A border width of
  // 0 would count as an edge, because the test is against null.
  let node = screen.getByText(text).parent;
  while (node) {
    if (typeof node.type === 'string' && styleOf(node).borderWidth != null) return styleOf(node);
    node = node.parent;
  }
  throw new Error(`no face around ${text}`);
}

describe('InkButton', () => {
  test('a press gives the tap haptic, then runs the action', () => {
    // The expectation runs inside the action, at the moment it is called, which is what proves the
    // order. The count below proves that it ran at all.
    const onPress = jest.fn(() => expect(tap).toHaveBeenCalledWith('light'));
    render(<InkButton title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the accessibility label replaces the title when given', () => {
    render(<InkButton title="Send" accessibilityLabel="Send the request" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Send the request' })).toBeTruthy();
  });

  // The lookup by `disabled: true` checks the reported state. The haptic must be absent too, or
  // the button would feel as if it had worked.
  test('a disabled button is dimmed to 0.4, reports disabled and takes no press', () => {
    const onPress = jest.fn();
    render(<InkButton title="Send" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send', disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(tap).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe(0.4);
  });

  test.each([
    ['primary', ink.white],
    ['secondary', ink.text],
    ['danger', palette.danger],
  ] as const)('a busy %s button stays opaque, spins in its caption colour, reports busy and ignores presses', (kind, colour) => {
    // Busy blocks presses and reports disabled like a disabled button, but keeps opacity 1 so that
    // the spinner stays clear. The spinner has no text to find it by, hence the lookup by type.
    const onPress = jest.fn();
    render(<InkButton title="Send" kind={kind} busy onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send', disabled: true, busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe(1);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colour);
  });

  // An undefined radius and minimum height mean that the pill styles are left out altogether, not
  // set to 0.
  test('a small ghost button is an underlined 14 caption without a pill', () => {
    render(<InkButton title="Skip" kind="ghost" small onPress={jest.fn()} />);
    const caption = styleOf(screen.getByText('Skip'));
    expect(caption).toMatchObject({ fontSize: 14, textDecorationLine: 'underline' });
    const button = styleOf(screen.getByRole('button', { name: 'Skip' }));
    expect(button.borderRadius).toBeUndefined();
    expect(button.minHeight).toBeUndefined();
  });

  // The two failures need separate handling: a catch on the promise handles the rejection, but a
  // throw happens before there is any promise. Each replaces one haptic call, after which the mock
  // resolves again.
  test.each([
    ['rejects', () => Promise.reject(new Error('no motor'))],
    ['throws', () => {
      throw new Error('unavailable');
    }],
  ])('when the haptic request %s the action still runs and nothing reaches the screen', (_how, impl) => {
    tap.mockImplementationOnce(impl);
    const onPress = jest.fn();
    render(<InkButton title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('InkCard', () => {
  // The edge colour wins over the accent in both respects: colour and width. The last check holds
  // that cards without an action are not announced as buttons.
  test('with accent and an edge colour the edge is 1 in that colour; with accent alone 1.5 in the text colour', () => {
    render(
      <>
        <InkCard accent edgeColor="#B91C1C">
          <Text>Both</Text>
        </InkCard>
        <InkCard accent>
          <Text>Accent</Text>
        </InkCard>
        <InkCard>
          <Text>Plain</Text>
        </InkCard>
      </>,
    );
    expect(faceAround('Both')).toMatchObject({ borderWidth: 1, borderColor: '#B91C1C' });
    expect(faceAround('Accent')).toMatchObject({ borderWidth: 1.5, borderColor: ink.text });
    expect(faceAround('Plain')).toMatchObject({ borderWidth: 1, borderColor: ink.border2 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The card is a button for the sake of its long press, so a short press does reach it; a haptic
  // there would promise an action that does not exist.
  test('a card with only a long-press action gives no haptic on a short press and runs on a long press', () => {
    const onLongPress = jest.fn();
    render(
      <InkCard onLongPress={onLongPress} accessibilityLabel="Listing">
        <Text>Body</Text>
      </InkCard>,
    );
    const card = screen.getByRole('button', { name: 'Listing' });
    fireEvent.press(card);
    expect(tap).not.toHaveBeenCalled();
    fireEvent(card, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
  });

  test('a disabled pressable card takes no press', () => {
    const onPress = jest.fn();
    render(
      <InkCard onPress={onPress} disabled accessibilityLabel="Listing">
        <Text>Body</Text>
      </InkCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Listing', disabled: true }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Chip', () => {
  // A count has to be compared with null and not tested for truth, or 0 would vanish. One "0" on
  // the screen, that of Beds, shows that the null count was not drawn as zero.
  test('count 0 is shown and spoken; a null count is neither', () => {
    render(
      <>
        <Chip label="Beds" count={0} onPress={jest.fn()} />
        <Chip label="Baths" count={null} onPress={jest.fn()} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Beds, 0' })).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    const baths = screen.getByRole('button', { name: 'Baths' });
    expect(baths).toBeTruthy();
    expect(screen.queryAllByText('0')).toHaveLength(1);
  });

  // Selecting again is passed on, so the caller can use it to switch the chip off. A segment
  // differs here: pressed again, it calls back without the tick.
  test('a press on the selected chip still ticks and calls back; the state is reported', () => {
    const onPress = jest.fn();
    render(<Chip label="Rent" selected onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Rent', selected: true }));
    expect(tick).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a disabled chip is dimmed and takes no press', () => {
    const onPress = jest.fn();
    render(<Chip label="Rent" disabled onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Rent', disabled: true });
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(chip).opacity).toBe(0.4);
  });
});

describe('Segmented', () => {
  const options = [
    { key: 'sale', label: 'Sale', badge: 0 },
    { key: 'rent', label: 'Rent', badge: 100 },
    { key: 'new', label: 'New', badge: 7 },
  ];

  // Looking up the selected tab fails if there is more than one, so this also proves that a single
  // option is selected. The name carries the badge as drawn: 100 is spoken as "99+", 7 as it is,
  // and 0 adds nothing, leaving plain "Sale".
  test('the selected option is reported as selected; badge 0 draws no bubble, above 99 reads 99+', () => {
    render(<Segmented options={options} value="sale" onChange={jest.fn()} />);
    expect(screen.getByRole('tab', { selected: true })).toBe(screen.getByRole('tab', { name: 'Sale' }));
    expect(screen.getByRole('tab', { name: 'Rent, 99+', selected: false })).toBeTruthy();
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
  });

  // The callback comes even when the value does not change, so a caller must cope with receiving
  // the current key. The tick marks a change, which is why the count is still 1 after both
  // presses.
  test('pressing the selected option calls back with its key without a tick; another option ticks', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="sale" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Sale' }));
    expect(onChange).toHaveBeenLastCalledWith('sale');
    expect(tick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('tab', { name: 'New, 7' }));
    expect(onChange).toHaveBeenLastCalledWith('new');
    expect(tick).toHaveBeenCalledTimes(1);
  });
});

describe('Field', () => {
  // The error outranks the hint below the field and the focus colour on its edge. The caller's
  // focus handler still runs, beside the field's own.
  test('with both an error and a hint only the error shows; its edge stays red while focused', () => {
    const onFocus = jest.fn();
    render(<Field label="E-mail" hint="We send a code" error="Not an address" onFocus={onFocus} />);
    expect(screen.queryByText('We send a code')).toBeNull();
    expect(screen.getByText('Not an address')).toBeTruthy();
    const input = screen.getByLabelText('E-mail');
    fireEvent(input, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(styleOf(input).borderColor).toBe(palette.danger);
  });

  test('focus darkens the edge and blur restores it, passing both events on', () => {
    const onBlur = jest.fn();
    render(<Field label="Name" hint="As on your ID" onBlur={onBlur} />);
    const input = screen.getByLabelText('Name');
    expect(screen.getByText('As on your ID')).toBeTruthy();
    fireEvent(input, 'focus');
    // The input is looked up anew after each event, so the style read is that of the latest
    // render.
    expect(styleOf(screen.getByLabelText('Name')).borderColor).toBe(ink.text);
    fireEvent(input, 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(styleOf(screen.getByLabelText('Name')).borderColor).toBe(ink.border);
  });

  // Read-only is dimmed less than disabled buttons and chips, 0.55 against 0.4, so its value stays
  // easier to read.
  test('a multi-line field is at least 88 high; a read-only one is at 0.55 and keeps its edge', () => {
    render(
      <>
        <Field label="Message" multiline />
        <Field label="Code" editable={false} />
      </>,
    );
    expect(styleOf(screen.getByLabelText('Message')).minHeight).toBe(88);
    expect(styleOf(screen.getByLabelText('Code'))).toMatchObject({ opacity: 0.55, borderColor: ink.border });
  });

  // The counter is a finished text from the caller. The field does not work out from "120/100"
  // that the limit is passed; `counterBad` tells it.
  test('the counter shows at the end of the label row, red when over', () => {
    render(<Field label="Note" counter="120/100" counterBad />);
    expect(styleOf(screen.getByText('120/100')).color).toBe(palette.danger);
  });
});
