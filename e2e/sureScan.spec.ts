import type { Locator, Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { offset, openScanner, phoneSensors, placePhone } from './phone';

// After a sure scan, at a phone's width: the building screen's share in a browser without a share sheet,
// and a home's media strip on the results, which counts the page a finger's swipe came to rest on, pages
// the same way when dragged by a mouse, and opens its viewer only on a tap.

const PALATUL_MENDELEEV = { lat: 44.44455, lng: 26.09676 };
const FACING_PALACE = offset(PALATUL_MENDELEEV, 35, 270);

test.use({ viewport: { width: 390, height: 844 } });

type Box = { x: number; y: number; width: number; height: number };

/** A finger's swipe leftwards over `share` of the strip's width, as the phone's touch screen reports it. */
async function swipe(page: Page, strip: Box, share: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(strip.y + strip.height / 2);
  const from = Math.round(strip.x + strip.width * 0.9);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 12; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(from - (strip.width * share * i) / 12), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The page the strip of the first photo stands on, by its scroll position. */
function standingPage(first: Locator): Promise<number> {
  return first.evaluate((el) => {
    let box: HTMLElement | null = el.parentElement;
    while (box && !(box.scrollWidth > box.clientWidth + 1 && getComputedStyle(box).overflowX !== 'visible')) box = box.parentElement;
    return box ? Math.round(Math.abs(box.scrollLeft) / box.clientWidth) : -1;
  });
}

/** A mouse pressed on the strip, dragged left by `px` (right when below 0) and let go. */
async function drag(page: Page, strip: Box, px: number) {
  const y = strip.y + strip.height / 2;
  const x = strip.x + strip.width * (px > 0 ? 0.8 : 0.2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - px / 2, y, { steps: 5 });
  await page.mouse.move(x - px, y, { steps: 5 });
  await page.mouse.up();
}

/** Signed in, a photo of the palace taken, on the building screen. */
async function scanPalace(page: Page, backend: FakeBackend, email: string) {
  const shutter = await openScanner(page, backend, email);
  await shutter.click();
  // Chromium's fake camera sometimes has no frame ready for the first photo; a user takes it again.
  const notReady = page.getByText(/^Capture failed: /);
  await expect(page).toHaveURL(/\/building$/, { timeout: 30_000 }).catch(async () => {
    if (await notReady.isVisible()) await shutter.click();
    await expect(page).toHaveURL(/\/building$/, { timeout: 30_000 });
  });
  await expect(page.getByRole('heading', { name: 'Palatul Mendeleev', exact: true })).toBeVisible();
}

test('Share on the building screen, in a browser without a share sheet, copies the text and says so', async ({ page, context, backend }) => {
  await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const phone = await placePhone(context, FACING_PALACE, 5);
  try {
    await scanPalace(page, backend, 'share.copy@example.com');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Copied: paste it wherever you want to share it.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Palatul Mendeleev\nStrada Mendeleev 28, București\nFound with Domora');
  } finally {
    phone.stop();
  }
});

test("the gallery counts the page a swipe or a mouse drag rests on, and a drag opens no viewer", async ({ page, context, backend }) => {
  await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
  const phone = await placePhone(context, FACING_PALACE, 5);
  try {
    await scanPalace(page, backend, 'gallery.swipe@example.com');
    await page.getByRole('button', { name: 'Not this building? Map and details' }).click();

    const card = page.getByRole('button', { name: 'Penthouse cu terasă, Mendeleev', exact: true });
    const first = card.getByRole('button', { name: 'Photo 1 of 5' });
    await first.scrollIntoViewIfNeeded();
    await expect(card.getByText('1 / 5')).toBeVisible();
    // Where the strip shows its page; the pages slide through it.
    const strip = (await first.boundingBox())!;
    const viewerClose = page.getByRole('button', { name: 'Close', exact: true });

    // A plain click on the photo opens the viewer, and its close button shuts it.
    await page.mouse.click(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await expect(viewerClose).toBeVisible();
    await viewerClose.click();
    await expect(viewerClose).toHaveCount(0);

    // A finger's swipe: once the strip comes to rest, past the first page, the counter names that page.
    const counter = card.getByText(/^\d \/ 5$/);
    await swipe(page, strip, 0.7);
    await expect.poll(async () => {
      const at = await standingPage(first);
      return at > 0 && (await counter.textContent()) === `${at + 1} / 5` ? at : 0;
    }).toBeGreaterThan(0);
    const swiped = await standingPage(first);

    // A mouse dragged back over most of a page moves back one, and the press opens nothing.
    await drag(page, strip, -200);
    await expect(counter).toHaveText(`${swiped} / 5`);
    expect(await standingPage(first)).toBe(swiped - 1);
    await expect(viewerClose).toHaveCount(0);
    await expect(page).toHaveURL(/\/results$/);
  } finally {
    phone.stop();
  }
});
