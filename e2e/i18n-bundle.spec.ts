import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';

const english = JSON.parse(readFileSync(join(__dirname, '..', 'i18n', 'en.json'), 'utf8')) as {
  signIn: { emailMeCode: string };
};

// A text of the sign-in screen, the first screen a new visitor sees.
const SERVED = 'Send me a sign-in code';

test('a text from a served bundle replaces the built-in one once the app starts again', async ({
  page,
  backend,
}) => {
  const builtIn = english.signIn.emailMeCode;
  // page.request carries this test's session header, so the bundle is served to this test only.
  const set = await page.request.post(`${backend.url}/__control/i18n/en`, {
    data: { version: 'e2e-1', strings: { signIn: { emailMeCode: SERVED } } },
  });
  expect(set.ok()).toBe(true);

  // First start: the bundle is fetched, without a token.
  await page.goto('/');
  await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/v1/i18n/en' })).length).toBe(1);
  const [first] = await backend.requests({ method: 'GET', path: '/api/v1/i18n/en' });
  expect(first.headers.authorization).toBeUndefined();
  expect(first.query.since).toBeUndefined();

  // Stored once applied; the test waits for it, since under load the answer can come before the write.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('domora.i18n.bundle.v1.en')))
    .toContain('e2e-1');

  // The server stops serving it: the next start must show the stored bundle's text.
  await page.request.delete(`${backend.url}/__control/i18n/en`);
  await page.reload();
  await expect(page.getByText(SERVED, { exact: true }).first()).toBeVisible();
  await expect(page.getByText(builtIn, { exact: true })).toHaveCount(0);
  // ...and asks the server only for what is newer than the stored version.
  await expect
    .poll(async () => (await backend.requests({ method: 'GET', path: '/api/v1/i18n/en' })).map((r) => r.query.since))
    .toEqual([undefined, 'e2e-1']);
});
