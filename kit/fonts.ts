// Font loading on phones: the root layout waits for the faces (or their failure) before the first screen,
// so no text is drawn twice.
import { useFonts } from 'expo-font';

type Faces = Record<string, number>;

/** `loaded`: the faces are there; `settled`: loaded or failed, so the app may start. */
export function useFaceLoading(faces: Faces): { loaded: boolean; settled: boolean } {
  const [loaded, error] = useFonts(faces);
  return { loaded, settled: loaded || error != null };
}
