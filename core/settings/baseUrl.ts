import { DEFAULT_BASE_URL, REJECTED_BASE_URLS } from '../buildConfig';
import { readStored, type StoredKey } from '../storage';

export { DEFAULT_BASE_URL, REJECTED_BASE_URLS };

/** Key of the settings record in the key-value store. */
export const SETTINGS_KEY = 'orvesk.settings.v1' satisfies StoredKey;

const BASE_URL_FORM = /^https?:\/\/[^\s/]+(\/\S*)?$/i;

/** Trims and drops trailing slashes; answers null unless the result is an http(s) address. */
export function normalizeBaseUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim().replace(/\/+$/, '');
  return BASE_URL_FORM.test(trimmed) ? trimmed : null;
}

export type CleanBaseUrlOptions = {
  /** Addresses never served; the default list is the build's rejected development address. */
  rejectList?: readonly string[];
};

/**
 * The one rule for reading a stored base URL, used by the settings, by code without screens and by
 * the text-bundle fetch alike: a usable address comes back normalised, anything else (not a text,
 * not http(s), or a rejected address) comes back as the default, so no path reaches an address the
 * settings would refuse.
 */
export function cleanBaseUrl(value: unknown, options: CleanBaseUrlOptions = {}): string {
  const normalized = normalizeBaseUrl(value);
  if (normalized === null) return DEFAULT_BASE_URL;
  const rejected = (options.rejectList ?? REJECTED_BASE_URLS).map((entry) => normalizeBaseUrl(entry) ?? entry);
  return rejected.includes(normalized) ? DEFAULT_BASE_URL : normalized;
}

/**
 * The base URL of the stored settings record, for code that cannot reach the settings provider.
 * Any read or parse failure gives the default.
 */
export async function readStoredBaseUrl(): Promise<string> {
  try {
    const record = await readStored(SETTINGS_KEY);
    return cleanBaseUrl(record ? record.baseUrl : null);
  } catch {
    return DEFAULT_BASE_URL;
  }
}
