import { RoutePlaceholder } from '../../kit';

export default function HiddenScreen() {
  return <RoutePlaceholder name="/alerts/hidden" />;
}
