import { RoutePlaceholder } from '../kit';

export default function LeadScreen() {
  return <RoutePlaceholder name="/lead" />;
}
