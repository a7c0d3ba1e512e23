/*
 * Checks when the two clock hooks tick, pause and resume. Time comes from jest's fake timers and
 * the app state from a replaced `AppState`, so a test moves both by hand: `goTo` changes the state
 * and tells the subscribed listeners, `advance` lets time pass. `useNow` is read through the text
 * that `Clock` draws, `useActiveInterval` through a counted callback inside a small router stack.
 */
import { act, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, type AppStateStatus, Text } from 'react-native';

import { useActiveInterval, useNow } from '../clock';

// A scriptable app state: the hooks read `currentState` and follow "change" events.
let appState: AppStateStatus = 'active';
let listeners: ((s: AppStateStatus) => void)[] = [];
const realState = Object.getOwnPropertyDescriptor(AppState, 'currentState');

// The start lies 30 seconds past the minute, so a one-minute tick has to show 10:01:30. A hook
// that aligned its ticks to whole minutes would fail.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2027, 2, 1, 10, 0, 30));
  appState = 'active';
  listeners = [];
  Object.defineProperty(AppState, 'currentState', { get: () => appState, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    // Removal builds a new array instead of changing the old one, so a listener that unsubscribes
    // while `goTo` loops does not make the loop skip its neighbour.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Restoring mocks does not undo a defineProperty, so the descriptor saved at load is put back by
  // hand.
  if (realState) Object.defineProperty(AppState, 'currentState', realState);
});

function goTo(state: AppStateStatus) {
  // The state is set before the listeners run, so a hook that reads `currentState` inside its
  // listener sees the new value.
  appState = state;
  act(() => listeners.forEach((l) => l(state)));
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function Clock({ period, enabled }: { period: number; enabled?: boolean }) {
  const now = useNow(period, enabled);
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return <Text>{`${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`}</Text>;
}

describe('useNow', () => {
  test('ticks every period in the foreground, stops in the background and reads at once on return', () => {
    render(<Clock period={60000} />);
    expect(screen.getByText('10:00:30')).toBeOnTheScreen();
    advance(60000);
    expect(screen.getByText('10:01:30')).toBeOnTheScreen();
    advance(60000);
    expect(screen.getByText('10:02:30')).toBeOnTheScreen();

    // The app leaves half way through a period. On return the clock reads 10:20:10 at once, and
    // the next tick comes a full minute later, at 10:21:10, not after the 30 seconds that were
    // left.
    advance(30000); // 10:03:00
    goTo('background');
    advance(17 * 60000 + 10000); // 10:20:10, with no reading in between
    expect(screen.getByText('10:02:30')).toBeOnTheScreen();

    goTo('active');
    expect(screen.getByText('10:20:10')).toBeOnTheScreen();
    advance(60000);
    expect(screen.getByText('10:21:10')).toBeOnTheScreen();
  });

  test('an inactive app (a system sheet over it) stops the timer too', () => {
    render(<Clock period={1000} />);
    goTo('inactive');
    advance(5000);
    expect(screen.getByText('10:00:30')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  // The 12 seconds pass unseen while disabled: the text stays 10:00:30, jumps to 10:00:42 on
  // enabling, then ticks to 10:00:47.
  test('disabled it keeps its value; enabling reads at once and then every period', () => {
    const view = render(<Clock period={5000} enabled={false} />);
    advance(12000);
    expect(screen.getByText('10:00:30')).toBeOnTheScreen();
    view.rerender(<Clock period={5000} enabled />);
    expect(screen.getByText('10:00:42')).toBeOnTheScreen();
    advance(5000);
    expect(screen.getByText('10:00:47')).toBeOnTheScreen();
  });

  test('unmounting leaves no timer and no listener', () => {
    const view = render(<Clock period={1000} />);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(listeners).toHaveLength(0);
  });
});

describe('useActiveInterval', () => {
  const calls = jest.fn();

  function Poller() {
    useActiveInterval(calls, 5000);
    return <Text>poller</Text>;
  }

  beforeEach(() => calls.mockClear());

  function renderStack() {
    renderRouter(
      {
        index: Poller,
        other: () => <Text>other</Text>,
      },
      { initialUrl: '/' },
    );
  }

  // The 4999 + 1 steps pin the call to the exact end of the period. Time in the background is not
  // made up for: 20 seconds there add no call, and the count starts afresh on return.
  test('never at once; every period while focused and in the foreground', () => {
    renderStack();
    advance(4999);
    expect(calls).not.toHaveBeenCalled();
    advance(1);
    expect(calls).toHaveBeenCalledTimes(1);

    goTo('background');
    advance(20000);
    expect(calls).toHaveBeenCalledTimes(1);
    goTo('active');
    advance(4999);
    expect(calls).toHaveBeenCalledTimes(1);
    advance(1);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  // The pushed route leaves the first screen mounted but unfocused, so this covers focus alone;
  // the app state stays active throughout.
  test('a screen covered by another makes no calls; shown again, the first call comes a period later', () => {
    renderStack();
    act(() => router.push('/other'));
    advance(20000);
    expect(calls).not.toHaveBeenCalled();

    act(() => router.back());
    advance(4999);
    expect(calls).not.toHaveBeenCalled();
    advance(1);
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
