import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, watchExternalRequests } from './fixtures';
import type { Page } from '@playwright/test';

// The kit pieces are looked at on a screen that is still a placeholder, built from them: the settings route,
// which is open to every visitor. Once that screen is built, point ROUTE at another placeholder.
const ROUTE = '/settings';

const english = JSON.parse(readFileSync(join(__dirname, '..', 'i18n', 'en.json'), 'utf8')) as {
  common: { settings: string; back: string };
};

async function openPlaceholder(page: Page) {
  await page.goto(ROUTE);
  await expect(page.getByRole('heading', { name: ROUTE })).toBeVisible();
  const chip = page.getByRole('button', { name: english.common.settings });
  const back = page.getByRole('button', { name: english.common.back });
  await expect(chip).toBeVisible();
  await expect(back).toBeVisible();
  return { chip, back };
}

test('the kit draws text, a card, a chip, a button and an icon, touch-sized, with nothing fetched from outside', async ({
  page,
  context,
}, info) => {
  const outside = watchExternalRequests(context);
  const { chip, back } = await openPlaceholder(page);

  // The chip reports its state the way the browser exposes it.
  await expect(chip).toHaveAttribute('aria-selected', 'true');
  // Opened directly, there is nothing to go back to.
  await expect(back).toHaveAttribute('aria-disabled', 'true');
  await expect(chip.locator('svg')).toHaveCount(1);

  const buttonBox = await back.boundingBox();
  expect(buttonBox?.height).toBeGreaterThanOrEqual(44);

  await page.waitForLoadState('networkidle');
  expect(outside).toEqual([]);
  await page.screenshot({ path: info.outputPath('kit-en.png'), fullPage: true });
  await info.attach('kit-en', { path: info.outputPath('kit-en.png'), contentType: 'image/png' });
});

test.describe('right to left', () => {
  test.use({ locale: 'ar' });

  test('the same pieces mirror: the chip icon stands at its start, which is now the right', async ({ page }, info) => {
    await page.addInitScript(() => {
      // The saved language the localisation runtime reads at start-up.
      window.localStorage.setItem('domora.language.v1', 'ar');
    });
    await page.goto(ROUTE);
    await expect(page.getByRole('heading', { name: ROUTE })).toBeVisible();
    // The browser build lays out by the document's direction, which nothing in the app sets yet; set it as a
    // right-to-left start would.
    await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'));

    // Found by state, not by name: the label is whatever the Arabic catalogue says.
    const chip = page.locator('[role="button"][aria-selected="true"]');
    const icon = await chip.locator('svg').boundingBox();
    const label = await chip.locator('[dir="auto"]').boundingBox();
    expect(icon).not.toBeNull();
    expect(label).not.toBeNull();
    expect(icon!.x).toBeGreaterThan(label!.x + label!.width - 1);

    await page.screenshot({ path: info.outputPath('kit-ar.png'), fullPage: true });
    await info.attach('kit-ar', { path: info.outputPath('kit-ar.png'), contentType: 'image/png' });
  });
});
