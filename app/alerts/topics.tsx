import { RoutePlaceholder } from '../../kit';

export default function TopicsScreen() {
  return <RoutePlaceholder name="/alerts/topics" />;
}
