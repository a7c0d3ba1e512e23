// Map tab benchmark: frames per second of the app's own map tab while the user drags the map for 3 s,
// with 5,000 homes around them (the fake backend answers every home of the radius, whatever the limit)
// beside the same with 50. Listings go to the map as clustered sources, so the ratio should stay near 1.
// Through the real app, signed in against the fake backend, in Chromium with WebGL on SwiftShader.
import { chromium } from '@playwright/test';

import { chromiumPath } from '../lib.mjs';
import { control, median, openSignedIn } from './appSession.mjs';
import { GL_ARGS } from './map.mjs';

const PAN_MS = 3000;
const MANY = 5000;
const FEW = 50;
const RUNS = 3;
const BUILDING = 'b-mendeleev-28';
const PHONE = { latitude: 44.4446, longitude: 26.0962 };

async function oneRun(browser, appUrl, count, run) {
  const { page, close } = await openSignedIn(browser, appUrl, {
    phone: PHONE,
    email: `bench-map-${count}-${run}@example.com`,
    prepare: (backendUrl) =>
      control(backendUrl, '/__control/bulk-listings', { building_id: BUILDING, count, spread_m: 1400, ignore_limit: true }),
  });
  try {
    let loaded = 0;
    page.on('response', async (res) => {
      if (!/\/api\/v1\/listings\/near\?/.test(res.url())) return;
      loaded = ((await res.json().catch(() => null))?.listings ?? []).length;
    });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.getByRole('searchbox').waitFor({ timeout: 30_000 });
    await page.locator('canvas').first().waitFor({ timeout: 60_000 });
    await page.getByText('Loading the map…').waitFor({ state: 'detached', timeout: 60_000 });
    for (let i = 0; i < 100 && loaded < count; i += 1) await page.waitForTimeout(100);
    if (loaded < count) throw new Error(`the map tab received ${loaded} of ${count} homes`);
    // Markers, clusters and tiles drawn before the timed drag.
    await page.waitForTimeout(2000);
    const box = await page.locator('canvas').first().boundingBox();
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height * 0.55;
    await page.evaluate(() => {
      window.__frames = 0;
      const tick = () => {
        window.__frames += 1;
        window.__frameLoop = requestAnimationFrame(tick);
      };
      window.__frameStart = performance.now();
      window.__frameLoop = requestAnimationFrame(tick);
    });
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    const t0 = Date.now();
    for (let step = 0; Date.now() - t0 < PAN_MS; step += 1) {
      // Back and forth across 240 px, as a user looks around.
      const phase = (step % 60) / 60;
      const dx = 120 * Math.sin(phase * 2 * Math.PI);
      await page.mouse.move(x0 + dx, y0 + dx / 3);
      await page.waitForTimeout(16);
    }
    await page.mouse.up();
    return await page.evaluate(() => {
      cancelAnimationFrame(window.__frameLoop);
      return (window.__frames * 1000) / (performance.now() - window.__frameStart);
    });
  } finally {
    await close();
  }
}

/** Bench entry: one row, 5,000 homes around the user in the first column, 50 in the second. */
export async function mapTabPan(env) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: GL_ARGS });
  try {
    const many = [];
    const few = [];
    for (let i = 0; i < RUNS; i += 1) {
      few.push(await oneRun(browser, env.targets.app.url, FEW, i));
      many.push(await oneRun(browser, env.targets.app.url, MANY, i));
    }
    const app = median(many);
    const blank = median(few);
    process.stdout.write(`bench: map tab drag ${app.toFixed(1)} fps with ${MANY} homes, ${blank.toFixed(1)} fps with ${FEW}: ratio ${(app / blank).toFixed(2)}\n`);
    return [{ metric: `map tab drag, ${MANY} homes (vs ${FEW} in the second column)`, unit: 'fps', app, blank }];
  } finally {
    await browser.close();
  }
}
