/*
 * Reads the Expo config's `extra` once, when the module loads, and turns its unchecked values into
 * typed constants. Text passes through one helper that swaps a missing or unusable value for a
 * default, so importers get a string whatever the build supplied.
 */
import Constants from 'expo-constants';

// Build values, baked into the Expo config at build time (app.config.ts `extra`).
type Extra = {
  apiBaseUrl?: unknown;
  rejectedBaseUrl?: unknown;
  googleWebClientId?: unknown;
  googleIosClientId?: unknown;
  mapStyleUrl?: unknown;
  fcmConfigured?: unknown;
  appVersion?: unknown;
  buildNumber?: unknown;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/**
 * An empty string or a number counts as missing: a numeric build number 7 would give '1'.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

export const DEFAULT_BASE_URL: string = text(extra.apiBaseUrl, 'https://api.domora.app/api/v1').replace(/\/+$/, '');
export const REJECTED_BASE_URLS: readonly string[] = [text(extra.rejectedBaseUrl, 'http://192.168.1.20:8000/api/v1')];
export const GOOGLE_WEB_CLIENT_ID: string = text(extra.googleWebClientId, '');
export const GOOGLE_IOS_CLIENT_ID: string = text(extra.googleIosClientId, '');
export const MAP_STYLE_URL: string = text(extra.mapStyleUrl, 'https://tiles.openfreemap.org/styles/positron');
/**
 * Only the boolean counts; the string 'true' gives false.
 */
export const FCM_CONFIGURED: boolean = extra.fcmConfigured === true;
export const APP_VERSION: string = text(extra.appVersion, text(Constants.expoConfig?.version, '1.0.0'));
export const BUILD_NUMBER: string = text(extra.buildNumber, '1');
