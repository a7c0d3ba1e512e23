/*
 * Renders `RoutePlaceholder`, giving it this route's own path as its name.
 */
import { RoutePlaceholder } from '../../kit';

export default function AgencyConversationScreen() {
  return <RoutePlaceholder name="/agency/conversation" />;
}
