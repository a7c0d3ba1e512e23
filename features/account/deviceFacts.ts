import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { APP_VERSION } from '../../core/buildConfig';
import { type DeviceFacts, known, labelOf } from './deviceText';

// The phone's facts, as its system reports them.

export { type DeviceFacts, makerModel, platformLine } from './deviceText';

export function deviceFacts(): DeviceFacts {
  return {
    platform: Platform.OS,
    apiLevel: typeof Device.platformApiLevel === 'number' ? Device.platformApiLevel : null,
    osVersion: known(Device.osVersion),
    maker: known(Device.manufacturer),
    model: known(Device.modelName),
  };
}

/** The label sent with a sign-in code, so the user can tell their sessions apart: "Domora 1.4.0 · android 34 · Google Pixel 8". */
export function deviceLabel(facts: DeviceFacts = deviceFacts(), appVersion: string = APP_VERSION): string {
  return labelOf(facts, appVersion);
}
