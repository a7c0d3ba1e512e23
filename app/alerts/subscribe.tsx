import { RoutePlaceholder } from '../../kit';

export default function SubscribeScreen() {
  return <RoutePlaceholder name="/alerts/subscribe" />;
}
