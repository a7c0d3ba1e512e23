import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// expo-camera's browser preview mirrors the picture unless the camera says it faces away from the user,
// which desktop webcams and Chromium's test camera never say, while the photo it takes is not mirrored.
// The scanner asks for the back camera and sends what it sees, so its preview is never mirrored: a rule
// keyed by this frame's data attribute undoes the flip on the preview's video element.
const RULE = '[data-camera-preview="back"] video { transform: none !important; }';
let installed = false;

function installRule(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = RULE;
  document.head.appendChild(style);
}

// react-native-web writes `dataSet` as data-* attributes; the phone types do not know it.
const frameProps = { dataSet: { cameraPreview: 'back' } } as ViewProps;

export function BackCameraPreview({ children }: { children: ReactNode }) {
  installRule();
  return (
    <View style={StyleSheet.absoluteFill} {...frameProps}>
      {children}
    </View>
  );
}
