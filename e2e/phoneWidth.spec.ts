import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { brokenWords, expect, overhang, test } from './fixtures';
import { longPress, placePhone, signIn } from './phone';

// Screens at a phone's width of 390 px, as a new user meets them: labels keep their words whole, and
// what a screen draws stays inside it and is drawn once.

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

/** The opacity of each copy of the text on screen, with all that holds it, strongest first. */
async function copiesShown(page: Page, text: string): Promise<number[]> {
  return page.getByText(text, { exact: true }).evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
      })
      .map((el) => {
        let seen = 1;
        for (let e: Element | null = el; e; e = e.parentElement) seen *= Number(getComputedStyle(e).opacity);
        return seen;
      })
      .filter((seen) => seen > 0.05)
      .sort((a, b) => b - a),
  );
}

const shownCopies = async (page: Page, text: string): Promise<number> => (await copiesShown(page, text)).length;

test("the contact-later wheel draws the day at its centre once", async ({ page, backend }) => {
  await signIn(page, backend, 'wheel.once@example.com');
  // The agency that wrote to every new user, in a conversation already open.
  await openInApp(page, '/agency/message?id=7102');
  await page.getByRole('button', { name: 'Open the conversation' }).click();
  await page.getByRole('button', { name: 'Urban Living', exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Contact me later', exact: true }).filter({ visible: true }).click();
  const day = page.getByRole('slider', { name: 'Day' });
  await expect(day).toHaveAttribute('aria-valuetext', 'Tomorrow');
  // Once the wheel stands still with the day at its centre (drawn at full strength), the word shows once.
  await expect
    .poll(async () => {
      const copies = await copiesShown(page, 'Tomorrow');
      return copies[0] > 0.95 ? copies.length : 'not at the centre yet';
    })
    .toBe(1);
});

test("the inbox rows at rest keep their delete action out of sight, even at their rounded corners", async ({ page, backend }) => {
  await signIn(page, backend, 'inbox.corners@example.com');
  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  await expect(page.getByText('Swipe left to delete, long-press to select.', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Casă nouă lângă tine/ })).toBeVisible();
  expect(await shownCopies(page, 'Delete')).toBe(0);
});

// The map draws with WebGL, on SwiftShader here.
const testWithGl = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
    },
    { scope: 'worker' },
  ],
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  const de = JSON.parse(readFileSync(join(__dirname, '..', 'i18n', 'de.json'), 'utf8'));

  testWithGl("the pin sheet's long filter chip stays inside the sheet and shows its whole label", async ({ page, context, backend }) => {
    const phone = await placePhone(context, { lat: 44.4446, lng: 26.0962 }, 10);
    try {
      const email = 'lange.chips@example.com';
      await page.goto('/');
      await page.getByLabel(de.signIn.email, { exact: true }).fill(email);
      await page.getByRole('button', { name: de.signIn.emailMeCode }).click();
      await page.getByLabel(de.verify.codeLabel).fill((await backend.lastCode(email)) ?? '');
      await page.getByRole('button', { name: de.privacyNotice.ok, exact: true }).click();
      await page.getByRole('tab', { name: new RegExp(`^${de.tabs.map}`) }).click();
      const canvas = page.locator('canvas').first();
      await expect(canvas).toBeVisible({ timeout: 30_000 });
      const box = (await canvas.boundingBox())!;
      await longPress(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, page.getByRole('heading', { name: de.pin.title }));

      const chip = page.getByRole('button', { name: de.pin.homes.exactOnly, exact: true });
      await chip.scrollIntoViewIfNeeded();
      // The sheet's full-width button marks the width its content has.
      const row = page.getByRole('button', { name: de.pin.homes.alertMe, exact: true });
      expect(await overhang(chip, row)).toBe(0);
      const label = chip.getByText(de.pin.homes.exactOnly, { exact: true });
      expect(await label.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      expect(await brokenWords(label)).toEqual([]);
    } finally {
      phone.stop();
    }
  });
});
