import { RoutePlaceholder } from '../../kit';

export default function SearchEditScreen() {
  return <RoutePlaceholder name="/alerts/search" />;
}
