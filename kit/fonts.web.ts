// Font loading in the browser: the first screen does not wait for the faces. They are registered with
// `font-display: swap` once the browser is first idle (after the first screen, which keeps the start's
// work for the screen), and every text names its face with the system font behind it (fontStack.web.ts),
// so the browser draws in the system font until the face arrives, and in it for good if the face never does.
import { FontDisplay, loadAsync } from 'expo-font';

type Faces = Record<string, number>;

let registered = false;

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: 1000 });
  else setTimeout(run, 50);
}

export function useFaceLoading(faces: Faces): { loaded: boolean; settled: boolean } {
  if (!registered) {
    registered = true;
    const swapped = Object.fromEntries(Object.entries(faces).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]));
    whenIdle(() => {
      loadAsync(swapped).catch(() => undefined);
    });
  }
  return { loaded: true, settled: true };
}
