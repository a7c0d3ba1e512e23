import { RoutePlaceholder } from '../../kit';

export default function BlockedAgenciesScreen() {
  return <RoutePlaceholder name="/agency/blocked" />;
}
