import { RoutePlaceholder } from '../../kit';

export default function MatchesScreen() {
  return <RoutePlaceholder name="/alerts/matches" />;
}
