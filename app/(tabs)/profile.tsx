import { RoutePlaceholder } from '../../kit';

export default function ProfileScreen() {
  return <RoutePlaceholder name="/profile" />;
}
