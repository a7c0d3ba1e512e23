import type { TextStyle } from 'react-native';

// On the phones a text starts at the side the app's layout reads from, whatever its own script.
export function screenAligned(): TextStyle | undefined {
  return undefined;
}
