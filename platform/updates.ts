import * as Updates from 'expo-updates';

import type { UpdateCheck, UpdateFetch } from './updates.types';

// The over-the-air update service, as the app's update driver uses it.

export function updatesEnabled(): boolean {
  return Updates.isEnabled;
}

/** The id of the update this code was loaded from; null for the code embedded in the build. */
export function runningUpdateId(): string | null {
  return Updates.updateId ?? null;
}

export async function checkForUpdate(): Promise<UpdateCheck> {
  const r = await Updates.checkForUpdateAsync();
  return { available: r.isAvailable, manifest: r.manifest ?? null };
}

export async function fetchUpdate(): Promise<UpdateFetch> {
  const r = await Updates.fetchUpdateAsync();
  return { isNew: r.isNew, manifest: r.manifest ?? null };
}

/** Restarts the app's code in the downloaded update. */
export async function reloadIntoUpdate(): Promise<void> {
  await Updates.reloadAsync();
}
