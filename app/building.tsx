import { RoutePlaceholder } from '../kit';

export default function BuildingScreen() {
  return <RoutePlaceholder name="/building" />;
}
