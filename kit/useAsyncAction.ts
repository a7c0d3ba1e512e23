import { useCallback, useLayoutEffect, useRef, useState } from 'react';

// A one-shot action started from a screen (save, send, delete): whether it runs and how it last failed.
// The action called is always the one of the latest render, so it sees current props and state; a
// second start while one runs is ignored, so a double tap sends nothing twice.

export type AsyncAction<A extends unknown[]> = {
  /** From a run's start until it settles. */
  busy: boolean;
  /** The last run's failure in words; null after a success or `clearError`. */
  error: string | null;
  /** Runs the action unless it runs already; true when it succeeded. Never rejects. */
  run: (...args: A) => Promise<boolean>;
  clearError: () => void;
};

export type AsyncActionOptions = {
  /** Called with the failure itself, for a reply beyond the error text (a dialog). */
  onError?: (error: unknown) => void;
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useAsyncAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  options: AsyncActionOptions = {},
): AsyncAction<A> {
  const [state, setState] = useState<{ busy: boolean; error: string | null }>({ busy: false, error: null });
  const latest = useRef({ action, options });
  useLayoutEffect(() => {
    latest.current = { action, options };
  });
  // The run under way; state would only know after the next render.
  const running = useRef(false);

  const run = useCallback(async (...args: A): Promise<boolean> => {
    if (running.current) return false;
    running.current = true;
    setState({ busy: true, error: null });
    try {
      await latest.current.action(...args);
      setState({ busy: false, error: null });
      return true;
    } catch (error) {
      setState({ busy: false, error: errorText(error) });
      latest.current.options.onError?.(error);
      return false;
    } finally {
      running.current = false;
    }
  }, []);

  const clearError = useCallback(() => setState((s) => (s.error === null ? s : { ...s, error: null })), []);

  return { busy: state.busy, error: state.error, run, clearError };
}
