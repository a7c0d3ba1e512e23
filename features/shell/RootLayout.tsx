import { RootNavigator } from './RootNavigator';

/**
 * The router's root layout: the navigator. The fonts, the language and the shared providers stand above
 * the router, in `AppShell`, so that the router rebuilding its tree never rebuilds them.
 */
export function RootLayout() {
  return <RootNavigator />;
}
