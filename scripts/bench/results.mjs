// Results list benchmark: from the press that opens the results screen to its first listing on show,
// with 2,000 homes in the scan answer against the same with 20. The list is virtualised, so the first
// screen should cost about the same either way. Through the real app: signed in against the fake
// backend, a sure scan of a building the fake backend has filled with plain homes.
import { pageSetup, signIn } from './scan.mjs';

const RUNS = 3;
const BUILDING = 'b-mendeleev-28';
// 35 m south of the building, facing north (the page setup's compass): a sure answer.
const PHONE = { latitude: 44.44455 - 35 / 111_320, longitude: 26.09676 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function control(backendUrl, path, body) {
  const res = await fetch(`${backendUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`fake backend ${path}: ${res.status}`);
}

async function oneRun(env, count, run) {
  const context = await env.browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { ...PHONE, accuracy: 5 },
    permissions: ['geolocation', 'camera'],
  });
  let nudge = 0;
  const mover = setInterval(() => {
    nudge += 1;
    context.setGeolocation({ latitude: PHONE.latitude + (nudge % 2) * 1e-6, longitude: PHONE.longitude, accuracy: 5 }).catch(() => {});
  }, 1000);
  try {
    await context.addInitScript(pageSetup, { width: 1600, height: 1200 });
    const page = await context.newPage();
    let backendUrl = null;
    page.on('request', (req) => {
      const m = /^(https?:\/\/[^/]+)\/api\/v1\//.exec(req.url());
      if (m && !backendUrl) backendUrl = m[1];
    });
    await page.goto(env.targets.app.url);
    await page.getByPlaceholder('name@example.com').waitFor({ timeout: 60_000 });
    if (!backendUrl) throw new Error('the app called no backend');
    await control(backendUrl, '/__control/reset', {});
    await control(backendUrl, '/__control/bulk-listings', { building_id: BUILDING, count, spread_m: 480, carry: true });
    await signIn(page, backendUrl, `bench-results-${count}-${run}@example.com`);
    const ok = page.getByRole('button', { name: 'OK', exact: true });
    await ok.click({ timeout: 10_000 }).catch(() => {});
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
    clearInterval(mover);
    await context.close();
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
