import { RoutePlaceholder } from '../kit';

export default function SettingsScreen() {
  return <RoutePlaceholder name="/settings" />;
}
