/*
 * Tests a hook that loads when a screen gains focus and on pull to refresh, with the focus event
 * replaced by an ordinary effect.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as mockReact from 'react';

import { useFocusLoad } from '../useFocusLoad';

// Mounting counts as gaining focus. The effect reruns if its identity changes, so an unstable
// callback would raise the load count. The mock prefix lets the hoisted factory refer to the
// import.
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => mockReact.useEffect(effect, [effect]),
}));

describe('useFocusLoad', () => {
  test('loads on focus, and a pull to refresh shows the spinner until the load settles', async () => {
    let finish = () => {};
    // Each load overwrites finish, so calling it settles the refresh; the load from focus stays
    // pending.
    const load = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = renderHook(() => useFocusLoad(load));
    expect(load).toHaveBeenCalledTimes(1);

    let refreshed: Promise<void> = Promise.resolve();
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      finish();
      await refreshed;
    });
    expect(result.current.refreshing).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a load that throws still stops the spinner, and neither path rejects', async () => {
    // The load on focus rejects too, so an unhandled rejection there would surface in this test.
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => useFocusLoad(load));
    await act(async () => {
      await expect(result.current.refresh()).resolves.toBeUndefined();
    });
    expect(result.current.refreshing).toBe(false);
  });
});
