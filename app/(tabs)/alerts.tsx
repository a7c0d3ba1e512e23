import { RoutePlaceholder } from '../../kit';

export default function AlertsScreen() {
  return <RoutePlaceholder name="/alerts" />;
}
