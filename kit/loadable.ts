// Code that the first screen does not need (a map library, the sheets' gesture code, a screen) is kept out
// of the start bundle behind `import()` and fetched when it is first wanted. A `Loadable` holds one such
// piece: it loads once, remembers the result so that later users get it at once, and forgets a failed load
// so that the next user tries again.
import { useEffect, useReducer } from 'react';

export type Loadable<T> = {
  /** The loaded value, or null while it has not arrived. */
  get(): T | null;
  /** Starts the load (once) and resolves to the value; a failure is not kept. */
  load(): Promise<T>;
};

/** `initial`: the value when it is at hand already, so its users draw it on their first render. */
export function loadable<T>(load: () => Promise<T>, initial: T | null = null): Loadable<T> {
  let value: T | null = initial;
  let pending: Promise<T> | null = null;
  return {
    get: () => value,
    load: () =>
      (pending ??= load().then(
        (v) => (value = v),
        (err: unknown) => {
          pending = null;
          throw err;
        },
      )),
  };
}

export type LoadableState<T> = { value: T | null; failed: boolean; retry: () => void };

/**
 * The value of `code` for a component: at once when it is loaded already, else null until it arrives.
 * Nothing is fetched while `wanted` is false. No Suspense: a lazy piece never holds up the screen around it.
 */
export function useLoadable<T>(code: Loadable<T>, wanted = true): LoadableState<T> {
  // attempt counts retries; failedAt is the attempt that failed, -1 while none has.
  const [state, dispatch] = useReducer(
    (s: { attempt: number; failedAt: number; tick: number }, e: 'arrived' | 'failed' | 'retry') =>
      e === 'arrived'
        ? { ...s, tick: s.tick + 1 }
        : e === 'failed'
          ? { ...s, failedAt: s.attempt }
          : { ...s, attempt: s.attempt + 1 },
    { attempt: 0, failedAt: -1, tick: 0 },
  );
  const value = code.get();
  const failed = state.failedAt === state.attempt;

  useEffect(() => {
    if (!wanted) return;
    if (code.get() !== null) {
      // Arrived between this render and its effect (a load started elsewhere): draw again, or the component
      // would wait for a load that has already finished.
      if (value === null) dispatch('arrived');
      return;
    }
    let alive = true;
    code.load().then(
      () => alive && dispatch('arrived'),
      () => alive && dispatch('failed'),
    );
    return () => {
      alive = false;
    };
  }, [code, wanted, state.attempt, value]);

  return { value, failed: failed && value === null, retry: () => dispatch('retry') };
}
