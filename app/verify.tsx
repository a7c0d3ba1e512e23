import { RoutePlaceholder } from '../kit';

export default function VerifyScreen() {
  return <RoutePlaceholder name="/verify" />;
}
