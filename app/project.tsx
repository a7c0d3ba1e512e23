import { RoutePlaceholder } from '../kit';

export default function ProjectScreen() {
  return <RoutePlaceholder name="/project" />;
}
