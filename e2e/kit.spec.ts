import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, watchExternalRequests, type FakeBackend } from './fixtures';
import { acknowledgeNotice, enterCode } from './phone';
import type { Page } from '@playwright/test';

// The kit pieces are looked at on the map tab, the second tab, whose controls float over the map: the search
// field with its icon, the icon buttons, the chips of its sheets. It is a signed-in screen, so the visitor signs
// in by e-mail code first. The browser grants no position here, so the map opens on the first region.
const EMAIL = 'kit.viewer@example.com';

type Catalogue = {
  common: { settings: string; back: string };
  map: { filters: string };
  signIn: { email: string; emailMeCode: string };
  verify: { codeLabel: string };
  language: { title: string };
};
const catalogue = (code: string): Partial<Catalogue> => {
  const file = join(__dirname, '..', 'i18n', `${code}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<Catalogue>) : {};
};
const english = catalogue('en') as Catalogue;
// The Arabic texts where the catalogue has them, else the English ones the app shows in their place.
const arabic = {
  signIn: { ...english.signIn, ...catalogue('ar').signIn },
  verify: { ...english.verify, ...catalogue('ar').verify },
  language: { ...english.language, ...catalogue('ar').language },
};

async function signIn(page: Page, backend: FakeBackend) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await enterCode(page, backend, EMAIL);
  await expect(page.getByRole('tab')).toHaveCount(4);
  // The privacy notice of a first visit to the tabs.
  await acknowledgeNotice(page);
}

/** Opens the map tab by its place in the tab bar, whatever the language calls it. */
async function openTab(page: Page) {
  await page.getByRole('tab').nth(1).click();
  await expect(page.getByRole('searchbox')).toBeVisible();
}

async function openMapTab(page: Page, backend: FakeBackend) {
  await signIn(page, backend);
  await openTab(page);
  const filters = page.getByRole('button', { name: english.map.filters, exact: true });
  await expect(filters).toBeVisible();
  return { filters };
}

test('the kit draws text, a card, a button and icons, touch-sized, with nothing fetched from outside', async ({
  page,
  context,
  backend,
}, info) => {
  const outside = watchExternalRequests(context);
  const { filters } = await openMapTab(page, backend);

  // The settings open only by their long presses, never from a screen's own button.
  await expect(page.getByRole('button', { name: english.common.settings })).toHaveCount(0);
  // An icon button: a button with its icon, at least a finger's size.
  await expect(filters).toHaveAttribute('role', 'button');
  await expect(filters.locator('svg')).toHaveCount(1);
  const buttonBox = await filters.boundingBox();
  expect(buttonBox?.height).toBeGreaterThanOrEqual(44);
  expect(buttonBox?.width).toBeGreaterThanOrEqual(44);
  await expect(page.getByRole('searchbox')).toContainText(/\S/);

  await page.waitForLoadState('networkidle');
  expect(outside).toEqual([]);
  await page.screenshot({ path: info.outputPath('kit-en.png'), fullPage: true });
  await info.attach('kit-en', { path: info.outputPath('kit-en.png'), contentType: 'image/png' });
});

test('every text falls back to a sans-serif face: the language list, with letters DM Sans lacks', async ({ page, backend }) => {
  await signIn(page, backend);
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByRole('button', { name: english.language.title }).click();
  await expect(page.getByRole('radio', { name: 'Русский' })).toBeVisible();
  // The font family of every element of the app that holds text of its own.
  const families = await page.evaluate(() => {
    const seen = new Set<string>();
    for (const el of Array.from(document.querySelectorAll('#root *'))) {
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (ownText) seen.add(getComputedStyle(el).fontFamily);
    }
    return [...seen];
  });
  expect(families.some((f) => f.startsWith('DMSans_'))).toBe(true);
  expect(families.filter((f) => !/sans-serif$/.test(f))).toEqual([]);
});

// The browser speaks English, so the sign-in runs in English; Arabic is then picked in the profile.
test.describe('right to left', () => {
  test('Arabic picked in the profile turns the page at once, with no restart, and keeps it across a reload', async ({
    page,
    backend,
  }, info) => {
    await signIn(page, backend);
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    // The browser lays out by the document: nothing waits for a restart.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('alert')).toHaveCount(0);

    const mirrored = async () => {
      await openTab(page);
      // Found by its role, not by name: the label is whatever the Arabic catalogue says.
      const search = page.getByRole('searchbox');
      const icon = await search.locator('svg').boundingBox();
      const label = await search.locator('[dir="auto"]').first().boundingBox();
      expect(icon).not.toBeNull();
      expect(label).not.toBeNull();
      // The search field's magnifier stands at its start, which is now the right.
      expect(icon!.x).toBeGreaterThan(label!.x + label!.width - 1);
    };
    await mirrored();
    await page.screenshot({ path: info.outputPath('kit-ar.png'), fullPage: true });
    await info.attach('kit-ar', { path: info.outputPath('kit-ar.png'), contentType: 'image/png' });

    // The next start comes up right to left at once, with no restart notice.
    await page.reload();
    await expect(page.getByRole('button').first()).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('a switch keeps its thumb inside its track, on and off', async ({ page, backend }) => {
    await signIn(page, backend);
    await page.getByRole('tab', { name: 'Me' }).click();
    await page.getByRole('button', { name: 'Language' }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const ar = JSON.parse(readFileSync(join(__dirname, '..', 'i18n', 'ar.json'), 'utf8'));
    await page.getByRole('tab', { name: ar.tabs.me, exact: true }).click();
    const toggle = page.getByRole('switch', { name: ar.agency.mayContact });
    // The track is the box of the checkbox; the thumb is drawn beside it as a sibling.
    const thumbInside = () =>
      toggle.evaluate((input) => {
        const track = input.getBoundingClientRect();
        const thumb = input.parentElement!.children[1]!.getBoundingClientRect();
        return thumb.left >= track.left - 1 && thumb.right <= track.right + 1;
      });
    const before = await toggle.isChecked();
    expect(await thumbInside()).toBe(true);
    // A press on the switch, as a finger gives it (the label around it takes the press for its checkbox).
    await toggle.scrollIntoViewIfNeeded();
    const box = (await toggle.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(toggle).toBeChecked({ checked: !before });
    // The thumb slides for 0.1 s.
    await expect.poll(thumbInside).toBe(true);
  });

  test('the code boxes read in the order typed', async ({ page }) => {
    // A returning visitor who chose Arabic before.
    await page.addInitScript(() => localStorage.setItem('domora.language.v1', 'ar'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByLabel(arabic.signIn.email, { exact: true }).fill(EMAIL);
    await page.getByRole('button', { name: arabic.signIn.emailMeCode }).click();
    const field = page.getByLabel(arabic.verify.codeLabel, { exact: true });
    await expect(field).toBeVisible();
    await field.pressSequentially('123');
    // The boxes from the left of the screen, as a reader sees them.
    const seen = await page
      .getByRole('group')
      .locator(':scope > div')
      .evaluateAll((els) =>
        els
          .map((el) => ({ x: el.getBoundingClientRect().x, text: el.textContent || '_' }))
          .sort((a, b) => a.x - b.x)
          .map((b) => b.text),
      );
    expect(seen.join(' ')).toBe('1 2 3 _ _ _');
  });
});
