/*
 * Connects a coverage engine to React: it supplies the engine with network calls, position,
 * storage and app state, and shares the engine's result through a context. Screens report
 * positions with check, the engine decides what to announce, and its notifications are copied into
 * React state. The effects pass settings, stored dismissals and sign-in state the other way, into
 * the engine.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { getCoverage, requestCoverage, type CoverageAnswer } from '../../core/api/scan';
import { locateOnce } from '../../core/position';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';
import { readStored, writeStored } from '../../core/storage';
import { onTestLocationChange } from '../../core/testLocation';
import {
  type CoveragePosition,
  createCoverageEngine,
  DISMISSED_KEY,
  dismissedKeys,
} from './coverage';

export { CoverageBanner } from './CoverageBanner';
export type { CoverageBannerProps } from './CoverageBanner';
export { pointKey } from './coverage';

export type CoverageValue = {
  /** The answer worth announcing, unless the user dismissed its area. */
  current: CoverageAnswer | null;
  check: (position: CoveragePosition) => void;
  dismiss: () => void;
  /** The backend has no coverage endpoint; nothing is checked any more. */
  missing: boolean;
};

function clockNow(): number {
  return Date.now();
}

async function locateQuietly(): Promise<{ lat: number; lng: number; accuracy: number | null } | null> {
  const { fix } = await locateOnce(false);
  return fix ? { lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy } : null;
}

const CoverageContext = createContext<CoverageValue | null>(null);

/** Watches the positions the app sees and holds what the backend says about the area's coverage. */
export function CoverageProvider({ children }: { children?: ReactNode }) {
  const { status } = useAuth();
  const { settings, loaded } = useSettings();

  // The state initializer runs once per mount, so one engine lives as long as the provider. It
  // sees only the first baseUrl; later ones arrive through setBaseUrl below.
  const [engine] = useState(() =>
    createCoverageEngine({
      baseUrl: settings.baseUrl,
      getCoverage: (url, point) => getCoverage(url, point),
      requestCoverage: (url, point) => requestCoverage(url, point),
      locate: locateQuietly,
      onTestLocationChange: (listener) => onTestLocationChange(() => listener()),
      isForeground: () => AppState.currentState === 'active',
      saveDismissed: (keys) => writeStored(DISMISSED_KEY, keys),
      now: clockNow,
    }),
  );

  // Rebuilt only when the announced answer or the missing flag changes.
  const [value, setValue] = useState<CoverageValue>(() => ({
    current: null,
    missing: false,
    check: engine.check,
    dismiss: engine.dismiss,
  }));

  // Declared before the effects that change the engine, so on mount the listener is in place
  // before they run. The function subscribe returns is the cleanup.
  useEffect(
    () =>
      engine.subscribe(() => {
        const current = engine.current();
        const missing = engine.missing();
        // Returning prev skips the redraw of all consumers. The answer is compared by identity,
        // and check and dismiss keep theirs through the spread.
        setValue((prev) => (prev.current === current && prev.missing === missing ? prev : { ...prev, current, missing }));
      }),
    [engine],
  );

  useEffect(() => {
    engine.setBaseUrl(settings.baseUrl);
  }, [engine, settings.baseUrl]);

  useEffect(() => {
    let alive = true;
    // Stored dismissals arrive after the first render; a failed read adds none, and one that ends
    // after unmount is dropped.
    readStored(DISMISSED_KEY)
      .then((stored) => {
        if (alive) engine.addStoredDismissed(dismissedKeys(stored));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [engine]);

  // Checking waits for both a signed-in user and loaded settings.
  const enabled = status === 'signedIn' && loaded;
  useEffect(() => {
    engine.setEnabled(enabled);
    // Also on unmount: stops the listener and, with the held answer gone, the poll.
    return () => engine.setEnabled(false);
  }, [engine, enabled]);

  return <CoverageContext.Provider value={value}>{children}</CoverageContext.Provider>;
}

export function useCoverage(): CoverageValue {
  const value = useContext(CoverageContext);
  // The context default is null, so a missing provider fails here at once instead of at a later
  // check call.
  if (!value) throw new Error('useCoverage must be used inside <CoverageProvider>');
  return value;
}
