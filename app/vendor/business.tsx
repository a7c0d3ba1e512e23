import { RoutePlaceholder } from '../../kit';

export default function BusinessScreen() {
  return <RoutePlaceholder name="/vendor/business" />;
}
