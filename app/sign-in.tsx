import { RoutePlaceholder } from '../kit';

export default function SignInScreen() {
  return <RoutePlaceholder name="/sign-in" />;
}
