/*
 * Renders `RoutePlaceholder`, with the vendor path of this route as name.
 */
import { RoutePlaceholder } from '../../kit';

export default function MyBroadcastsScreen() {
  return <RoutePlaceholder name="/vendor/broadcasts" />;
}
