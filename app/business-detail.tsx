/*
 * Renders `RoutePlaceholder`, named after the path of this route.
 */
import { RoutePlaceholder } from '../kit';

export default function BusinessDetailScreen() {
  return <RoutePlaceholder name="/business-detail" />;
}
