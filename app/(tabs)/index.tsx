import { RoutePlaceholder } from '../../kit';

export default function ScanScreen() {
  return <RoutePlaceholder name="/" />;
}
