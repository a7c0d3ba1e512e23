import { useEffect, useState } from 'react';

import type { AuthStatus, AuthUser } from '../../core/session';
import { useAuth } from '../../core/session';
import {
  getStoredTestLocation,
  getTestLocation,
  loadTestLocation,
  onTestLocationChange,
  setTestLocation,
  type TestLocation,
} from '../../core/testLocation';

export type TestLocationState = { active: TestLocation | null; stored: TestLocation | null };

/** The active and the stored test location, followed as they change. */
export function useTestLocation(): TestLocationState {
  const [state, setState] = useState<TestLocationState>(() => ({
    active: getTestLocation(),
    stored: getStoredTestLocation(),
  }));
  useEffect(() => {
    let alive = true;
    const read = () => {
      if (alive) setState({ active: getTestLocation(), stored: getStoredTestLocation() });
    };
    const off = onTestLocationChange(read);
    loadTestLocation().then(read, () => undefined);
    return () => {
      alive = false;
      off();
    };
  }, []);
  return state;
}

/** Only a signed-in tester may keep a fixed test position. */
export function mustClearTestLocation(status: AuthStatus, user: AuthUser | null): boolean {
  if (status === 'loading') return false;
  if (status === 'signedOut') return true;
  return user !== null && user.is_tester !== true;
}

/** Removes the stored test location, enabled or not, when the session says nobody may keep one. */
export async function enforceTestLocation(status: AuthStatus, user: AuthUser | null): Promise<void> {
  if (!mustClearTestLocation(status, user)) return;
  const stored = await loadTestLocation();
  if (stored) await setTestLocation(null);
}

/** Draws nothing; clears a test location that its holder may no longer keep. */
export function TestLocationGuard(): null {
  const { status, user } = useAuth();
  useEffect(() => {
    enforceTestLocation(status, user).catch(() => undefined);
  }, [status, user]);
  return null;
}
