import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { LANGUAGES } from '../core/i18n/languages';

import { expect, type FakeBackend, test } from './fixtures';
import { enterCode } from './phone';

// What the browser fetches on the way to the first screen, and that the heavy parts come only when a road
// needs them: the sheets' gesture code with the first sheet, the camera with the scan tab. Each script is
// looked up in its source map (the e2e export has them) to tell which modules it carries.

type Loaded = { scripts: string[]; modules: Set<string> };

const HEAVY = {
  gestures: /\/node_modules\/react-native-(gesture-handler|reanimated)\//,
  camera: /\/node_modules\/expo-camera\//,
  map: /\/node_modules\/maplibre-gl\//,
};

/** Every script the page has loaded so far, in order, with the modules their source maps name. */
function watchScripts(page: Page): () => Promise<Loaded> {
  const scripts: string[] = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script' && res.ok()) scripts.push(res.url());
  });
  const sources = new Map<string, string[]>();
  return async () => {
    const modules = new Set<string>();
    for (const url of [...scripts]) {
      if (!sources.has(url)) {
        const map = (await (await page.request.get(`${url}.map`)).json()) as { sources: string[] };
        sources.set(url, map.sources);
      }
      for (const s of sources.get(url) ?? []) modules.add(s);
    }
    return { scripts: [...scripts], modules };
  };
}

async function signIn(page: Page, backend: FakeBackend, email: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await enterCode(page, backend, email);
}

const has = (loaded: Loaded, pattern: RegExp) => [...loaded.modules].some((m) => pattern.test(m));

test('the first screen comes without the heavy code; the first sheet brings the gestures and the scan tab the camera', async ({
  page,
  context,
  backend,
}) => {
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ latitude: 44.4443, longitude: 26.0965, accuracy: 5 });
  const loaded = watchScripts(page);
  await page.goto('/');
  const field = page.getByLabel('Email', { exact: true });
  await expect(field).toBeVisible();

  const atStart = await loaded();
  for (const [what, pattern] of Object.entries(HEAVY)) expect(has(atStart, pattern), `${what} at start`).toBe(false);
  // The sign-in screen itself came in its own chunk, after the start bundle.
  expect(has(atStart, /\/features\/account\/SignInScreen\.tsx$/)).toBe(true);

  await signIn(page, backend, 'lazy.loader@example.com');

  // The privacy notice is the first sheet a new user meets: it opens once its code has arrived.
  await expect(page.getByText('Privacy policy')).toBeVisible();
  expect(has(await loaded(), HEAVY.gestures)).toBe(true);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Privacy policy')).toHaveCount(0);

  // Signed in, the scan tab is the first screen: the camera library arrives with it.
  await expect(page.getByRole('tab', { name: 'Scan' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => has(await loaded(), HEAVY.camera)).toBe(true);
  expect(has(await loaded(), HEAVY.map)).toBe(false);
});

// The first catalogue other than English in i18n/, if any has landed yet.
const OTHER_LANGUAGE = readdirSync(join(__dirname, '..', 'i18n'))
  .map((f) => /^([a-z]{2})\.json$/.exec(f)?.[1])
  .find((code) => code !== undefined && code !== 'en');

test('a language picked in the profile fetches its catalogue then, not at start', async ({ page, context, backend }) => {
  test.skip(OTHER_LANGUAGE === undefined, 'no catalogue but English in i18n/ yet');
  const code = OTHER_LANGUAGE!;
  const catalogue = new RegExp(`/i18n/${code}\\.json$`);
  const label = LANGUAGES.find((l) => l.code === code)!.label;
  await context.addInitScript(() => localStorage.setItem('domora.privacy.notice.v1', '1'));
  const loaded = watchScripts(page);
  await page.goto('/');
  await signIn(page, backend, 'polyglot@example.com');
  await page.getByRole('tab', { name: 'Me' }).click();
  await expect(page.getByRole('button', { name: 'Language' })).toBeVisible();
  expect(has(await loaded(), catalogue)).toBe(false);
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: label }).click();
  await expect.poll(async () => has(await loaded(), catalogue)).toBe(true);
});

test('once the first screen is up, the other screens come while the app is idle, without their heavy code', async ({ page }) => {
  const loaded = watchScripts(page);
  await page.goto('/');
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  // Nothing opened but the sign-in screen: the profile's and the settings' code still arrives, and so does
  // the kit's map widget (not the map library, which it loads on first draw).
  await expect
    .poll(async () => {
      const now = await loaded();
      return (
        has(now, /\/features\/account\/ProfileScreen\.tsx$/) &&
        has(now, /\/features\/account\/SettingsScreen\.tsx$/) &&
        has(now, /\/kit\/map\/GeoMap\.tsx$/)
      );
    })
    .toBe(true);
  const idle = await loaded();
  for (const [what, pattern] of Object.entries(HEAVY)) expect(has(idle, pattern), `${what} preloaded`).toBe(false);
});
