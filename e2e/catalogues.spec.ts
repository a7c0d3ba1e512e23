import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LANGUAGES } from '../core/i18n/languages';

import { expect, test } from './fixtures';
import { signIn } from './phone';

// Every catalogue that has landed, chosen in the profile as a user would: the profile and, after signing
// out, the sign-in screen show that catalogue's texts and none of the English ones it replaces, and a
// right-to-left language turns the page around.

type Catalogue = Record<string, Record<string, unknown>>;
const root = join(__dirname, '..');
const read = (code: string): Catalogue => JSON.parse(readFileSync(join(root, 'i18n', `${code}.json`), 'utf8'));
const text = (c: Catalogue, path: string): string =>
  path.split('.').reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], c) as string;

const CODES = readdirSync(join(root, 'i18n'))
  .map((f) => /^([a-z]{2})\.json$/.exec(f)?.[1])
  .filter((code): code is string => code !== undefined && code !== 'en');

const en = read('en');
const PROFILE_TEXTS = ['profile.myRequests', 'profile.alerts', 'profile.app', 'language.title'];
const SIGN_IN_TEXTS = ['signIn.codeCardTitle', 'signIn.orEmail'];

for (const code of CODES) {
  test(`the ${code} catalogue, picked in the profile, shows on the profile and the sign-in screen`, async ({ page, backend }) => {
    const cat = read(code);
    const option = LANGUAGES.find((l) => l.code === code)!;
    await signIn(page, backend, `reader.${code}@example.com`);
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('radio', { name: option.label }).click();

    await page.getByRole('tab', { name: text(cat, 'tabs.me'), exact: true }).click();
    for (const key of PROFILE_TEXTS) {
      await expect(page.getByText(text(cat, key), { exact: true }).first()).toBeVisible();
      if (text(cat, key) !== text(en, key)) await expect(page.getByText(text(en, key), { exact: true })).toHaveCount(0);
    }
    await expect(page.locator('html')).toHaveAttribute('dir', option.rtl ? 'rtl' : 'ltr');

    await page.getByRole('button', { name: text(cat, 'common.signOut') }).click();
    await page.getByRole('button', { name: text(cat, 'common.signOut') }).last().click();
    for (const key of SIGN_IN_TEXTS) {
      await expect(page.getByText(text(cat, key), { exact: true })).toBeVisible();
      await expect(page.getByText(text(en, key), { exact: true })).toHaveCount(0);
    }
    // No key path anywhere on the screen.
    expect(await page.locator('body').innerText()).not.toMatch(/\b(signIn|profile|common|language)\.[a-zA-Z]+/);
  });
}
