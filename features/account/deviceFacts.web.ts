import { APP_VERSION } from '../../core/buildConfig';
import { type DeviceFacts, known, labelOf } from './deviceText';

// The browser's facts: the platform is "web"; the system's version and the device, as the user agent
// states them in its two phone forms (Android's "Android 14; Pixel 8", Apple's "iPhone; CPU iPhone OS 17_4"),
// and none on a computer. A general user-agent parser (expo-device's, in the browser) holds some 0.8 MB of
// the page's memory for a line of the settings and of the sign-in footer.

export { type DeviceFacts, makerModel, platformLine } from './deviceText';

const ANDROID = /\bAndroid (\d+(?:\.\d+)*)(?:;\s*([^;)]*?))?(?:\s+Build\/[^;)]*)?[;)]/;
const APPLE = /\((iPhone|iPad|iPod)\b[^)]*?\bOS (\d+(?:_\d+)*)/;

/** The facts in a user-agent text; exported for its tests. */
export function factsFromUserAgent(userAgent: string): DeviceFacts {
  const android = ANDROID.exec(userAgent);
  if (android) {
    const model = known(android[2]);
    // Browsers that hide the model send "K" in its place.
    return { platform: 'web', apiLevel: null, osVersion: android[1], maker: null, model: model === 'K' ? null : model };
  }
  const apple = APPLE.exec(userAgent);
  if (apple) return { platform: 'web', apiLevel: null, osVersion: apple[2].replace(/_/g, '.'), maker: 'Apple', model: apple[1] };
  return { platform: 'web', apiLevel: null, osVersion: null, maker: null, model: null };
}

export function deviceFacts(): DeviceFacts {
  return factsFromUserAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
}

/** The label sent with a sign-in code, so the user can tell their sessions apart: "Domora 1.4.0 · web 14 · Pixel 8". */
export function deviceLabel(facts: DeviceFacts = deviceFacts(), appVersion: string = APP_VERSION): string {
  return labelOf(facts, appVersion);
}
