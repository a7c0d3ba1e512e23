import { createInstance } from 'i18next';
import { initReactI18next } from 'react-i18next';

import { CATALOGUES } from './catalogues';

// Lookup options: placeholder values, `count` for counted texts, `lng` to read another language.
export type TOptions = Record<string, unknown> & { count?: number; lng?: string };
export type TKey = string;

const instance = createInstance();
void instance.use(initReactI18next).init({
  resources: Object.fromEntries(Object.entries(CATALOGUES).map(([code, res]) => [code, { translation: res as object }])),
  lng: 'en',
  fallbackLng: 'en',
  ns: ['translation'],
  defaultNS: 'translation',
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});

// Text lookup for code outside screens.
export function t(key: TKey, options: TOptions = {}): string {
  return instance.t(key, options) as string;
}

export default instance;
