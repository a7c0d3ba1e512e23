/*
 * Drives the async action hook through success, failure and a change of action between renders.
 * Promises held open by the test make the busy phase visible, and run's boolean result tells
 * whether the action was carried out successfully.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test/deferred';
import { useAsyncAction } from '../useAsyncAction';

describe('useAsyncAction', () => {
  test('busy while the action runs; a second start meanwhile is ignored; success clears the error', async () => {
    const gate = deferred();
    const action = jest.fn(() => gate.promise);
    const { result } = renderHook(() => useAsyncAction(action));

    let first: Promise<boolean> = Promise.resolve(false);
    // A synchronous act, with the promise kept but not awaited: the gate is still closed, so
    // awaiting it here would hang.
    act(() => {
      first = result.current.run();
    });
    expect(result.current.busy).toBe(true);
    // Starts as true so that the false expected below can only come from run.
    let second = true;
    await act(async () => {
      second = await result.current.run();
    });
    expect(second).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => {
      gate.resolve();
      await first;
    });
    expect(result.current).toMatchObject({ busy: false, error: null });
    await expect(first).resolves.toBe(true);
  });

  test('a failure ends busy, keeps its text until cleared and reaches onError as it was thrown', async () => {
    const failure = new Error('Name too long');
    const onError = jest.fn();
    // The hook keeps the message as text for display, while onError receives the same Error
    // object.
    const { result } = renderHook(() => useAsyncAction(() => Promise.reject(failure), { onError }));
    let ok = true;
    await act(async () => {
      ok = await result.current.run();
    });
    expect(ok).toBe(false);
    expect(result.current).toMatchObject({ busy: false, error: 'Name too long' });
    expect(onError).toHaveBeenCalledWith(failure);
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });

  test('runs the action of the latest render, with its arguments', async () => {
    const seen: string[] = [];
    const { result, rerender } = renderHook(({ name }: { name: string }) => useAsyncAction(async (n: number) => void seen.push(`${name}:${n}`)), {
      initialProps: { name: 'old' },
    });
    // run is taken before the rerender and must keep its identity, yet calling it uses the newer
    // closure: the result is new:2, not old:2.
    const run = result.current.run;
    rerender({ name: 'new' });
    expect(result.current.run).toBe(run);
    await act(async () => {
      await run(2);
    });
    expect(seen).toEqual(['new:2']);
  });
});
