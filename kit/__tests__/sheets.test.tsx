/*
 * Exercises the bottom sheet and its non-modal panel through rendered output, presses and
 * simulated drags. The drag helper feeds a whole gesture to a detector found by test id, and fake
 * timers then carry the animation forward to the point where callbacks may fire. The sheet is
 * controlled: it reports a wish to close through onClose and disappears when its parent drops
 * visible. The panel shares the two drag areas but answers swipes with callbacks and stays in
 * place.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Sheet, SheetPanel } from '../sheets';

// babel-jest hoists this above the imports, so the worklets library is already replaced by its
// mock when the sheet code loads.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Timer callbacks can set React state, so the clock moves inside act, which applies those updates
 * before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

// A drag that moved `dy` down (negative: up) and was released at speed `vy`.
function drag(testId: string, dy: number, vy: number) {
  // The states must follow this order for the gesture to activate and end. translationY counts
  // from the start of the drag, not from the previous event: dy 100 is sent as 0, 50, 100 and 100
  // again on release.
  fireGestureHandler(getByGestureTestId(testId), [
    { state: State.BEGAN, translationY: 0, velocityY: 0 },
    { state: State.ACTIVE, translationY: dy / 2, velocityY: vy },
    { state: State.ACTIVE, translationY: dy, velocityY: vy },
    { state: State.END, translationY: dy, velocityY: vy },
  ]);
}

describe('Sheet', () => {
  function Harness({ visible, onClose, title }: { visible: boolean; onClose: () => void; title?: string }) {
    return (
      <Sheet visible={visible} onClose={onClose} title={title} subtitle="Pick one" badge={<Text>NEW</Text>}>
        <Text>Body</Text>
      </Sheet>
    );
  }

  test('opens with its title row and closes by the backdrop and the back action', () => {
    const onClose = jest.fn();
    const view = render(<Harness visible onClose={onClose} title="Language" />);
    expect(screen.getByRole('heading', { name: 'Language' })).toBeOnTheScreen();
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();

    // By default queries skip elements hidden from accessibility; the option lets the backdrop be
    // found even if it is one of them.
    fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent(screen.root, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);

    // The two close requests above changed nothing on screen by themselves; the body goes once the
    // parent passes visible as false.
    view.rerender(<Harness visible={false} onClose={onClose} title="Language" />);
    expect(screen.queryByText('Body')).toBeNull();
  });

  test('without a title only the handle stands above the body, even with a subtitle and badge', () => {
    render(<Harness visible onClose={jest.fn()} />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByText('Pick one')).toBeNull();
    expect(screen.queryByText('NEW')).toBeNull();
  });

  // Distance and speed are separate ways to close: 60 at speed 100 stays, 100 at the same speed
  // closes, and 40 closes at 1200 although it is shorter than the drag that sprang back.
  test.each([
    ['a slow drag of 60 springs back', 60, 100, false],
    ['a drag of 100 closes', 100, 100, true],
    ['a short fast flick closes', 40, 1200, true],
    ['an upward swipe does nothing', -80, -1500, false],
  ])('%s', (_name, dy, vy, closes) => {
    const onClose = jest.fn();
    render(<Harness visible onClose={onClose} title="Language" />);
    drag('sheet-body', dy, vy);
    // Closing waits for the 180 ms slide-out.
    expect(onClose).not.toHaveBeenCalled();
    // 400 ms runs well past the slide-out, so a late call would also show up in the rows that
    // expect none.
    advance(400);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  test('the handle drags the sheet too', () => {
    const onClose = jest.fn();
    render(<Harness visible onClose={onClose} title="Language" />);
    drag('sheet-grab', 120, 300);
    advance(400);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('SheetPanel', () => {
  function renderPanel(onSwipeDown?: () => void, onSwipeUp?: () => void) {
    render(
      <GestureHandlerRootView>
        <SheetPanel onSwipeDown={onSwipeDown} onSwipeUp={onSwipeUp}>
          <Text>Pin search</Text>
        </SheetPanel>
      </GestureHandlerRootView>,
    );
  }

  test('a swipe up of 50 on the handle calls onSwipeUp; a swipe down calls onSwipeDown', () => {
    const down = jest.fn();
    const up = jest.fn();
    renderPanel(down, up);
    drag('sheet-grab', -50, -100);
    advance(0); // the action is posted back to the script thread
    expect(up).toHaveBeenCalledTimes(1);
    drag('sheet-body', 100, 100);
    advance(0);
    expect(down).toHaveBeenCalledTimes(1);
    // No slide-out: the panel springs back and stays.
    advance(1000);
    expect(screen.getByText('Pin search')).toBeOnTheScreen();
    expect(down).toHaveBeenCalledTimes(1);
  });

  test('small swipes call nothing', () => {
    const down = jest.fn();
    const up = jest.fn();
    renderPanel(down, up);
    // Both drags fall short: 30 up against the 50 that triggers onSwipeUp above, and a slow 60
    // down against 100.
    drag('sheet-grab', -30, -100);
    drag('sheet-body', 60, 200);
    advance(1000);
    expect(up).not.toHaveBeenCalled();
    expect(down).not.toHaveBeenCalled();
  });
});
