/*
 * Checks two basics of the browser build: that a first load renders something without errors or
 * outside traffic, and that the page can call the fake backend, whose request log then shows what
 * arrived.
 */
import { expect, test, watchExternalRequests } from './fixtures';

test('the app starts in the browser, shows the sign-in screen to a new visitor and calls nothing outside this machine', async ({
  page,
  context,
}) => {
  // Both collectors attach before the first goto, so nothing from the initial load escapes them;
  // they are compared only after the network is idle.
  const outside = watchExternalRequests(context);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));

  await page.goto('/');
  const root = page.locator('#root');
  await expect(root).not.toBeEmpty();
  await expect.poll(async () => (await root.innerText()).trim().length).toBeGreaterThan(0);
  // A new visitor has no session: the guard shows the sign-in screen first.
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.waitForLoadState('networkidle');

  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
});

test("the page reaches the fake backend across origins, inside this test's own session", async ({ page, backend }) => {
  await page.goto('/');
  // The fetch runs inside the page, so the browser's cross-origin rules apply, and the
  // Authorization header forces a preflight.
  const answer = await page.evaluate(async (url) => {
    const res = await fetch(`${url}/api/v1/health`, { headers: { Authorization: 'Bearer none' } });
    return { status: res.status, body: await res.json() };
  }, backend.url);
  expect(answer).toEqual({ status: 200, body: { ok: true } });

  const logged = await backend.requests({ path: '/api/v1/health' });
  expect(logged).toHaveLength(1);
  expect(logged[0].headers.authorization).toBe('Bearer none');
});
