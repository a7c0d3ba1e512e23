import { RoutePlaceholder } from '../kit';

export default function ItemScreen() {
  return <RoutePlaceholder name="/item" />;
}
