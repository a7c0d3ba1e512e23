import { useLeave as useLeaveTo } from '../../kit/leave';

// Alert screens on the stack leave by going back, or to the alerts tab when there is nothing behind them.

export function useLeave(): () => void {
  return useLeaveTo('/alerts');
}

/** A route parameter as one text (the first of a repeated one). */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
