import { ScanPlaceholder } from '../features/scan/ScanPlaceholder';

export default function BuildingScreen() {
  return <ScanPlaceholder route="/building" />;
}
