// The screens that no start opens, as one chunk of the browser build (see kit/lazyScreen.tsx): their routes
// import this module, and each screen's module runs when its route first draws (the browser build evaluates a
// module when its first export is used). Phones have their own version of this module (screens.ts).
export { AgencyConversationScreen } from '../leads/AgencyConversationScreen';
export { AgencyMessageScreen } from '../leads/AgencyMessageScreen';
export { AlertsScreen } from '../alerts/AlertsScreen';
export { BlockedAgenciesScreen } from '../leads/BlockedAgenciesScreen';
export { BuildingScreen } from '../results/BuildingScreen';
export { BusinessDetailScreen } from '../results/BusinessDetailScreen';
export { BusinessScreen } from '../business/BusinessScreen';
export { BusinessTab } from '../business/BusinessTab';
export { EditBusinessScreen } from '../business/BusinessEditor';
export { ExploreScreen } from '../explore/ExploreScreen';
export { HiddenScreen } from '../alerts/HiddenScreen';
export { ItemScreen } from '../alerts/ItemScreen';
export { LeadScreen } from '../leads/LeadScreen';
export { MatchesScreen } from '../alerts/MatchesScreen';
export { MyBroadcastsScreen } from '../business/MyBroadcastsScreen';
export { NotificationSettingsScreen } from '../alerts/NotificationSettingsScreen';
export { ProfileScreen } from '../account/ProfileScreen';
export { ProjectScreen } from '../projects/ProjectScreen';
export { RequestsScreen } from '../leads/RequestsScreen';
export { ResultsScreen } from '../results/ResultsScreen';
export { SearchEditScreen } from '../alerts/SearchEditScreen';
export { SettingsScreen } from '../account/SettingsScreen';
export { SubscribeScreen } from '../alerts/SubscribeScreen';
export { TopicsScreen } from '../alerts/TopicsScreen';
export { VendorIndex } from '../business/BusinessTab';
export { WalkScreen } from '../alerts/WalkScreen';
