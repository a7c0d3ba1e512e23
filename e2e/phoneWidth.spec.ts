import type { Page } from '@playwright/test';

import { brokenWords, expect, test } from './fixtures';
import { signIn } from './phone';

// Screens at a phone's width of 390 px, as a new user meets them: labels keep their words whole, and
// what a screen draws stays inside it.

test.use({ viewport: { width: 390, height: 844 } });

/** Opens a route inside the running app, as a link in it would: a page load would end the browser's session. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

test("a place page's rows keep their labels' words whole beside a long value", async ({ page, backend }) => {
  await signIn(page, backend, 'narrow.place@example.com');
  await openInApp(page, '/business-detail?kind=place&id=303');
  await expect(page.getByRole('heading', { name: 'Cafeneaua din Amzei' })).toBeVisible();
  const hours = page.getByText('Mo-Fr 07:30-20:00; Sa-Su 09:00-20:00');
  await expect(hours).toBeVisible();
  for (const label of ['Opening hours', 'Listed by']) expect(await brokenWords(page.getByText(label, { exact: true })), label).toEqual([]);
  expect(await brokenWords(hours)).toEqual([]);
});
