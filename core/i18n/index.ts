import { createInstance } from 'i18next';
import { useCallback } from 'react';
import { initReactI18next, useTranslation } from 'react-i18next';
import { AppState } from 'react-native';

import { applyLayoutDirection, isRtlLayout } from '../../platform/direction';
import { readStoredBaseUrl } from '../settings';
import { readStored, removeStored, writeStored } from '../storage';
import { bundleKey, isValidBundle, mergeTexts, type StringBundle } from './bundles';
import { LAZY_CATALOGUES } from './catalogues';
import { deviceLanguage, LANGUAGE_KEY } from './startLanguage';
import type { TKey } from './keys';
import { type CatalogueTree, isLanguageCode, isRtlLanguage, LANGUAGE_DEFS, withSupplement } from './languages';
import { pluralLookupPlugin } from './plural';
import { pluralRulesReady } from './pluralRules';

export type { TKey } from './keys';
export type { StringBundle } from './bundles';
export { BUNDLE_KEY_PREFIX, bundleKey, isValidBundle } from './bundles';
export {
  type CatalogueTree,
  isLanguageCode,
  LANGUAGE_DEFS,
  LANGUAGES,
  type LanguageDef,
  type LanguageOption,
} from './languages';

/** Lookup options: placeholder values, `count` for a counted text, `lng` to read another language. */
export type TOptions = { count?: number; lng?: string; [name: string]: unknown };

/** What a language switch answers: the language, and whether the layout direction needs a restart. */
export type LanguageResult = { lang: string; restart: boolean };

export { LANGUAGE_KEY };
export const BUNDLE_TIMEOUT_MS = 8_000;
export const FOREGROUND_REFRESH_MS = 600_000;

const NS = 'translation';

export { deviceLanguage };

const instance = createInstance();
void instance
  .use(initReactI18next)
  .use(pluralLookupPlugin())
  .init({
    resources: Object.fromEntries(LANGUAGE_DEFS.map((d) => [d.code, { [NS]: d.resource }])),
    lng: deviceLanguage(),
    fallbackLng: 'en',
    ns: [NS],
    defaultNS: NS,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
    showSupportNotice: false,
    react: { useSuspense: false, bindI18n: 'languageChanged', bindI18nStore: 'added' },
  });

// Texts per language after the bundles merged so far; absent until a language's first bundle.
const merged = new Map<string, CatalogueTree>();
// Bundle version last applied per language in this process.
const appliedVersions = new Map<string, string>();
let lastRefreshStartMs = 0;

// Catalogues still to be fetched (the browser's per-language chunks), by code, while a fetch is under way
// or once it has succeeded; a failed fetch is forgotten, so the next occasion tries again.
const catalogueLoads = new Map<string, Promise<void>>();

function registerCatalogue(code: string, catalogue: CatalogueTree): void {
  // Bundle texts merged before the catalogue arrived stay over it.
  const bundled = merged.get(code);
  const texts = bundled ? mergeTexts(catalogue, bundled) : catalogue;
  if (bundled) merged.set(code, texts);
  instance.addResourceBundle(code, NS, texts, false, true);
}

/** Fetches a language's built-in catalogue when it is not in the bundle; resolves at once when it is. */
export function ensureCatalogue(code: string): Promise<void> {
  const load = LAZY_CATALOGUES[code];
  if (!load) return Promise.resolve();
  let pending = catalogueLoads.get(code);
  if (!pending) {
    pending = load().then(
      (pack) => registerCatalogue(code, withSupplement(pack.catalogue, pack.supplement)),
      (err: unknown) => {
        catalogueLoads.delete(code);
        throw err;
      },
    );
    catalogueLoads.set(code, pending);
  }
  return pending;
}

/** Text lookup for code outside screens. */
export function t(key: TKey, options: TOptions = {}): string {
  return instance.t(key, options) as string;
}

/** Text lookup for screens: drawn again when the language changes or texts arrive. */
export function useT(): (key: TKey, options?: TOptions) => string {
  const { t: lookup } = useTranslation();
  return useCallback((key: TKey, options: TOptions = {}) => lookup(key, options) as string, [lookup]);
}

/**
 * Locale for number and date formatting. The Arabic-script languages are pinned to Latin digits,
 * which some platforms' locale data would otherwise replace with Arabic-Indic ones.
 */
export function intlLocale(): string {
  const lang = instance.language;
  if (!lang) return 'en';
  if (lang === 'zh') return 'zh-Hans';
  return lang;
}

/** The saved language code, or "device" when the app follows the device. */
export async function savedChoice(): Promise<string> {
  try {
    const value = await readStored(LANGUAGE_KEY);
    return isLanguageCode(value) ? value : 'device';
  } catch {
    return 'device';
  }
}

/** The language as the document and the platform name it: Chinese is the simplified script. */
function languageTag(code: string): string {
  return code === 'zh' ? 'zh-Hans' : code;
}

/**
 * Keeps the layout direction in step with the language; true when the new direction shows only after a
 * restart (phones). The browser turns the page at once.
 */
function applyDirection(code: string): boolean {
  return applyLayoutDirection(isRtlLanguage(code), languageTag(code));
}

/** Whether the running app is laid out right to left. */
export { isRtlLayout };

function applyBundle(code: string, bundle: StringBundle): void {
  const base = merged.get(code) ?? (instance.getResourceBundle(code, NS) as CatalogueTree | undefined) ?? {};
  const next = mergeTexts(base, bundle.strings);
  merged.set(code, next);
  appliedVersions.set(code, bundle.version);
  // Replaces the language's texts whole; the 'added' event draws screens again.
  instance.addResourceBundle(code, NS, next, false, true);
}

/** Applies the stored bundles of English and then of the language. */
export async function applyCachedBundles(code: string): Promise<void> {
  for (const c of code === 'en' ? ['en'] : ['en', code]) {
    try {
      const bundle = await readStored(bundleKey(c));
      if (bundle) applyBundle(c, bundle);
    } catch {
      // This language's stored bundle is unusable; the others still apply.
    }
  }
}

async function requestBundle(base: string, code: string): Promise<void> {
  const since = appliedVersions.get(code);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), BUNDLE_TIMEOUT_MS);
  try {
    const query = since === undefined ? '' : `?since=${encodeURIComponent(since)}`;
    // No session token and no headers of our own: bundles are public.
    const res = await fetch(`${base}/i18n/${encodeURIComponent(code)}${query}`, { signal: controller.signal });
    if (res.status !== 200) return;
    const body: unknown = JSON.parse(await res.text());
    if (!isValidBundle(body) || body.version === since) return;
    applyBundle(code, body);
    await writeStored(bundleKey(code), body);
  } catch {
    // Offline, timed out or a bad answer: the texts stay; the next occasion asks again.
  } finally {
    clearTimeout(timer);
  }
}

/** Asks the backend for newer texts of English and then of the language. */
export async function refreshServerBundles(code: string = instance.language): Promise<void> {
  lastRefreshStartMs = Date.now();
  if (!isLanguageCode(code)) return;
  const base = await readStoredBaseUrl();
  if (code !== 'en') await requestBundle(base, 'en');
  await requestBundle(base, code);
}

async function switchTo(code: string, always: boolean): Promise<LanguageResult> {
  // Unreachable catalogue: the language's texts show in English until a later start fetches it.
  await Promise.all([pluralRulesReady(), ensureCatalogue(code).catch(() => undefined)]);
  await applyCachedBundles(code);
  // Before the change, which rebuilds the screens: in the browser they are then drawn in the new direction.
  const restart = applyDirection(code);
  if (always || instance.language !== code) await instance.changeLanguage(code);
  void refreshServerBundles(code);
  return { lang: code, restart };
}

// The start language's catalogue, when it is read or fetched on its own (the phones' files, the browser's
// chunks), is asked for as soon as the runtime loads, while the rest of the start runs, ahead of loadLanguage.
savedChoice()
  .then((choice) => ensureCatalogue(choice === 'device' ? deviceLanguage() : choice))
  .catch(() => undefined);

/**
 * Settles once the current language's catalogue is there (or could not be read). Code without screens (a
 * background task the system woke the app for, where no loadLanguage runs) awaits it before it writes texts.
 */
export function currentTextsReady(): Promise<void> {
  return ensureCatalogue(instance.language).catch(() => undefined);
}

// The start language is applied once per start; a second ask gets the same answer.
let startLanguage: Promise<LanguageResult> | null = null;
let startSettled = false;

/** Start-up: the saved language, else the device's. */
export function loadLanguage(): Promise<LanguageResult> {
  startLanguage ??= (async () => {
    try {
      const saved = await savedChoice();
      return await switchTo(saved === 'device' ? deviceLanguage() : saved, false);
    } finally {
      startSettled = true;
    }
  })();
  return startLanguage;
}

/** Whether the start language has been applied (or failed to apply) already. */
export function startLanguageSettled(): boolean {
  return startSettled;
}

/** Tests that start the app more than once in one module registry: the next start applies its language anew. */
export function __resetStartLanguageForTests(): void {
  startLanguage = null;
  startSettled = false;
}

/** The user's pick: a language code, or "device" to follow the device again. */
export async function setLanguage(choice: string): Promise<LanguageResult> {
  try {
    if (choice === 'device') await removeStored(LANGUAGE_KEY);
    else await writeStored(LANGUAGE_KEY, choice);
  } catch {
    // Not remembered this time; the switch still happens.
  }
  return switchTo(choice === 'device' ? deviceLanguage() : choice, true);
}

AppState.addEventListener('change', (state) => {
  if (state === 'active' && Date.now() - lastRefreshStartMs > FOREGROUND_REFRESH_MS) void refreshServerBundles();
});

export default instance;
