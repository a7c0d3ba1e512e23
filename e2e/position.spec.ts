import type { BrowserContext, Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { longPress, offset, signIn } from './phone';

// The one-shot position the app takes when a signed-in session starts (the coverage check asks for it):
// the browser's geolocation answers it, unless a tester's fixed position is stored. A current position
// asked for later is where the browser is then, never a fix the browser kept from before.

const BROWSER_POINT = { latitude: 44.4447, longitude: 26.0962 };
const TEST_POINT = { enabled: true, name: 'Tallinn', lat: 59.437, lng: 24.7536 };

async function firstCoveragePoint(backend: FakeBackend): Promise<{ lat: number; lng: number }> {
  let point: { lat: number; lng: number } | null = null;
  await expect
    .poll(
      async () => {
        const [first] = await backend.requests({ method: 'GET', path: '/api/v1/coverage' });
        if (first) point = { lat: Number(first.query.lat), lng: Number(first.query.lng) };
        return point !== null;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return point as unknown as { lat: number; lng: number };
}

test('the one-shot position is the point the browser reports', async ({ page, context, backend }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...BROWSER_POINT, accuracy: 12 });
  await signIn(page, backend, 'ana.popescu@example.ro');
  const point = await firstCoveragePoint(backend);
  expect(point.lat).toBeCloseTo(BROWSER_POINT.latitude, 4);
  expect(point.lng).toBeCloseTo(BROWSER_POINT.longitude, 4);
});

test("with a tester's test location the one-shot position is the test point", async ({ page, context, backend }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...BROWSER_POINT, accuracy: 12 });
  await signIn(page, backend, 'tester@domora.test');
  await firstCoveragePoint(backend);

  // Testers reach the settings by a long press on the version line of the profile.
  await page.getByRole('tab', { name: 'Me' }).click();
  const testPoint = page.getByRole('button', { name: TEST_POINT.name, exact: true });
  await longPress(page, page.getByText(/^Domora v/), testPoint);
  await testPoint.click();

  // The coverage check asks for a position again when the test location changes.
  await expect
    .poll(async () => {
      const asked = await backend.requests({ method: 'GET', path: '/api/v1/coverage' });
      return asked.some((r) => Math.abs(Number(r.query.lat) - TEST_POINT.lat) < 1e-4 && Math.abs(Number(r.query.lng) - TEST_POINT.lng) < 1e-4);
    }, { timeout: 20_000 })
    .toBe(true);
});

// The map draws with WebGL, on SwiftShader here.
const testWithGl = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
    },
    { scope: 'worker' },
  ],
});

test.describe('after the user has moved', () => {
  const MOVED = offset({ lat: BROWSER_POINT.latitude, lng: BROWSER_POINT.longitude }, 500, 90);

  /**
   * Signed in where the browser first is, once the app has taken its first fix there; then moved 500 m
   * while nothing watches the position (the scanner's watch stops on another tab), so the browser still
   * keeps the first fix.
   */
  async function signInThenMove(page: Page, context: BrowserContext, backend: FakeBackend, email: string, tab: string) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...BROWSER_POINT, accuracy: 12 });
    await signIn(page, backend, email);
    const first = await firstCoveragePoint(backend);
    expect(first.lat).toBeCloseTo(BROWSER_POINT.latitude, 4);
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await context.setGeolocation({ latitude: MOVED.lat, longitude: MOVED.lng, accuracy: 9 });
  }

  test("the business editor's current location is where the browser is now", async ({ page, context, backend }) => {
    await signInThenMove(page, context, backend, 'moved.owner@example.com', 'Me');
    await page.getByRole('button', { name: 'Advertise your business' }).filter({ visible: true }).click();
    await page.getByLabel('Display name').fill('Moved Bakery');
    await page.getByLabel('Phone').fill('+40 722 000 222');
    await page.getByRole('button', { name: 'Create business account' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Add a business' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Use my current location' }).filter({ visible: true }).click();
    await expect(page.getByLabel('Latitude')).toHaveValue(MOVED.lat.toFixed(6));
    await expect(page.getByLabel('Longitude')).toHaveValue(MOVED.lng.toFixed(6));
  });

  testWithGl('"Go to my position" on the map loads around where the browser is now', async ({ page, context, backend }) => {
    await signInThenMove(page, context, backend, 'moved.mapper@example.com', 'Map');
    await expect(page.locator('canvas').first()).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Go to my position' }).click();
    await expect
      .poll(
        async () =>
          (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).some(
            (r) => Math.abs(Number(r.query.lng) - MOVED.lng) < 1e-4 && Math.abs(Number(r.query.lat) - MOVED.lat) < 1e-4,
          ),
        { timeout: 20_000 },
      )
      .toBe(true);
  });
});
