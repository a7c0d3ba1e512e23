/*
 * Checks the lifetime of a snackbar message under fake timers: shown, replaced, dismissed by its
 * action or timed out. A small component inside the provider hands its context value to the tests,
 * which call show on it from outside React and read the result from the screen. The same component
 * counts its own renders.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { SnackbarProvider, type SnackbarValue, useSnackbar } from '../snackbar';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

/**
 * Filled by the effect in Caller once the provider has mounted, so it is usable in tests only
 * after beforeEach has rendered.
 */
let snack: SnackbarValue;
const rendered = jest.fn();

// Only calls `show`: it must not be redrawn when messages come and go.
function Caller() {
  const value = useSnackbar();
  rendered();
  useEffect(() => {
    snack = value;
  }, [value]);
  return <Text>screen</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Cleared before render, so the count starts with this test's mount.
  rendered.mockClear();
  render(
    <SnackbarProvider>
      <Caller />
    </SnackbarProvider>,
  );
});

afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

test('a message shows for 5 s, then goes', () => {
  act(() => snack.show('Saved'));
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  advance(4999);
  expect(screen.getByText('Saved')).toBeOnTheScreen();
  // 4999 + 1 ms is exactly the 5 s limit, which pins the boundary from both sides.
  advance(1);
  expect(screen.queryByText('Saved')).toBeNull();
  // The one render is the mount: showing and expiring a message must not change the context value.
  expect(rendered).toHaveBeenCalledTimes(1);
});

test('a newer message replaces the old one at once and gets its own full 5 s', () => {
  act(() => snack.show('A'));
  advance(3000);
  act(() => snack.show('B'));
  expect(screen.queryByText('A')).toBeNull();
  // 3000 + 2500 ms is 5500 since A was shown, so a timer left over from A would have removed B by
  // now.
  advance(2500); // A's time is up: B stays
  expect(screen.getByText('B')).toBeOnTheScreen();
  // Brings B to 2500 + 2499 = 4999 ms of its own time.
  advance(2499);
  expect(screen.getByText('B')).toBeOnTheScreen();
  advance(1);
  expect(screen.queryByText('B')).toBeNull();
});

test('undo runs its callback once and hides the bar at once', () => {
  const undo = jest.fn();
  act(() => snack.show('Item hidden', { label: 'Undo', onPress: undo }));
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  expect(undo).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Item hidden')).toBeNull();
  // Runs past the 5 s expiry to prove that it does not call undo again.
  advance(10000);
  expect(undo).toHaveBeenCalledTimes(1);
});

test('no action is drawn without a label', () => {
  act(() => snack.show('Sent', { label: '', onPress: jest.fn() }));
  expect(screen.getByText('Sent')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test('outside its provider useSnackbar names both', () => {
  // React logs errors thrown while rendering; the spy keeps the expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useSnackbar())).toThrow('useSnackbar must be used inside <SnackbarProvider>');
});
