/*
 * Tests the scrolling wheel picker and the date-time picker made of three such wheels. Wheels are
 * driven either by accessibility actions or by a scroll that comes to rest, and their state is
 * read back from the accessibility value. Both components are controlled: a choice is reported
 * through onChange and takes hold when the test renders again with the new value. Time is passed
 * in as now, so the validity of a slot does not depend on the real clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { DateTimeWheel, type WheelItem, WheelPicker } from '../wheels';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Sends the action a screen reader sends when the user swipes up or down on an adjustable element.
 */
function adjust(label: string, action: 'increment' | 'decrement') {
  fireEvent(screen.getByRole('adjustable', { name: label }), 'accessibilityAction', { nativeEvent: { actionName: action } });
}

function wheelValue(label: string): string | undefined {
  return screen.getByRole('adjustable', { name: label }).props.accessibilityValue?.text;
}

// The list comes to rest at `y` after a fling.
function restAt(y: number) {
  // This lookup throws unless exactly one ScrollView is rendered, so restAt suits a single wheel
  // and not the three-wheel picker.
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: 1000, width: 100 }, layoutMeasurement: { height: 220, width: 100 } },
  });
  act(() => jest.runOnlyPendingTimers());
}

describe('WheelPicker', () => {
  // Row indexes matter below: 8 is row 0, the disabled 9, 10 and 11 are rows 1 to 3, 12 is row 4
  // and 13 is row 5.
  const hours: WheelItem[] = [8, 9, 10, 11, 12, 13].map((h) => ({
    value: h,
    label: String(h).padStart(2, '0'),
    disabled: h === 9 || h === 10 || h === 11,
  }));

  test('is one adjustable element whose value is the chosen label; an unknown value shows the first row', () => {
    const view = render(<WheelPicker items={hours} value={12} onChange={jest.fn()} accessibilityLabel="Hour" />);
    expect(wheelValue('Hour')).toBe('12');
    view.rerender(<WheelPicker items={hours} value={99} onChange={jest.fn()} accessibilityLabel="Hour" />);
    expect(wheelValue('Hour')).toBe('08');
  });

  // From 8 a decrement has no row to go to and reports nothing; an increment passes the three
  // disabled rows and lands on 12.
  test('increment and decrement step over disabled rows and stop at the ends', () => {
    const onChange = jest.fn();
    render(<WheelPicker items={hours} value={8} onChange={onChange} accessibilityLabel="Hour" />);
    adjust('Hour', 'decrement');
    expect(onChange).not.toHaveBeenCalled();
    adjust('Hour', 'increment');
    expect(onChange).toHaveBeenLastCalledWith(12);
  });

  // A row is 44 high, so the offset divided by 44 gives the index. Row 3 (11) is one step from 12
  // and three from 8, so 12 wins. Row 2 (10) is two steps from both, so the lower index gives 8.
  // Offset 1760 would be row 40 and is held to row 5, which is 13.
  test.each([
    ['on an enabled row it reports that row', 4 * 44, 12],
    ['on a disabled row it moves to the nearest enabled one', 3 * 44, 12],
    ['with two enabled rows equally far the lower index wins', 2 * 44, 8],
    ['past the end it clamps to the last row', 40 * 44, 13],
  ])('coming to rest: %s', (_name, y, expected) => {
    const onChange = jest.fn();
    render(<WheelPicker items={hours} value={8} onChange={onChange} accessibilityLabel="Hour" />);
    restAt(y);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(expected);
  });
});

describe('DateTimeWheel', () => {
  // 1 March 2027, local time.
  const at = (day: number, h: number, m: number, s = 0) => new Date(2027, 2, day, h, m, s);

  function Harness({ now, value, onChange }: { now: Date; value: Date; onChange: (d: Date) => void }) {
    return <DateTimeWheel now={now} value={value} onChange={onChange} />;
  }

  // Slots lie 15 minutes apart and need some lead. At 10:12 the value 10:00 is past and 10:15 is
  // too close, so 10:30 is reported without any touch.
  test('a value that time has overtaken moves to the next valid slot by itself', () => {
    const onChange = jest.fn();
    render(<Harness now={at(1, 10, 12)} value={at(1, 10, 0)} onChange={onChange} />);
    expect(onChange).toHaveBeenCalledWith(at(1, 10, 30));
  });

  test('the wheels pick only valid slots', () => {
    const onChange = jest.fn();
    const now = at(1, 10, 12);
    const view = render(<Harness now={now} value={at(1, 10, 30)} onChange={onChange} />);
    expect(onChange).not.toHaveBeenCalled();
    expect(wheelValue('Day')).toBe('Today');
    expect(wheelValue('Hour')).toBe('10');
    expect(wheelValue('Minute')).toBe('30');

    // 10:15 is only 3 minutes ahead: no enabled minute lies below 30.
    adjust('Minute', 'decrement');
    expect(onChange).not.toHaveBeenCalled();

    // Changing one wheel keeps the others: 10:30 becomes 11:30 the same day, then 11:30 the next
    // day.
    adjust('Hour', 'increment');
    expect(onChange).toHaveBeenLastCalledWith(at(1, 11, 30));
    // Without this the picker would still hold 10:30, and the next step would be counted from
    // there.
    view.rerender(<Harness now={now} value={at(1, 11, 30)} onChange={onChange} />);

    adjust('Day', 'increment');
    expect(onChange).toHaveBeenLastCalledWith(at(2, 11, 30));
    view.rerender(<Harness now={now} value={at(2, 11, 30)} onChange={onChange} />);
    expect(wheelValue('Day')).toBe('Tomorrow');

    // Tomorrow every slot is open, 10:15 included.
    adjust('Minute', 'decrement');
    expect(onChange).toHaveBeenLastCalledWith(at(2, 11, 15));
  });

  // The lead is five minutes, inclusive: at 21:40:00 the slot 21:45 is just allowed, and at
  // 21:40:01 it is one second short. With no later slot today, the value moves to 8:00 tomorrow.
  test('at 21:40 only 21:45 is left today; a second later today is gone', () => {
    const onChange = jest.fn();
    const view = render(<Harness now={at(1, 21, 40)} value={at(1, 21, 45)} onChange={onChange} />);
    // Earlier hours and minutes of today are disabled, so neither wheel has anywhere to step back
    // to.
    adjust('Hour', 'decrement');
    adjust('Minute', 'decrement');
    expect(onChange).not.toHaveBeenCalled();
    expect(wheelValue('Day')).toBe('Today');

    view.rerender(<Harness now={at(1, 21, 40, 1)} value={at(1, 21, 45)} onChange={onChange} />);
    expect(onChange).toHaveBeenCalledWith(at(2, 8, 0));
  });

  test('days after tomorrow read as short dates', () => {
    render(<Harness now={at(1, 9, 0)} value={at(3, 12, 0)} onChange={jest.fn()} />);
    // Matches the day number alone, since the layout of a short date depends on the locale.
    expect(wheelValue('Day')).toMatch(/3/);
    expect(wheelValue('Day')).not.toMatch(/Today|Tomorrow/);
  });
});
