import type { Locator, Page, Route } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { acknowledgeNotice, enterCode, longPress } from './phone';

// Two people on one browser. The session lives in the tab's session storage; what else the app keeps
// lives in the browser's local storage, which every tab shares and which outlives a closed tab. Nothing
// one user leaves there, nor an answer the backend gives one user late, may reach the other.

const ALMA = 'alma.first@example.com';
const BO = 'bo.next@example.com';
const BAKERY = 'Brutăria Mendeleev: Pâine caldă';
const FLAT = 'Casă nouă lângă tine: Apartament 3 camere cu balcon';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** Earlier screens stay mounted, hidden, under the one on top: only what shows counts. */
const shown = (locator: Locator) => expect(locator.filter({ visible: true }).first()).toBeVisible();
const tap = (locator: Locator) => locator.filter({ visible: true }).first().click();

/**
 * Signs in on the sign-in screen; `open` loads the app first (a new tab), else it is the running app's.
 * The privacy notice shows on this browser's first visit to the tabs only (`firstVisit`).
 */
async function signIn(page: Page, backend: FakeBackend, email: string, { open = true, firstVisit = true } = {}) {
  if (open) await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await tap(page.getByRole('button', { name: 'Email me a code' }));
  await shown(page.getByText('Check your email'));
  await enterCode(page, backend, email);
  await shown(page.getByRole('tablist'));
  if (firstVisit) await acknowledgeNotice(page);
}

async function signOut(page: Page) {
  await tap(page.getByRole('tab', { name: 'Me' }));
  await tap(page.getByRole('button', { name: 'Sign out' }));
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
}

const inboxRow = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const tokenOf = (page: Page) => page.evaluate(() => sessionStorage.getItem('orvesk.auth.token.v1'));

/**
 * Answers to the app's requests to a path, held back: each request reaches the backend at once (with
 * the token it carries), and its answer reaches the app only once the test lets it through.
 */
function holdBack(page: Page, path: string, method: string) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let caught: () => void = () => undefined;
  const seen = new Promise<void>((resolve) => (caught = resolve));
  const delivered: Promise<void>[] = [];
  const matches = (url: URL) => url.pathname.endsWith(path);
  const handler = async (route: Route) => {
    if (route.request().method() !== method) return route.fallback();
    const answered = (async () => {
      const response = await route.fetch();
      caught();
      await gate;
      await route.fulfill({ response });
    })();
    delivered.push(answered);
    await answered;
  };
  return {
    start: () => page.route(matches, handler),
    /** Settles once a request has been answered by the backend and held. */
    seen,
    /** Lets the held answers through; settles once the app has them. */
    release: async () => {
      open();
      await Promise.all(delivered);
      await page.unroute(matches, handler);
    },
  };
}

test("a tab closed without signing out leaves the next user of the browser nothing of the first one's, and sends nothing of it under their token", async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));

  // Alma hides two inbox rows while the backend cannot take hides, and pauses her alerts.
  await backend.fail({ method: 'POST', path: '/api/v1/notifications/:id/ignore', mode: '503', times: -1 });
  await backend.fail({ method: 'POST', path: '/api/v1/notifications/ignore', mode: '503', times: -1 });
  await signIn(page, backend, ALMA);
  const almaToken = await tokenOf(page);
  await tap(page.getByRole('tab', { name: 'Alerts' }));
  await tap(page.getByRole('tab', { name: /^Inbox/ }));
  for (const title of [BAKERY, FLAT]) {
    const ignore = page.getByRole('button', { name: 'Ignore', exact: true }).filter({ visible: true }).first();
    await longPress(page, inboxRow(page, title).filter({ visible: true }).first(), ignore);
    await ignore.click();
    await expect(inboxRow(page, title).filter({ visible: true })).toHaveCount(0);
  }
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('orvesk.ignore.v1'))) ?? '{}').pending?.length ?? 0)
    .toBe(2);
  await tap(page.getByRole('button', { name: 'Notification settings' }));
  await tap(page.getByRole('button', { name: '1 h', exact: true }));
  await shown(page.getByText('PAUSED', { exact: true }));
  await tap(page.getByRole('button', { name: 'Back' }));
  await shown(page.getByText('Alerts · paused'));

  // She closes the tab without signing out; the backend takes hides again.
  await page.close();
  await backend.clearFailures();

  // Bo opens a new tab of the same browser and signs in. His preferences are slow to come.
  const tab = await context.newPage();
  tab.on('pageerror', (err) => errors.push(err.message));
  const slowPrefs = holdBack(tab, '/api/v1/notifications/prefs', 'GET');
  await slowPrefs.start();
  const since = Date.now();
  await signIn(tab, backend, BO, { firstVisit: false });
  const boToken = await tokenOf(tab);
  expect(boToken).toBeTruthy();
  expect(boToken).not.toBe(almaToken);

  // His hidden items are brought in line with the backend: the queue is replayed, then the list read.
  await expect
    .poll(async () =>
      (await backend.requests({ method: 'GET', path: '/api/v1/notifications/ignored' })).some(
        (r) => r.headers.authorization === `Bearer ${boToken}`,
      ),
    )
    .toBe(true);

  // Nothing of Alma's on his screens: her hidden rows are in his inbox, not among his hidden items,
  // and her pause does not show while his own preferences are on their way.
  await tap(tab.getByRole('tab', { name: 'Alerts' }));
  await expect(tab.getByText('Alerts · paused').filter({ visible: true })).toHaveCount(0);
  await tap(tab.getByRole('tab', { name: /^Inbox/ }));
  await shown(inboxRow(tab, BAKERY));
  await shown(inboxRow(tab, FLAT));
  await tap(tab.getByRole('button', { name: 'Notification settings' }));
  await expect(tab.getByText('PAUSED', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await tap(tab.getByRole('button', { name: /Hidden items/ }));
  await shown(tab.getByText('Studio la mansardă'));
  for (const title of [BAKERY, FLAT]) await expect(tab.getByText(title).filter({ visible: true })).toHaveCount(0);
  await slowPrefs.release();

  // No request of hers went out under his token: her hides were tried under hers only, and every usage
  // event sent under his token was logged in his tab.
  const hides = [
    ...(await backend.requests({ method: 'POST', path: '/api/v1/notifications/:id/ignore' })),
    ...(await backend.requests({ method: 'POST', path: '/api/v1/notifications/ignore' })),
  ];
  expect(hides.length).toBeGreaterThanOrEqual(2);
  expect(new Set(hides.map((r) => r.headers.authorization))).toEqual(new Set([`Bearer ${almaToken}`]));
  const boEvents = (await backend.requests({ method: 'POST', path: '/api/v1/activity' }))
    .filter((r) => r.headers.authorization === `Bearer ${boToken}`)
    .flatMap((r) => (r.body as { events: { kind: string; at: number }[] }).events);
  expect(boEvents.filter((e) => e.at < since)).toEqual([]);

  // And the browser keeps nothing of hers for him.
  const kept = await tab.evaluate(() => JSON.stringify(localStorage));
  for (const key of ['broadcast:601', 'listing:102']) expect(kept).not.toContain(key);
  expect(errors).toEqual([]);
});

test("an owner's licence upload answered after the owner signed out never reaches the next user's businesses", async ({
  page,
  backend,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));

  // Alma registers as an owner and creates a business with its licence; the upload's answer is slow.
  await signIn(page, backend, ALMA);
  await tap(page.getByRole('tab', { name: 'Me' }));
  await tap(page.getByRole('button', { name: 'Advertise your business' }));
  await page.getByLabel('Display name').fill('Alma Cafe');
  await page.getByLabel('Phone').fill('+971 50 111 2222');
  await tap(page.getByRole('button', { name: 'Create business account' }));
  await shown(page.getByText('No businesses yet'));
  await tap(page.getByRole('button', { name: 'Add a business' }));
  await page.getByLabel('Name *').fill('Alma Cafe Marina');
  await tap(page.getByRole('button', { name: 'Cafenea' }));
  await page.getByLabel('Phone').fill('+971 4 555 0101');
  await page.getByLabel('Latitude').fill('25.0805');
  await page.getByLabel('Longitude').fill('55.1403');
  await page.getByLabel('Address *').fill('Marina Walk 3, Dubai');
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: 'Attach the licence file' }));
  await (await chooser).setFiles({ name: 'alma-licence.pdf', mimeType: 'application/pdf', buffer: PDF });
  const upload = holdBack(page, '/license', 'POST');
  await upload.start();
  await tap(page.getByRole('button', { name: 'Create business' }));
  await upload.seen;

  // She leaves the editor and her businesses, and signs out while the upload is out.
  await tap(page.getByRole('button', { name: 'Cancel' }));
  await tap(page.getByRole('button', { name: 'Discard' }));
  await shown(page.getByRole('heading', { name: 'My businesses' }));
  await tap(page.getByRole('button', { name: 'Back' }));
  await signOut(page);

  // Bo signs in on the same tab, in the same run of the app, and registers as an owner. His list is on
  // its way when her answer comes.
  await signIn(page, backend, BO, { open: false, firstVisit: false });
  const boList = holdBack(page, '/api/v1/vendor/businesses', 'GET');
  await boList.start();
  await tap(page.getByRole('tab', { name: 'Me' }));
  await tap(page.getByRole('button', { name: 'Advertise your business' }));
  await page.getByLabel('Display name').fill('Bo Bakes');
  await page.getByLabel('Phone').fill('+971 50 333 4444');
  await tap(page.getByRole('button', { name: 'Create business account' }));
  await shown(page.getByRole('heading', { name: 'My businesses' }));
  await boList.seen;
  await upload.release();
  const hers = ['Alma Cafe Marina', '+971 4 555 0101', 'alma-licence.pdf'];
  await shown(page.getByText('Loading your businesses…'));
  for (const text of hers) await expect(page.getByText(text, { exact: false }).filter({ visible: true })).toHaveCount(0);
  await boList.release();

  await shown(page.getByText('No businesses yet'));
  for (const text of hers) await expect(page.getByText(text, { exact: false }).filter({ visible: true })).toHaveCount(0);
  expect(errors).toEqual([]);
});
