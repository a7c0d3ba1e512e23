import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import i18n, { LANGUAGE_DEFS, t } from '../index';

const root = join(__dirname, '..', '..', '..');

describe('built-in catalogues', () => {
  test('the catalogue module lists exactly the files in i18n/', () => {
    // Throws with the script's message when a catalogue was added or removed without regenerating.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'scripts', 'gen-catalogues.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });

  test('every catalogue file is the resource of its language and registered under its code', () => {
    const files = readdirSync(join(root, 'i18n')).filter((f) => /^[a-z]{2}\.json$/.test(f));
    expect(files).toContain('en.json');
    for (const file of files) {
      const code = file.slice(0, 2);
      const def = LANGUAGE_DEFS.find((d) => d.code === code);
      expect(def?.resource).toEqual(require(join(root, 'i18n', file)));
      expect(i18n.getResourceBundle(code, 'translation')).toEqual(def?.resource);
    }
  });

  test('a language without its file shows the English texts', async () => {
    const missing = LANGUAGE_DEFS.find((d) => Object.keys(d.resource).length === 0);
    if (!missing) return; // every language has its catalogue
    expect(t('tabs.scan', { lng: missing.code })).toBe(t('tabs.scan', { lng: 'en' }));
  });
});
