import { mergeTexts } from './bundles';
import { CATALOGUES, SUPPLEMENTS } from './catalogues';

// A catalogue: namespaces and keys nesting down to texts.
export type CatalogueTree = { readonly [key: string]: string | CatalogueTree };

export type LanguageDef = {
  code: string;
  nativeName: string;
  rtl: boolean;
  /**
   * The built-in catalogue with its supplement (the texts beyond the key tree); empty until the language's
   * file exists, so its texts come from English.
   */
  resource: CatalogueTree;
};

export type LanguageOption = { code: string; label: string; rtl: boolean };

// Picker order.
const LIST: readonly (readonly [code: string, nativeName: string, rtl: boolean])[] = [
  ['en', 'English', false],
  ['ro', 'Română', false],
  ['pl', 'Polski', false],
  ['es', 'Español', false],
  ['fr', 'Français', false],
  ['ar', 'العربية', true],
  ['zh', '中文（简体）', false],
  ['bg', 'Български', false],
  ['hr', 'Hrvatski', false],
  ['cs', 'Čeština', false],
  ['da', 'Dansk', false],
  ['nl', 'Nederlands', false],
  ['et', 'Eesti', false],
  ['fi', 'Suomi', false],
  ['de', 'Deutsch', false],
  ['el', 'Ελληνικά', false],
  ['hu', 'Magyar', false],
  ['ga', 'Gaeilge', false],
  ['it', 'Italiano', false],
  ['lv', 'Latviešu', false],
  ['lt', 'Lietuvių', false],
  ['mt', 'Malti', false],
  ['pt', 'Português', false],
  ['sk', 'Slovenčina', false],
  ['sl', 'Slovenščina', false],
  ['sv', 'Svenska', false],
  ['ru', 'Русский', false],
  ['ur', 'اردو', true],
];

const EMPTY: CatalogueTree = Object.freeze({});

const isTree = (value: unknown): value is CatalogueTree =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A catalogue with its supplement's texts added: one namespace, so a lookup finds both alike. */
export function withSupplement(catalogue: unknown, supplement: unknown): CatalogueTree {
  const base = isTree(catalogue) ? catalogue : EMPTY;
  return isTree(supplement) ? mergeTexts(base, supplement) : base;
}

export const LANGUAGE_DEFS: readonly LanguageDef[] = LIST.map(([code, nativeName, rtl]) => ({
  code,
  nativeName,
  rtl,
  resource: withSupplement(CATALOGUES[code], SUPPLEMENTS[code]),
}));

export const LANGUAGES: readonly LanguageOption[] = LANGUAGE_DEFS.map((d) => ({
  code: d.code,
  label: d.nativeName,
  rtl: d.rtl,
}));

const CODES: ReadonlySet<string> = new Set(LANGUAGE_DEFS.map((d) => d.code));

export function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && CODES.has(value);
}

export function isRtlLanguage(code: string): boolean {
  return LANGUAGE_DEFS.some((d) => d.code === code && d.rtl);
}
