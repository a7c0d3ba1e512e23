import type { UpdateCheck, UpdateFetch } from './updates.types';

// The browser build always runs the code it was served: there is no update service to ask.

const NOT_ENABLED = 'Over-the-air updates are not enabled in the browser build.';

export function updatesEnabled(): boolean {
  return false;
}

export function runningUpdateId(): string | null {
  return null;
}

export async function checkForUpdate(): Promise<UpdateCheck> {
  throw new Error(NOT_ENABLED);
}

export async function fetchUpdate(): Promise<UpdateFetch> {
  throw new Error(NOT_ENABLED);
}

export async function reloadIntoUpdate(): Promise<void> {
  throw new Error(NOT_ENABLED);
}
