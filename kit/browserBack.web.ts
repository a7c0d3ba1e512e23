import { useCallback, useEffect, useRef } from 'react';

import type { BrowserBackHold } from './browserBack.types';

// The router follows the browser's history by its "popstate" events and, for a Back, puts the earlier
// screens back at once, without asking the screen that goes. A window calls its listeners in the order
// they were added, so this one is added when the kit is first loaded, before the router starts
// listening: while a screen holds the Back, it keeps the event from the router and puts the entry that
// was left back on top, with the same state at the same place, so the router's own list stays right.

type Hold = { entry: string; state: unknown; path: string; onBack: (goBack: () => void) => void };

let hold: Hold | null = null;

function onPopState(event: PopStateEvent): void {
  const held = hold;
  // Compared by content: the browser hands back a copy of an entry's state each time it returns to it.
  if (!held || JSON.stringify(window.history.state ?? null) === held.entry) return;
  event.stopImmediatePropagation();
  window.history.pushState(held.state, '', held.path);
  held.onBack(() => {
    if (hold === held) hold = null;
    window.history.back();
  });
}

if (typeof window !== 'undefined') window.addEventListener('popstate', onPopState);

export const useBrowserBackHold: BrowserBackHold = (active, onBack) => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const mine = useRef<Hold | null>(null);

  useEffect(() => {
    if (!active) return undefined;
    const state: unknown = window.history.state;
    const taken: Hold = {
      entry: JSON.stringify(state ?? null),
      state,
      path: window.location.pathname + window.location.search + window.location.hash,
      onBack: (goBack) => latest.current(goBack),
    };
    hold = taken;
    mine.current = taken;
    return () => {
      if (hold === taken) hold = null;
    };
  }, [active]);

  return useCallback(() => {
    if (mine.current !== null && hold === mine.current) hold = null;
  }, []);
};
