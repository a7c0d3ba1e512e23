// What the account screens show and send about the device, from its facts (deviceFacts.ts on phones,
// deviceFacts.web.ts in the browser): always the platform it really runs on.

export type DeviceFacts = {
  platform: string;
  /** Android's API level; none elsewhere. */
  apiLevel: number | null;
  osVersion: string | null;
  maker: string | null;
  model: string | null;
};

/** A text with its blanks trimmed, or null when nothing is left. */
export function known(value: string | null | undefined): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return text === '' ? null : text;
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
export function labelOf(facts: DeviceFacts, appVersion: string): string {
  return `Domora ${appVersion} · ${platformLine(facts)} · ${makerModel(facts) || 'unknown device'}`;
}
