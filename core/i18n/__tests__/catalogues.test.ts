/*
 * Checks the translation files on disk against what the i18n module serves at run time. The first
 * group covers registration: the generated module's list, each file's loaded content and the
 * English fallback. The second runs once per non-English file and loads that catalogue before
 * comparing plural forms and a few texts with the JSON itself.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import i18n, { ensureCatalogue, LANGUAGE_DEFS, t } from '../index';
import { withSupplement } from '../languages';

const root = join(__dirname, '..', '..', '..');

describe('built-in catalogues', () => {
  // A non-zero exit makes `execFileSync` throw, which is what fails this test.
  test('the catalogue module lists exactly the files in i18n/', () => {
    // Throws with the script's message when a catalogue was added or removed without regenerating.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'gen-catalogues.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  test('every catalogue file, with its supplement, is registered under its code: English built in, the others once read', async () => {
    // The pattern takes two-letter JSON names only, so the `supplements` folder is passed over.
    const files = readdirSync(join(root, 'i18n')).filter((f) => /^[a-z]{2}\.json$/.test(f));
    expect(files).toContain('en.json');
    expect(LANGUAGE_DEFS.find((d) => d.code === 'en')?.resource).toEqual(require(join(root, 'i18n', 'en.json')));
    for (const file of files) {
      const code = file.slice(0, 2);
      const supplement = join(root, 'i18n', 'supplements', file);
      const expected = existsSync(supplement)
        ? withSupplement(require(join(root, 'i18n', file)), require(supplement))
        : require(join(root, 'i18n', file));
      // Must come before the bundle is read, as catalogues other than English are registered only
      // once loaded.
      await ensureCatalogue(code);
      expect(i18n.getResourceBundle(code, 'translation')).toEqual(expected);
    }
  });

  test('a language without its file shows the English texts', async () => {
    const missing = LANGUAGE_DEFS.find((d) => !existsSync(join(root, 'i18n', `${d.code}.json`)));
    if (!missing) return; // every language has its catalogue
    expect(t('tabs.scan', { lng: missing.code })).toBe(t('tabs.scan', { lng: 'en' }));
  });
});

// Each landed catalogue, by the plural rules of its own language: 1, 2, 5 and 21 pick the variant that
// the language's category for that number names, with the number filled in where the text shows it.
const TRANSLATED = readdirSync(join(root, 'i18n'))
  .map((f) => /^([a-z]{2})\.json$/.exec(f)?.[1])
  .filter((code): code is string => code !== undefined && code !== 'en');

// The codes are gathered while the module loads because Jest builds these groups before any hook
// runs.
describe.each(TRANSLATED)('the %s catalogue', (code) => {
  const resource = require(join(root, 'i18n', `${code}.json`)) as Record<string, Record<string, Record<string, string>>>;

  beforeAll(() => ensureCatalogue(code));

  test.each([1, 2, 5, 21])('counts %i with its own plural variant', async (count) => {
    await i18n.loadLanguages(code);
    const category = new Intl.PluralRules(code).select(count);
    const variants = resource.tabsAlerts.searches;
    // Russian, for example, puts 1 and 21 in `one`, 2 in `few` and 5 in `many`. A category without
    // its own variant falls back to `matches_other`, and a variant that spells no number is left
    // unchanged by the replace.
    const expected = (variants[`matches_${category}`] ?? variants.matches_other).replace('{{count}}', String(count));
    expect(t('tabsAlerts.searches.matches', { count, lng: code })).toBe(expected);
  });

  test('answers its own texts, not the English ones', () => {
    expect(t('profile.myRequests', { lng: code })).toBe((resource.profile as unknown as Record<string, string>).myRequests);
    // A key absent from this catalogue would be answered in English, so equal texts fail here.
    expect(t('signIn.codeCardTitle', { lng: code })).not.toBe(t('signIn.codeCardTitle', { lng: 'en' }));
  });
});
