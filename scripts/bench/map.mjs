// Map benchmark: frames per second while the camera pans for 3 s over 5,000 listing markers in the
// clustered source, beside the same pan over 50. Runs the map harness page (e2e/map-harness) against
// the fake backend's local style in headless Chromium with WebGL on SwiftShader.
import { join } from 'node:path';
import { chromium } from '@playwright/test';

import { startFakeBackend } from '../../e2e/fake-backend/server.mjs';
import { startMapHarness } from '../../e2e/map-harness/build.mjs';
import { ROOT, chromiumPath, freePort } from '../lib.mjs';

const PAN_MS = 3000;
/** Chromium with WebGL on SwiftShader, as the map benches need it. */
export const GL_ARGS = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run', '--disable-background-networking'];
const MANY = 5000;
const FEW = 50;

async function panFps(browser, url, count) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/?scene=bench&n=${count}`);
    await page.waitForFunction(() => window.__mapLoaded === true, null, { timeout: 60_000 });
    return await page.evaluate(async (panMs) => {
      const map = window.__maps.at(-1);
      const idle = () => new Promise((ok) => map.once('idle', ok));
      // The sources are filled after the style has loaded; start once everything is drawn.
      await idle();
      const start = map.getCenter();
      const pan = (dx) =>
        new Promise((ok) => {
          let frames = 0;
          const count = () => (frames += 1);
          map.on('render', count);
          const t0 = performance.now();
          map.once('moveend', () => {
            map.off('render', count);
            ok({ frames, ms: performance.now() - t0 });
          });
          map.panBy([dx, 0], { duration: panMs, easing: (t) => t });
        });
      // Warm-up pan (shaders, tiles of the clustered source), then the measured one back.
      await pan(600);
      await idle();
      const run = await pan(-600);
      map.jumpTo({ center: start });
      return (run.frames * 1000) / run.ms;
    }, PAN_MS);
  } finally {
    await context.close();
  }
}

/** Bench entry: one row, 5,000 markers in the first column, 50 in the second. */
export async function mapPan() {
  const backend = await startFakeBackend({ port: await freePort() });
  let harness;
  let browser;
  try {
    harness = await startMapHarness({
      styleUrl: `${backend.url}/map/style.json`,
      outDir: join(ROOT, '.bench', 'map-harness'),
    });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: GL_ARGS,
    });
    const many = await panFps(browser, harness.url, MANY);
    const few = await panFps(browser, harness.url, FEW);
    process.stdout.write(
      `bench: map pan ${many.toFixed(1)} fps with ${MANY} markers, ${few.toFixed(1)} fps with ${FEW}: ratio ${(many / few).toFixed(2)}\n`,
    );
    return [{ metric: `map pan, ${MANY} markers (vs ${FEW} in the second column)`, unit: 'fps', app: many, blank: few }];
  } finally {
    await browser?.close();
    await harness?.close();
    await backend.close();
  }
}
