// Screens load when their route opens, so the start bundle holds only the shell (entry, root layout,
// navigator, stores and providers) and the app can grow without slowing its start. Once the first screen
// is drawn, the navigator preloads every other screen while the app is idle (reaching the routes not
// opened yet through the router's route files, which the entry hands over), so later navigation does not
// wait.
//
// A route file under app/ is one line of wiring to its screen in features/, through the module of its
// group of screens:
//
//   import { lazyScreen } from '../kit/lazyScreen';
//
//   export default lazyScreen(() => import('../features/shell/screens'), 'SettingsScreen');
//
// The screens come in three chunks, one per `import()` target: the screens no start opens
// (features/shell/screens.ts), the signed-out screens (features/account/signInScreens.ts) and the scan tab
// with the second photo (features/scan/scanScreens.ts). The web export moves a module that two lazy chunks
// share into an eager common chunk that every visitor loads at start; screens that share their pieces (the
// listing rows, the agency parts, the result cards) therefore travel in one chunk, and a heavy part that
// several chunks use comes through an `import()` of its own (the device facts, the camera, the map
// library). In the browser a chunk's modules run only when first used, so a group costs its download, not
// the evaluation of screens that are not shown.
//
// Never import a screen module statically from the shell, a provider or another screen's module (the
// start-bundle check of `npm test` fails when a screen, a map or gesture library, the camera or a
// non-English catalogue lands in the start bundle). Expo Router's own async routes are not used: they
// moved shared code into one eager chunk and their lazy routes wait on React's suspense throttle; this
// loader uses no Suspense.
import { type ComponentType, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../core/i18n';
import { InkButton } from './controls';
import { loadable, useLoadable } from './loadable';
import { Text } from './text';
import { ink, space } from './tokens';

type ScreenKey<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];

const preloads: (() => Promise<unknown>)[] = [];

/** Adds code that screens draw (a piece of the kit loaded on first use) to the idle preloads, after the screens named so far. */
export function preloadWithScreens(load: () => Promise<unknown>): void {
  preloads.push(load);
}

/** The router's context of route files: its keys, and requiring a route module by key. */
export type RouteFiles = { keys(): string[]; (key: string): unknown };
let routeFiles: RouteFiles | null = null;

/**
 * Hands the preloader the router's route files. The router evaluates a route file only when its route
 * is first drawn, so until then its screen's loader is not known; the preloader evaluates them all (they
 * are one line each and already in the start bundle) once the first screen is up.
 */
export function setRouteFiles(files: RouteFiles): void {
  routeFiles = files;
}

function evaluateRouteFiles(): void {
  const files = routeFiles;
  routeFiles = null;
  for (const key of files?.keys() ?? []) {
    try {
      files?.(key);
    } catch {
      // A route file that fails to evaluate fails again, visibly, when its route opens.
    }
  }
}

// Resolves once the first lazy screen is drawn: the idle preloads wait for it, so they never compete with
// the first screen's own code.
let markFirstDrawn: () => void = () => undefined;
const firstDrawn = new Promise<void>((ok) => {
  markFirstDrawn = ok;
});

export type LazyScreenOptions = {
  /**
   * Only for the screens a start can open on (sign-in, the scan tab): their code is fetched as the app
   * starts, alongside the reads of the settings and the session, instead of after them.
   */
  firstScreen?: boolean;
};

/**
 * The module of a pending `import()` when it could be handed back at once. Metro's asynchronous require puts
 * the module on the promise as `_result` when its code is loaded already (expo/src/async-require); where it
 * does not (tests), the screen comes a moment later, after a blank frame.
 */
function moduleAtHand<M>(pending: Promise<M>): M | null {
  const result = (pending as Promise<M> & { _result?: unknown })._result;
  if (result === undefined || result === null) return null;
  return typeof (result as { then?: unknown }).then === 'function' ? null : (result as M);
}

/** The route's default export: draws the screen exported as `name` by the module that `load` imports. */
export function lazyScreen<M, K extends ScreenKey<M>>(
  load: () => Promise<M>,
  name: K,
  options: LazyScreenOptions = {},
): ComponentType<object> {
  // A start's first screen: its code is fetched with the entry (features/shell/firstScreen.web.ts), so it is
  // usually at hand when the route is first drawn, and the screen is drawn in the same pass as the navigator.
  let first = options.firstScreen ? load() : null;
  const atHand = first ? moduleAtHand(first) : null;
  const code = loadable(
    () => {
      const pending = first ?? load();
      first = null;
      return pending.then((m) => m[name] as unknown as ComponentType<object>);
    },
    atHand ? (atHand[name] as unknown as ComponentType<object>) : null,
  );
  // The preload fetches the screen's module and stops there: the screen itself is evaluated when its route
  // first draws. In the browser the screens share chunks whose modules run only when first used, so a
  // preloaded screen costs its download, not its memory.
  preloads.push(load);
  if (options.firstScreen) code.load().catch(() => undefined);

  function LazyScreen(props: object) {
    const { value: Screen, failed, retry } = useLoadable(code);
    const drawn = Screen !== null;
    useEffect(() => {
      if (drawn) markFirstDrawn();
    }, [drawn]);
    if (Screen) return <Screen {...props} />;
    if (failed) return <ChunkLoadFailed onRetry={retry} />;
    // A blank page in the screen colour for the few milliseconds the chunk takes.
    return <View style={styles.page} />;
  }
  LazyScreen.displayName = `LazyScreen(${String(name)})`;
  return LazyScreen;
}

/** Code that could not be fetched (the connection dropped, or a new version replaced the files). */
export function ChunkLoadFailed({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  return (
    <View style={[styles.page, styles.failed]}>
      <Text style={styles.failedText}>{t('common.networkError')}</Text>
      <InkButton title={t('common.retry')} onPress={onRetry} />
    </View>
  );
}

type IdleHandle = { cancel: () => void };

function whenIdle(run: () => void): IdleHandle {
  const g = globalThis as {
    requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const id = g.requestIdleCallback(run, { timeout: 2000 });
    return { cancel: () => g.cancelIdleCallback?.(id) };
  }
  const timer = setTimeout(run, 200);
  return { cancel: () => clearTimeout(timer) };
}

/**
 * Loads every lazy screen, one per idle moment once the first screen is drawn, so that opening one later
 * is instant. A failed load is left for the route to retry when it opens. Returns a stop function.
 */
export function preloadScreensWhenIdle(): () => void {
  let stopped = false;
  let handle: IdleHandle | null = null;
  let next = 0;
  const step = () => {
    if (next === 0) evaluateRouteFiles();
    if (stopped || next >= preloads.length) return;
    const load = preloads[next];
    next += 1;
    Promise.resolve()
      .then(load)
      .catch(() => undefined)
      .finally(() => {
        if (!stopped) handle = whenIdle(step);
      });
  };
  void firstDrawn.then(() => {
    if (!stopped) handle = whenIdle(step);
  });
  return () => {
    stopped = true;
    handle?.cancel();
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ink.bg },
  failed: { alignItems: 'center', justifyContent: 'center', gap: space.lg, padding: space.xl },
  failedText: { color: ink.text2, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
