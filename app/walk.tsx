import { RoutePlaceholder } from '../kit';

export default function WalkScreen() {
  return <RoutePlaceholder name="/walk" />;
}
