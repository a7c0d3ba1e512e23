import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';

// A new user whose browser speaks Arabic: the app reads right to left, and what it draws follows: the
// alert cards' switches stand inside their cards at the end of the title row.

type Tree = { [key: string]: string | Tree };
const read = (file: string): Tree => JSON.parse(readFileSync(join(__dirname, '..', 'i18n', file), 'utf8')) as Tree;
const catalogue = read('ar.json');
const T = (path: string): string => {
  const text = path.split('.').reduce<string | Tree | undefined>((o, k) => (typeof o === 'object' ? o[k] : undefined), catalogue);
  if (typeof text !== 'string') throw new Error(`no Arabic text for ${path}`);
  return text;
};

const AREA = { latitude: 44.4446, longitude: 26.0962 };

test.use({ locale: 'ar', viewport: { width: 390, height: 844 } });

async function signIn(page: Page, backend: FakeBackend, email: string) {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await page.getByLabel(T('signIn.email'), { exact: true }).fill(email);
  await page.getByRole('button', { name: T('signIn.emailMeCode') }).click();
  await page.getByLabel(T('verify.codeLabel')).fill((await backend.lastCode(email)) ?? '');
  await page.getByRole('button', { name: T('privacyNotice.ok'), exact: true }).click();
}

type SwitchPlace = { label: string; inCard: boolean; overTitle: boolean; thumbInTrack: boolean; atEnd: boolean };

/** Where each switch of the page is drawn against its card, the card's title and its own track. */
async function switchPlaces(page: Page): Promise<SwitchPlace[]> {
  return page.locator('input[role="switch"]').evaluateAll((inputs) =>
    inputs.map((input) => {
      const label = input.getAttribute('aria-label') ?? '';
      const root = input.parentElement!;
      const [track, thumb] = Array.from(root.children) as HTMLElement[];
      let card: Element | null = null;
      for (let up = root.parentElement; up && !card; up = up.parentElement) {
        card = Array.from(up.querySelectorAll('[role="button"]')).find((b) => b.getAttribute('aria-label') === label) ?? null;
      }
      const title = card ? Array.from(card.querySelectorAll('div')).find((d) => d.childElementCount === 0 && d.textContent === label) : undefined;
      const s = root.getBoundingClientRect();
      const c = card!.getBoundingClientRect();
      const range = document.createRange();
      if (title) range.selectNodeContents(title);
      const words = title ? range.getBoundingClientRect() : null;
      const k = track.getBoundingClientRect();
      const b = thumb.getBoundingClientRect();
      return {
        label,
        inCard: s.left >= c.left && s.right <= c.right && s.top >= c.top && s.bottom <= c.bottom,
        overTitle: words !== null && s.left < words.right && words.left < s.right && s.top < words.bottom && words.top < s.bottom,
        thumbInTrack: b.left >= k.left - 0.5 && b.right <= k.right + 0.5,
        // The end of a right-to-left row is its left side.
        atEnd: s.right < c.left + c.width / 2,
      };
    }),
  );
}

const tab = (page: Page, key: string): Locator => page.getByRole('tab', { name: new RegExp(`^${T(key)}`) });

test("the alert cards' switches stand inside their cards, at the end of the title row, thumb in its track", async ({ page, context, backend }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...AREA, accuracy: 10 });
  await signIn(page, backend, 'yamin.alerts@example.com');
  await tab(page, 'tabs.alerts').click();

  for (const sub of ['tabsAlerts.tabs.homes', 'tabsAlerts.tabs.topics']) {
    await tab(page, sub).click();
    await expect(page.locator('input[role="switch"]').first()).toBeVisible();
    const places = await switchPlaces(page);
    expect(places.length).toBeGreaterThan(0);
    for (const place of places) {
      expect(place, sub).toEqual({ label: place.label, inCard: true, overTitle: false, thumbInTrack: true, atEnd: true });
    }
  }

  // A switch turned off stays in its card too, and the card stays shut.
  await tab(page, 'tabsAlerts.tabs.homes').click();
  const first = page.getByRole('switch').first();
  const wasOn = await first.isChecked();
  // A press where the switch is drawn, as a finger makes it (the switch's press area lies over it).
  const box = (await first.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(first).toBeChecked({ checked: !wasOn });
  await expect(page).toHaveURL(/\/alerts/);
  for (const place of await switchPlaces(page)) expect(place.inCard && place.thumbInTrack && !place.overTitle).toBe(true);
});
