import { RoutePlaceholder } from '../kit';

export default function SecondShotScreen() {
  return <RoutePlaceholder name="/second-shot" />;
}
