import type { StoredKey } from '../storage';
import { preferredLocaleTags } from './deviceLocales';
import { isLanguageCode } from './languages';

// What the start needs to know of the language before the text library is set up: where the choice is
// stored and which language the device asks for. Light on purpose: the browser's entry reads it to ask for
// the start language's texts early (features/shell/firstScreen.web.ts).

export const LANGUAGE_KEY = 'domora.language.v1' satisfies StoredKey;

/** The first of the device's preferred locales that the app speaks, else English. */
export function deviceLanguage(): string {
  try {
    for (const tag of preferredLocaleTags()) {
      const code = (tag.split(/[-_]/)[0] ?? '').toLowerCase();
      if (isLanguageCode(code)) return code;
    }
  } catch {
    // Locales unreadable: English.
  }
  return 'en';
}
