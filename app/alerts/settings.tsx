import { RoutePlaceholder } from '../../kit';

export default function NotificationSettingsScreen() {
  return <RoutePlaceholder name="/alerts/settings" />;
}
