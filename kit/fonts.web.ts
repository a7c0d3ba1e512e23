// Font loading in the browser: the first screen does not wait for the faces. They are registered with
// `font-display: swap` as soon as the app renders, and every text names its face with the system font
// behind it (fontStack.web.ts), so the browser draws in the system font until the face arrives, and in it
// for good if the face never does.
import { FontDisplay, loadAsync } from 'expo-font';

type Faces = Record<string, number>;

let registered = false;

export function useFaceLoading(faces: Faces): { loaded: boolean; settled: boolean } {
  if (!registered) {
    registered = true;
    const swapped = Object.fromEntries(Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]));
    loadAsync(swapped).catch(() => undefined);
  }
  return { loaded: true, settled: true };
}
