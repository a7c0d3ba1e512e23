// The browser needs no gesture root: a plain view keeps Gesture Handler out of the start bundle. The sheets,
// the one place with gestures, bring their own root when they load.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
