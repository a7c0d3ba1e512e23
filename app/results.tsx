import { RoutePlaceholder } from '../kit';

export default function ResultsScreen() {
  return <RoutePlaceholder name="/results" />;
}
