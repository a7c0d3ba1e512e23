import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { APP_VERSION } from '../../core/buildConfig';

// What the account screens show and send about the phone: always the platform it really runs on.

export type DeviceFacts = {
  platform: string;
  /** Android's API level; none elsewhere. */
  apiLevel: number | null;
  osVersion: string | null;
  maker: string | null;
  model: string | null;
};

function known(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
}

export function deviceFacts(): DeviceFacts {
  return {
    platform: Platform.OS,
    apiLevel: typeof Device.platformApiLevel === 'number' ? Device.platformApiLevel : null,
    osVersion: known(Device.osVersion),
    maker: known(Device.manufacturer),
    model: known(Device.modelName),
  };
}

/** The platform with its API level on Android, else its system version when known: "android 34", "ios 17.4". */
export function platformLine(facts: DeviceFacts): string {
  const version = facts.apiLevel !== null ? String(facts.apiLevel) : facts.osVersion;
  return version ? `${facts.platform} ${version}` : facts.platform;
}

/** Maker and model, those of the two that are known, joined by a blank; empty when neither is. */
export function makerModel(facts: DeviceFacts): string {
  return [facts.maker, facts.model].filter((part): part is string => part !== null).join(' ');
}

/** The label sent with a sign-in code, so the user can tell their sessions apart: "Domora 1.4.0 · android 34 · Google Pixel 8". */
export function deviceLabel(facts: DeviceFacts = deviceFacts(), appVersion: string = APP_VERSION): string {
  return `Domora ${appVersion} · ${platformLine(facts)} · ${makerModel(facts) || 'unknown device'}`;
}
