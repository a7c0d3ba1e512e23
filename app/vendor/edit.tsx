import { RoutePlaceholder } from '../../kit';

export default function EditBusinessScreen() {
  return <RoutePlaceholder name="/vendor/edit" />;
}
