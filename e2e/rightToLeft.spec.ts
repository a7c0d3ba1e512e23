import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { offset, phoneSensors, placePhone } from './phone';

// A new user whose browser speaks Arabic: the app reads right to left, and what it draws follows: the
// alert cards' switches stand inside their cards at the end of the title row; names in Latin letters
// stand at the screen's start like the texts around them; the arrow of the text read on a building
// points the reading way.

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

/** How far the target's letters stand from the start (the right) of its own box, in pixels. */
async function fromStart(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const letters = Array.from(range.getClientRects());
    return el.getBoundingClientRect().right - Math.max(...letters.map((r) => r.right));
  });
}

/** The left edge, on screen, of each of the parts within the target's text. */
async function leftEdges(target: Locator, parts: string[]): Promise<number[]> {
  return target.evaluate((el, wanted) => {
    const node = el.firstChild as Text;
    const text = node.textContent ?? '';
    return wanted.map((part) => {
      const at = text.indexOf(part);
      if (at < 0) throw new Error(`"${part}" is not in "${text}"`);
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + part.length);
      return range.getBoundingClientRect().left;
    });
  }, parts);
}

test('names in Latin letters stand at the start like the texts around them; the read text points the reading way', async ({ page, context, backend }) => {
  const palace = { lat: 44.44455, lng: 26.09676 };
  await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
  const phone = await placePhone(context, offset(palace, 35, 270), 5);
  try {
    await signIn(page, backend, 'yamin.scan@example.com');
    const shutter = page.getByRole('button', { name: T('libScanner.shutterCapture'), exact: true });
    await expect(shutter).not.toHaveAttribute('aria-disabled', 'true', { timeout: 30_000 });
    await shutter.click();
    await expect(page).toHaveURL(/\/building$/, { timeout: 30_000 }).catch(async () => {
      await shutter.click();
      await expect(page).toHaveURL(/\/building$/, { timeout: 30_000 });
    });

    // The building screen: its name and the Arabic summary under it start at the right.
    const name = page.getByRole('heading', { name: 'Palatul Mendeleev', exact: true });
    await expect(name).toBeVisible();
    expect(await fromStart(name)).toBeLessThan(1);
    const hotel = page.getByText('Hotel Amzei Boutique', { exact: true }).first();
    expect(await fromStart(hotel)).toBeLessThan(1);

    // The results: the building's name and address in its card, and the text read on the building.
    await page.getByRole('button', { name: T('building.moreDetails') }).click();
    await expect(page).toHaveURL(/\/results$/);
    const cardName = page.getByText('Palatul Mendeleev', { exact: true }).filter({ visible: true }).first();
    await expect(cardName).toBeVisible();
    expect(await fromStart(cardName)).toBeLessThan(1);
    expect(await fromStart(page.getByText('Strada Mendeleev 28, București', { exact: true }).filter({ visible: true }).first())).toBeLessThan(1);

    const read = page.getByText(new RegExp(`^${T('appResults.readOnBuilding')}`)).filter({ visible: true });
    await read.scrollIntoViewIfNeeded();
    const [label, text, arrow, place] = await leftEdges(read, [T('appResults.readOnBuilding'), 'BISTRO MENDELEEV', '←', 'Bistro Mendeleev']);
    // Read from the right: the label, the text read, the arrow pointing on, the place it names.
    expect(label).toBeGreaterThan(text);
    expect(text).toBeGreaterThan(arrow);
    expect(arrow).toBeGreaterThan(place);
  } finally {
    phone.stop();
  }
});
