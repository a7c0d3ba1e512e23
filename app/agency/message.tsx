/*
 * Renders `RoutePlaceholder` with the path of this route as its name.
 */
import { RoutePlaceholder } from '../../kit';

export default function AgencyMessageScreen() {
  return <RoutePlaceholder name="/agency/message" />;
}
