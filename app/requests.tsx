/*
 * Renders `RoutePlaceholder`, passing this route's own path as the name.
 */
import { RoutePlaceholder } from '../kit';

export default function RequestsScreen() {
  return <RoutePlaceholder name="/requests" />;
}
