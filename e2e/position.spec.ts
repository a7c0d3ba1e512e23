import { expect, test, type FakeBackend } from './fixtures';
import { longPress, signIn } from './phone';

// The one-shot position the app takes when a signed-in session starts (the coverage check asks for it):
// the browser's geolocation answers it, unless a tester's fixed position is stored.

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
