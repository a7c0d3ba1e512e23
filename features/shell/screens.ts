// Phones carry every screen in the app's one bundle, and there a module runs in full when it is first
// required: gathered as in the browser (screens.web.ts), the first route to read this module would run every
// screen in one long task just after the start. Here each export stands in for its screen and requires the
// screen's module only when it is first drawn, one screen at a time.
import { type ComponentType, createElement } from 'react';

import type * as GatheredScreens from './screens.web';

/**
 * The import is of types alone and is erased from the built code, so taking the names and props
 * from the browser's module does not load its screens here.
 */
type Screens = typeof GatheredScreens;

function drawnFrom<K extends keyof Screens>(screen: () => Screens[K]): Screens[K] {
  function Screen(props: object) {
    // Runs at each drawing, not just the first. require returns the same loaded module after the
    // first time, so React sees the same component type and keeps its state. The props pass
    // through unchanged.
    return createElement(screen() as ComponentType<object>, props);
  }
  return Screen as unknown as Screens[K];
}

/**
 * In each row the compiler checks the name in angle brackets against the browser's module, but
 * require is untyped: a wrong property after it shows up only when the screen is drawn. The paths
 * stay literal strings because the bundler has to find them in the source.
 */
export const AgencyConversationScreen = drawnFrom<'AgencyConversationScreen'>(() => require('../leads/AgencyConversationScreen').AgencyConversationScreen);
export const AgencyMessageScreen = drawnFrom<'AgencyMessageScreen'>(() => require('../leads/AgencyMessageScreen').AgencyMessageScreen);
export const AlertsScreen = drawnFrom<'AlertsScreen'>(() => require('../alerts/AlertsScreen').AlertsScreen);
export const BlockedAgenciesScreen = drawnFrom<'BlockedAgenciesScreen'>(() => require('../leads/BlockedAgenciesScreen').BlockedAgenciesScreen);
export const BuildingScreen = drawnFrom<'BuildingScreen'>(() => require('../results/BuildingScreen').BuildingScreen);
export const BusinessDetailScreen = drawnFrom<'BusinessDetailScreen'>(() => require('../results/BusinessDetailScreen').BusinessDetailScreen);
export const BusinessScreen = drawnFrom<'BusinessScreen'>(() => require('../business/BusinessScreen').BusinessScreen);
export const BusinessTab = drawnFrom<'BusinessTab'>(() => require('../business/BusinessTab').BusinessTab);
/**
 * The module is named differently from its screen here, so the path cannot be taken from the
 * export's name.
 */
export const EditBusinessScreen = drawnFrom<'EditBusinessScreen'>(() => require('../business/BusinessEditor').EditBusinessScreen);
export const ExploreScreen = drawnFrom<'ExploreScreen'>(() => require('../explore/ExploreScreen').ExploreScreen);
export const HiddenScreen = drawnFrom<'HiddenScreen'>(() => require('../alerts/HiddenScreen').HiddenScreen);
export const ItemScreen = drawnFrom<'ItemScreen'>(() => require('../alerts/ItemScreen').ItemScreen);
export const LeadScreen = drawnFrom<'LeadScreen'>(() => require('../leads/LeadScreen').LeadScreen);
export const MatchesScreen = drawnFrom<'MatchesScreen'>(() => require('../alerts/MatchesScreen').MatchesScreen);
export const MyBroadcastsScreen = drawnFrom<'MyBroadcastsScreen'>(() => require('../business/MyBroadcastsScreen').MyBroadcastsScreen);
export const NotificationSettingsScreen = drawnFrom<'NotificationSettingsScreen'>(() => require('../alerts/NotificationSettingsScreen').NotificationSettingsScreen);
export const ProfileScreen = drawnFrom<'ProfileScreen'>(() => require('../account/ProfileScreen').ProfileScreen);
export const ProjectScreen = drawnFrom<'ProjectScreen'>(() => require('../projects/ProjectScreen').ProjectScreen);
export const RequestsScreen = drawnFrom<'RequestsScreen'>(() => require('../leads/RequestsScreen').RequestsScreen);
export const ResultsScreen = drawnFrom<'ResultsScreen'>(() => require('../results/ResultsScreen').ResultsScreen);
export const SearchEditScreen = drawnFrom<'SearchEditScreen'>(() => require('../alerts/SearchEditScreen').SearchEditScreen);
export const SettingsScreen = drawnFrom<'SettingsScreen'>(() => require('../account/SettingsScreen').SettingsScreen);
export const SubscribeScreen = drawnFrom<'SubscribeScreen'>(() => require('../alerts/SubscribeScreen').SubscribeScreen);
export const TopicsScreen = drawnFrom<'TopicsScreen'>(() => require('../alerts/TopicsScreen').TopicsScreen);
/**
 * Shares its module with BusinessTab above: drawing either one runs that module, and the other
 * then finds it loaded.
 */
export const VendorIndex = drawnFrom<'VendorIndex'>(() => require('../business/BusinessTab').VendorIndex);
export const WalkScreen = drawnFrom<'WalkScreen'>(() => require('../alerts/WalkScreen').WalkScreen);
