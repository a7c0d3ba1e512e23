// What screen tests hand to jest.mock: expo-router's hooks, a signed-in session and a phone without a
// position. jest hoists each factory above the test's own imports, so a factory reaches these through
// jest.requireActual; that is why this module imports nothing but React (a module it imported could be
// one the test mocks, and the mock would then require itself). The test's own values come in as
// functions, asked for when a screen uses them: the factory runs before the test's variables are set.
import { useEffect } from 'react';

import type { AuthStatus } from '../core/session';

type Params = Record<string, string | undefined>;
type FocusEffect = () => void | (() => void);

/** A router that records where a screen sends the user. */
export type RouterStandIn = { push: jest.Mock; navigate: jest.Mock; replace: jest.Mock; back: jest.Mock; canGoBack: jest.Mock<boolean, []> };

export function routerStandIn({ canGoBack = false }: { canGoBack?: boolean } = {}): RouterStandIn {
  return { push: jest.fn(), navigate: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => canGoBack) };
}

export type ExpoRouterOptions = {
  /** The router of useRouter() and of the module's `router`; by default a recording one of its own. */
  router?: () => RouterStandIn;
  /** Whether the default router can go back. */
  canGoBack?: boolean;
  /** The route's parameters; none by default. */
  params?: () => Params;
  /** Told the focus effect of each screen as it is drawn, so that a test can bring a screen back into focus. */
  onFocusEffect?: (effect: FocusEffect) => void;
};

/** expo-router as a screen drawn alone meets it: navigation is recorded, focus is the mount. */
export function expoRouterMock({ router, canGoBack = false, params, onFocusEffect }: ExpoRouterOptions = {}) {
  const own = routerStandIn({ canGoBack });
  const current = router ?? (() => own);
  return {
    useRouter: () => current(),
    get router() {
      return current();
    },
    useLocalSearchParams: jest.fn(() => params?.() ?? {}),
    useFocusEffect: (effect: FocusEffect) =>
      useEffect(() => {
        onFocusEffect?.(effect);
        return effect();
      }, [effect]),
    useIsFocused: () => true,
    useNavigation: () => ({ isFocused: () => true }),
  };
}

/** core/session with a user signed in (or in the status `status` gives), the rest as it is. */
export function signedInSession({ status, user }: { status?: () => AuthStatus; user?: () => Record<string, unknown> } = {}) {
  return {
    ...jest.requireActual('../core/session'),
    useAuth: () => ({ status: status?.() ?? 'signedIn', user: { id: 1, email: 'a@b.c', ...user?.() } }),
  };
}

const NO_FIX = {
  quickFix: async () => null,
  locateOnce: async () => ({ fix: null, state: 'denied' }),
  cachedFix: () => null,
};

/** core/position on a phone without a fix: the hook stays idle, and each function named finds none. */
export function noPosition(...without: (keyof typeof NO_FIX)[]) {
  return {
    ...jest.requireActual('../core/position'),
    useMyLocation: () => ({ fix: null, state: 'idle', locate: async () => null }),
    ...Object.fromEntries(without.map((name) => [name, NO_FIX[name]])),
  };
}
