import { RoutePlaceholder } from '../kit';

export default function BusinessTab() {
  return <RoutePlaceholder name="/business" />;
}
