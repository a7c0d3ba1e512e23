import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Phones draw the back camera's preview as it is.
export function BackCameraPreview({ children }: { children: ReactNode }) {
  return <View style={StyleSheet.absoluteFill}>{children}</View>;
}
