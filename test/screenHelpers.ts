// Small helpers of screen tests under jest's fake clock.
import { act, screen } from '@testing-library/react-native';

/** `settle(ms)` runs the fake clock on by `ms` (by default `byDefault`) inside act, so what it frees has drawn. */
export const settler =
  (byDefault: number) =>
  (ms = byDefault) =>
    act(() => jest.advanceTimersByTimeAsync(ms));

/** The button labelled so itself, not a pressable card around it that also answers to the name. */
export function ownButton(name: string) {
  const found = screen.getAllByRole('button', { name }).filter((el) => el.props.accessibilityLabel === name || el.props['aria-label'] === name);
  if (found.length !== 1) throw new Error(`${found.length} buttons labelled ${name}`);
  return found[0];
}
