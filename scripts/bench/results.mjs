// Results list benchmark: from the press that opens the results screen to its first listing on show,
// with 2,000 homes in the scan answer against the same with 20. The list is virtualised, so the first
// screen should cost about the same either way. Through the real app: signed in against the fake
// backend, a sure scan of a building the fake backend has filled with plain homes.
import { control, median, openSignedIn } from './appSession.mjs';

const RUNS = 3;
const BUILDING = 'b-mendeleev-28';
// 35 m south of the building, facing north (the page setup's compass): a sure answer.
const PHONE = { latitude: 44.44455 - 35 / 111_320, longitude: 26.09676 };

async function oneRun(env, count, run) {
  const { page, close } = await openSignedIn(env.browser, env.targets.app.url, {
    phone: PHONE,
    email: `bench-results-${count}-${run}@example.com`,
    prepare: (backendUrl) => control(backendUrl, '/__control/bulk-listings', { building_id: BUILDING, count, spread_m: 480, carry: true }),
  });
  try {
    const shutter = page.getByRole('button', { name: 'Capture' });
    await page.waitForFunction(() => document.querySelector('[aria-label="Capture"]')?.getAttribute('aria-disabled') !== 'true', null, { timeout: 30_000 });
    await shutter.click();
    await page.waitForURL((url) => url.pathname === '/building', { timeout: 60_000 });
    const open = page.getByRole('button', { name: /^Not this building\?/ });
    await open.waitFor({ timeout: 30_000 });
    // The results screen's code is loaded once before the timed press, as it is after the idle preload.
    await page.waitForTimeout(1500);
    const ms = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const button = [...document.querySelectorAll('[role="button"]')].find((el) => /^Not this building\?/.test(el.getAttribute('aria-label') ?? ''));
          const t0 = performance.now();
          const seen = () => document.querySelector('[data-testid="results-list"]') && /Apartament \d+/.test(document.body.innerText);
          const tick = () => (seen() ? requestAnimationFrame(() => resolve(performance.now() - t0)) : requestAnimationFrame(tick));
          button.click();
          tick();
        }),
    );
    const rows = await page.evaluate(() => document.querySelectorAll('[data-testid="results-list"] [role="button"][aria-label^="Apartament"], [data-testid="results-list"] [role="button"][aria-label^="Închiriere"]').length);
    return { ms, rows };
  } finally {
    await close();
  }
}

/** Bench entry: one row, 2,000 homes in the first column and 20 in the second; the ratio should stay near 1. */
export async function resultsList(env) {
  const times = { many: [], few: [] };
  let mounted = 0;
  for (let i = 0; i < RUNS; i += 1) {
    times.few.push((await oneRun(env, 20, i)).ms);
    const many = await oneRun(env, 2000, i);
    times.many.push(many.ms);
    mounted = Math.max(mounted, many.rows);
  }
  const app = median(times.many);
  const blank = median(times.few);
  process.stdout.write(`bench: results list first screen ${app.toFixed(0)} ms with 2,000 homes, ${blank.toFixed(0)} ms with 20: ratio ${(app / blank).toFixed(2)} (at most ${mounted} rows mounted)\n`);
  return [{ metric: 'results list first screen, 2,000 homes (vs 20 in the second column)', unit: 'ms', app, blank }];
}
