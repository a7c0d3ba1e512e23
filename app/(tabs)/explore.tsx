import { RoutePlaceholder } from '../../kit';

export default function ExploreScreen() {
  return <RoutePlaceholder name="/explore" />;
}
