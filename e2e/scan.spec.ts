import type { Page } from '@playwright/test';

import { expect, test, touchMisses, type FakeBackend } from './fixtures';
import { offset, openScanner, phoneSensors, placePhone, signIn, takePhoto, type Aim } from './phone';

// The road of a scan as a new user walks it in the browser build: Chromium's fake camera, a position
// set through the browser's geolocation and orientation events sent into the page, against the fake
// backend, whose scan answer follows where the phone stands and points.

// Buildings of the fake backend's area (e2e/fake-backend/fixtures/area.mjs), all in a covered area.
const PALATUL_MENDELEEV = { lat: 44.44455, lng: 26.09676 };
const TELL_LOFTS = { lat: 44.4446, lng: 26.0946 };
// Across the street from the palace, looking east at it: the backend is sure.
const FACING_PALACE = offset(PALATUL_MENDELEEV, 35, 270);
// At the western edge of the block, looking west, away from every building: the backend is not sure.
const FACING_AWAY = offset(TELL_LOFTS, 35, 270);
// Inside Floreasca, an area the fake backend is still mapping (id 12, 45 %).
const FLOREASCA = { lat: 44.4612, lng: 26.1036 };
const FLOREASCA_AREA_ID = 12;

const UPRIGHT_EAST: Aim = { headingDeg: 90, pitchDeg: 5 };
const UPRIGHT_WEST: Aim = { headingDeg: 270, pitchDeg: 5 };

const TEXT = {
  capture: 'Capture',
  waitingShutter: 'Waiting for GPS',
  uploading: 'Finding the building and its listings…',
  cancelled: 'Upload cancelled.',
  retry: 'Retry upload',
  server503: 'The server could not fetch building outlines just now (503). Try again shortly.',
};

const locationBar = (page: Page) => page.getByRole('button', { name: /^Location: / });

async function scanUploads(backend: FakeBackend) {
  return backend.requests({ method: 'POST', path: '/api/v1/scan' });
}

type LastUpload = {
  path: string;
  fields: Record<string, string>;
  photo: { contentType: string; size: number; jpeg: { width: number; height: number } | null };
};

async function lastUpload(backend: FakeBackend, page: Page): Promise<LastUpload> {
  const res = await page.request.get(`${backend.url}/__control/last-upload`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as LastUpload;
}

/** The results screen of an unsure answer: it asks which of the candidates the photo shows. */
async function expectUnsureResults(page: Page) {
  await expect(page).toHaveURL(/\/results$/, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Results', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Not sure which building. Tap the right one.' })).toBeVisible();
}

/** The building screen of a sure answer, with the building the backend found. */
async function expectBuilding(page: Page) {
  await expect(page).toHaveURL(/\/building$/, { timeout: 30_000 });
  await expect(page.getByText(/^Found · \d+ m away$/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Palatul Mendeleev', exact: true })).toBeVisible();
}

test.describe('scan', () => {
  test('a new user aims at a building: the shutter waits for a good fix, one photo goes out with its measurements, and the sure answer opens the building', async ({
    page,
    context,
    backend,
  }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await context.addInitScript(phoneSensors, UPRIGHT_EAST);
    // Indoors at first: the position is only good to 40 m.
    const phone = await placePhone(context, FACING_PALACE, 40);
    try {
      const shutter = await openScanner(page, backend, 'first.scan@example.com');

      const bar = locationBar(page);
      await expect(bar).toHaveAttribute('aria-label', /GPS ±40 m, Heading 90°, Precise location\. Weak GPS \(±40 m\)/);

      await shutter.click();
      // No photo on a poor fix: the shutter waits, and says so.
      await expect(page.getByText(/^Waiting for GPS… [1-5] s$/)).toBeVisible();
      await expect(page.getByText(/^Your position is only accurate to 40 m\./)).toBeVisible();
      await expect(page.getByRole('button', { name: TEXT.waitingShutter, exact: true })).toHaveAttribute('aria-disabled', 'true');
      expect(await scanUploads(backend)).toHaveLength(0);

      // Out under open sky: the next fix is good to 5 m and the photo is taken without another tap.
      await phone.move(5);
      await expectBuilding(page);

      const uploads = await scanUploads(backend);
      expect(uploads).toHaveLength(1);
      const { multipart } = uploads[0];
      expect(multipart?.files).toEqual([expect.objectContaining({ field: 'photo', contentType: 'image/jpeg' })]);
      const fields = multipart?.fields ?? {};
      expect(Number(fields.lat)).toBeCloseTo(FACING_PALACE.lat, 5);
      expect(Number(fields.lng)).toBeCloseTo(FACING_PALACE.lng, 5);
      expect(Number(fields.gps_accuracy_m)).toBeCloseTo(5, 0);
      expect(Number(fields.gps_best_accuracy_m)).toBe(5);
      expect(Number(fields.gps_fix_count)).toBeGreaterThanOrEqual(1);
      expect(fields.heading_deg).toBe('90');
      expect(Number(fields.pitch_deg)).toBeCloseTo(5, 0);
      expect(fields.mode).toBe('compass');
      // Chromium gives no compass calibration, and nothing here is a test location.
      expect(fields).not.toHaveProperty('heading_accuracy_deg');
      expect(fields).not.toHaveProperty('simulated');
      expect(fields.device).toMatch(/^web.*; heading=rotation-vector\/magnetic; app=\S+$/);

      // The photo itself: a JPEG shrunk to 1600 px on its long side from the camera's larger frame.
      const sent = await lastUpload(backend, page);
      expect(sent.photo.contentType).toBe('image/jpeg');
      expect(sent.photo.size).toBe(multipart?.files[0].size);
      expect(sent.photo.jpeg).not.toBeNull();
      const { width, height } = sent.photo.jpeg!;
      expect(Math.max(width, height)).toBe(1600);
      expect(width / height).toBeCloseTo(16 / 9, 2);

      await page.screenshot({ path: info.outputPath('building.png') });
      expect(errors).toEqual([]);
    } finally {
      phone.stop();
    }
  });

  test('with a good fix the location bar turns good and the shutter captures at once; an unsure answer opens the results', async ({
    page,
    context,
    backend,
  }, info) => {
    await context.addInitScript(phoneSensors, UPRIGHT_WEST);
    const phone = await placePhone(context, FACING_AWAY, 5);
    try {
      const shutter = await openScanner(page, backend, 'unsure.scan@example.com');

      const bar = locationBar(page);
      await expect(bar).toHaveAttribute('aria-label', /^Location: GPS ±5 m, Heading 270°, Precise location\. {2}Tap/);
      await expect(bar.getByText('GPS ±5 m', { exact: true })).toBeVisible();
      await expect(bar.getByText('Heading 270°', { exact: true })).toBeVisible();
      // The GPS line in the green of a good reading (kit/tokens `ok`), not the amber of a weak one.
      await expect(bar.getByText('GPS ±5 m', { exact: true })).toHaveCSS('color', 'rgb(21, 128, 61)');
      await page.screenshot({ path: info.outputPath('scanner.png') });
      // The back camera's preview shows the scene as the photo will, not mirrored.
      await expect(page.locator('video')).toHaveCSS('transform', 'none');

      await takePhoto(page, shutter, page.getByRole('heading', { name: 'Not sure which building. Tap the right one.' }));
      await expect(page.getByText(/^Waiting for GPS/)).toHaveCount(0);
      await expectUnsureResults(page);
      const uploads = await scanUploads(backend);
      expect(uploads).toHaveLength(1);
      expect(uploads[0].multipart?.fields.heading_deg).toBe('270');
    } finally {
      phone.stop();
    }
  });

  test('browser Back and Forward keep the scan in hand and the session: nothing is rebuilt, /auth/me is not asked again', async ({
    page,
    context,
    backend,
  }) => {
    await context.addInitScript(phoneSensors, UPRIGHT_WEST);
    const phone = await placePhone(context, FACING_AWAY, 5);
    try {
      const shutter = await openScanner(page, backend, 'history.user@example.com');
      await takePhoto(page, shutter, page.getByRole('heading', { name: 'Not sure which building. Tap the right one.' }));
      await expectUnsureResults(page);
      // The best candidate's button names it: the same scan must be in hand after Forward.
      const best = await page.getByRole('button', { name: /^Yes, this one: / }).getAttribute('aria-label');
      const asked = (await backend.requests({ method: 'GET', path: '/api/v1/auth/me' })).length;

      await page.goBack();
      await expect(page.getByRole('tab', { name: 'Scan' })).toHaveAttribute('aria-selected', 'true');
      await page.goForward();
      await expectUnsureResults(page);
      await expect(page.getByRole('button', { name: best!, exact: true })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('tab', { name: 'Scan' })).toHaveAttribute('aria-selected', 'true');
      // Between tabs too: the map tab and back.
      await page.getByRole('tab').nth(1).click();
      await expect(page).toHaveURL(/\/explore$/);
      await page.goBack();
      await expect(page.getByRole('tab', { name: 'Scan' })).toHaveAttribute('aria-selected', 'true');
      await page.goForward();
      await expect(page.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true');

      // The session was never read again.
      expect(await backend.requests({ method: 'GET', path: '/api/v1/auth/me' })).toHaveLength(asked);
    } finally {
      phone.stop();
    }
  });

  test('a cancelled upload and an upload answered 503 each say so and offer a retry, which goes through', async ({
    page,
    context,
    backend,
  }) => {
    await context.addInitScript(phoneSensors, UPRIGHT_EAST);
    const phone = await placePhone(context, FACING_PALACE, 5);
    try {
      const shutter = await openScanner(page, backend, 'retry.scan@example.com');
      await expect(locationBar(page)).toHaveAttribute('aria-label', /GPS ±5 m, Heading 90°/);

      // A server that never answers: the user gives up.
      await backend.fail({ method: 'POST', path: '/api/v1/scan', mode: 'timeout' });
      await takePhoto(page, shutter, page.getByText(TEXT.uploading));
      await expect.poll(async () => (await scanUploads(backend)).length).toBe(1);
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await expect(page.getByText(TEXT.cancelled)).toBeVisible();
      await expect(page).toHaveURL(/\/$/);

      // The retry meets a server that cannot find building outlines just now (a 503 with an empty detail).
      await backend.fail({ method: 'POST', path: '/api/v1/scan', mode: '503', detail: '' });
      await page.getByRole('button', { name: TEXT.retry }).click();
      await expect(page.getByText(TEXT.server503)).toBeVisible();
      await expect(page.getByText(TEXT.cancelled)).toHaveCount(0);
      // The panel's button, drawn 40 high, takes presses 44 high.
      expect(await touchMisses(page.getByRole('button', { name: TEXT.retry }))).toEqual([]);
      expect(await scanUploads(backend)).toHaveLength(2);

      await page.getByRole('button', { name: TEXT.retry }).click();
      await expectBuilding(page);

      // Each try sent the same photo with the same measurements.
      const uploads = await scanUploads(backend);
      expect(uploads).toHaveLength(3);
      const [first, ...later] = uploads.map((u) => u.multipart);
      for (const m of later) {
        expect(m?.fields).toEqual(first?.fields);
        expect(m?.files.map((f) => f.size)).toEqual(first?.files.map((f) => f.size));
      }
    } finally {
      phone.stop();
    }
  });

  test('in an area still being mapped the banner shows the mapping and follows its progress until it is ready', async ({
    page,
    context,
    backend,
  }, info) => {
    // The app asks again every 20 s; the test moves the page's clock on instead of waiting.
    await page.clock.install();
    const phone = await placePhone(context, FLOREASCA, 8);
    try {
      await signIn(page, backend, 'floreasca.user@example.com');

      await expect(page.getByText('Mapping Floreasca', { exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('We are preparing Floreasca.', { exact: true })).toBeVisible();
      // The banner's bar, not a button's busy spinner (the camera gate may still be asking).
      const progress = page.locator('[role="progressbar"][aria-valuemax="100"]');
      await expect(progress).toHaveAttribute('aria-valuenow', '45');
      await expect(page.getByText('45% · about 1.5 h left', { exact: true })).toBeVisible();
      await page.screenshot({ path: info.outputPath('coverage.png') });
      expect(await touchMisses(page.getByRole('button', { name: 'Got it, hide this' }))).toEqual([]);

      const setArea = async (patch: Record<string, unknown>) => {
        const res = await page.request.post(`${backend.url}/__control/coverage-area`, {
          data: { id: FLOREASCA_AREA_ID, ...patch },
        });
        expect(res.ok()).toBe(true);
      };
      const checks = async () => (await backend.requests({ method: 'GET', path: '/api/v1/coverage' })).length;
      const before = await checks();

      await setArea({ progress: 80, eta_s: 600 });
      await page.clock.fastForward(20_000);
      await expect(page.getByText('80% · about 10 min left', { exact: true })).toBeVisible();
      await expect(progress).toHaveAttribute('aria-valuenow', '80');
      expect(await checks()).toBeGreaterThan(before);

      await setArea({ status: 'ready', progress: 100, eta_s: 0 });
      await page.clock.fastForward(20_000);
      await expect(page.getByText('Mapping Floreasca', { exact: true })).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    } finally {
      phone.stop();
    }
  });
});
