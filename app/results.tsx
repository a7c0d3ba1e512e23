import { ScanPlaceholder } from '../features/scan/ScanPlaceholder';

export default function ResultsScreen() {
  return <ScanPlaceholder route="/results" />;
}
