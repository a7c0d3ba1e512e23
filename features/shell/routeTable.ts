// Every route file under app/ with the path the router gives it and the screen it shows.
export type RouteEntry = { file: string; path: string | null; screen: string };

/**
 * The paths are written out by hand, not worked out from the file names, so a renamed route file
 * needs both changed. A folder in parentheses adds nothing to the address ('(tabs)/explore' is
 * /explore) and an index file takes its folder's ('vendor/index' is /vendor). Layouts have no
 * address of their own, hence null.
 */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { file: '_layout', path: null, screen: 'RootLayout' },
  { file: '(tabs)/_layout', path: null, screen: 'TabsLayout' },
  { file: '(tabs)/index', path: '/', screen: 'ScanScreen' },
  { file: '(tabs)/explore', path: '/explore', screen: 'ExploreScreen' },
  { file: '(tabs)/alerts', path: '/alerts', screen: 'AlertsScreen' },
  { file: '(tabs)/profile', path: '/profile', screen: 'ProfileScreen' },
  { file: 'sign-in', path: '/sign-in', screen: 'SignInScreen' },
  { file: 'verify', path: '/verify', screen: 'VerifyScreen' },
  { file: 'settings', path: '/settings', screen: 'SettingsScreen' },
  { file: 'second-shot', path: '/second-shot', screen: 'SecondShotScreen' },
  { file: 'results', path: '/results', screen: 'ResultsScreen' },
  { file: 'building', path: '/building', screen: 'BuildingScreen' },
  { file: 'business-detail', path: '/business-detail', screen: 'BusinessDetailScreen' },
  { file: 'project', path: '/project', screen: 'ProjectScreen' },
  { file: 'lead', path: '/lead', screen: 'LeadScreen' },
  { file: 'requests', path: '/requests', screen: 'RequestsScreen' },
  { file: 'agency/message', path: '/agency/message', screen: 'AgencyMessageScreen' },
  { file: 'agency/conversation', path: '/agency/conversation', screen: 'AgencyConversationScreen' },
  { file: 'agency/blocked', path: '/agency/blocked', screen: 'BlockedAgenciesScreen' },
  { file: 'item', path: '/item', screen: 'ItemScreen' },
  { file: 'walk', path: '/walk', screen: 'WalkScreen' },
  { file: 'alerts/search', path: '/alerts/search', screen: 'SearchEditScreen' },
  { file: 'alerts/matches', path: '/alerts/matches', screen: 'MatchesScreen' },
  { file: 'alerts/topics', path: '/alerts/topics', screen: 'TopicsScreen' },
  { file: 'alerts/subscribe', path: '/alerts/subscribe', screen: 'SubscribeScreen' },
  { file: 'alerts/settings', path: '/alerts/settings', screen: 'NotificationSettingsScreen' },
  { file: 'alerts/hidden', path: '/alerts/hidden', screen: 'HiddenScreen' },
  { file: 'business', path: '/business', screen: 'BusinessTab' },
  { file: 'vendor/index', path: '/vendor', screen: 'VendorIndex' },
  { file: 'vendor/business', path: '/vendor/business', screen: 'BusinessScreen' },
  { file: 'vendor/edit', path: '/vendor/edit', screen: 'EditBusinessScreen' },
  { file: 'vendor/broadcasts', path: '/vendor/broadcasts', screen: 'MyBroadcastsScreen' },
];

/**
 * Gives the names in table order, the two layouts included, as a new array that a caller may sort
 * without touching the table.
 */
export function routeFileNames(): string[] {
  return ROUTE_TABLE.map((r) => r.file);
}

/**
 * Looks up by file name, compared exactly, not by address: 'vendor/index' gives 'VendorIndex',
 * while '/vendor' gives undefined, as does a file that has no row.
 */
export function screenFor(file: string): string | undefined {
  return ROUTE_TABLE.find((r) => r.file === file)?.screen;
}
