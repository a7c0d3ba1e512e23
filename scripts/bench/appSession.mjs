// The start of every bench that times the real app: a browser context standing at a point with its
// position kept moving a little (Chromium reports an emulated position only when it changes), the app
// opened, the fake backend it talks to found from its first call and reset, the session prepared, and a
// new user signed in with the privacy notice acknowledged.
import { pageSetup, signIn } from './scan.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function control(backendUrl, path, body) {
  const res = await fetch(`${backendUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`fake backend ${path}: ${res.status}`);
}

/**
 * `phone` is {latitude, longitude}; `prepare(backendUrl)` runs after the reset and before the sign-in.
 * Answers the page, the backend's address and `close`, which stops the position and closes the context.
 */
export async function openSignedIn(browser, appUrl, { phone, email, prepare = async () => {} }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    geolocation: { ...phone, accuracy: 5 },
    permissions: ['geolocation', 'camera'],
  });
  let nudge = 0;
  const mover = setInterval(() => {
    nudge += 1;
    context.setGeolocation({ latitude: phone.latitude + (nudge % 2) * 1e-6, longitude: phone.longitude, accuracy: 5 }).catch(() => {});
  }, 1000);
  const close = async () => {
    clearInterval(mover);
    await context.close();
  };
  try {
    await context.addInitScript(pageSetup, { width: 1600, height: 1200 });
    const page = await context.newPage();
    let backendUrl = null;
    page.on('request', (req) => {
      const m = /^(https?:\/\/[^/]+)\/api\/v1\//.exec(req.url());
      if (m && !backendUrl) backendUrl = m[1];
    });
    await page.goto(appUrl);
    await page.getByPlaceholder('name@example.com').waitFor({ timeout: 60_000 });
    if (!backendUrl) throw new Error('the app called no backend');
    await control(backendUrl, '/__control/reset', {});
    await prepare(backendUrl);
    await signIn(page, backendUrl, email);
    await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 10_000 }).catch(() => {});
    return { page, backendUrl, close };
  } catch (err) {
    await close();
    throw err;
  }
}
