import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { longPress, placePhone, signIn } from './phone';

// The map tab as a new user meets it in the browser build: it opens on the user's position with the
// homes and covered areas around, offers a search of a panned-to area, hides a layer, shows a tapped
// marker's card, and searches around a dropped pin, from which alerts and topics are made.
// The map draws with WebGL, on SwiftShader here.

const testWithGl = test.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-angle=swiftshader', '--enable-unsafe-swiftshader'] });
    },
    { scope: 'worker' },
  ],
});

// Where the user stands: in the fake backend's fixture area, beside the Amzei market.
const HERE = { lat: 44.4446, lng: 26.0962 };
// The map tab opens on the user at the map widget's zoom 15, which the map library draws at 14.
const NATIVE_ZOOM = 14;

type Spot = { x: number; y: number };

/** Page coordinates of a point while the map is centred on `centre` at the opening zoom. */
async function spotOf(page: Page, centre: { lat: number; lng: number }, at: { lat: number; lng: number }): Promise<Spot> {
  const box = await page.locator('canvas').first().boundingBox();
  if (!box) throw new Error('no map canvas');
  const world = 512 * 2 ** NATIVE_ZOOM;
  const x = (lng: number) => ((lng + 180) / 360) * world;
  const y = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  return { x: box.x + box.width / 2 + x(at.lng) - x(centre.lng), y: box.y + box.height / 2 + y(at.lat) - y(centre.lat) };
}

/** Signs a new user in, standing at HERE, and opens the map tab; answers the page errors seen and the phone. */
async function openMap(page: Page, context: BrowserContext, backend: FakeBackend, email: string) {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  const phone = await placePhone(context, HERE, 10);
  await signIn(page, backend, email);
  await page.getByRole('tab', { name: 'Map' }).click();
  await expect(page.getByRole('searchbox', { name: 'Where do you want to live?' })).toContainText('Around you');
  // The map is drawn once its style has loaded and its canvas has a size.
  await expect(page.locator('canvas').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading the map…')).toHaveCount(0, { timeout: 30_000 });
  return { errors, phone };
}

/** Closes the open modal sheet by its backdrop, as a tap beside it does. */
async function closeSheet(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).first().click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

function chip(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

testWithGl(
  'a new user explores the map: the homes and areas around them, search this area, a layer filter, a marker card and get alerts here',
  async ({ page, context, backend }) => {
    test.setTimeout(120_000);
    const { errors, phone } = await openMap(page, context, backend, 'mara.map@example.com');
    try {

      // Homes, offers, places and covered areas are asked around the user's position.
      await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).length).toBeGreaterThan(0);
      const [listings] = await backend.requests({ method: 'GET', path: '/api/v1/listings/near' });
      expect(listings.query).toMatchObject({ radius_m: '1500', limit: '200' });
      expect(Number(listings.query.lat)).toBeCloseTo(HERE.lat, 3);
      for (const path of ['/api/v1/broadcasts/near', '/api/v1/places/near', '/api/v1/coverage/areas', '/api/v1/sponsored/near']) {
        await expect.poll(async () => (await backend.requests({ method: 'GET', path })).length, { message: path }).toBeGreaterThan(0);
      }

      // The list shows the homes loaded; the filters hide the rent layer from it.
      await page.getByRole('button', { name: 'Show as list' }).click();
      const list = page.getByTestId('explore-list');
      await expect(page.getByRole('tab', { name: /^Listings \(\d+\)/ })).toBeVisible();
      const before = Number(/\((\d+)\)/.exec((await page.getByRole('tab', { name: /^Listings \(/ }).getAttribute('aria-label')) ?? '')?.[1]);
      expect(before).toBeGreaterThan(3);
      await expect(list.getByRole('button', { name: /^Sponsored: / }).first()).toBeVisible();
      await closeSheet(page);
      await page.getByRole('button', { name: 'Filters' }).click();
      await chip(page, 'For rent').click();
      await closeSheet(page);
      await page.getByRole('button', { name: 'Show as list' }).click();
      const after = Number(/\((\d+)\)/.exec((await page.getByRole('tab', { name: /^Listings \(/ }).getAttribute('aria-label')) ?? '')?.[1]);
      expect(after).toBeLessThan(before);
      expect(after).toBeGreaterThan(0);
      await closeSheet(page);

      // A tap on a place marker shows its card.
      const bar = { lat: 44.44574, lng: 26.09622 };
      const barSpot = await spotOf(page, HERE, bar);
      await page.mouse.click(barSpot.x, barSpot.y);
      const card = page.getByRole('button', { name: 'Bar Dacia 23' }).filter({ visible: true }).first();
      await expect(card).toBeVisible();
      // The card opens the place's own sheet, with its details from the backend.
      await card.click();
      await expect(page.getByRole('dialog').getByText('Bar Dacia 23').first()).toBeVisible();
      await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/v1/places/:id' })).length).toBeGreaterThan(0);
      await closeSheet(page);
      await page.getByRole('button', { name: 'Close', exact: true }).filter({ visible: true }).first().click();
      await expect(card).toHaveCount(0);

      // Get alerts here: a home alert for the map's point.
      await page.getByRole('button', { name: 'Get alerts here' }).click();
      await expect(page.getByRole('heading', { name: /^Alerts within 1 km/ })).toBeVisible();
      await chip(page, 'Rent').click();
      await chip(page, '2+').click();
      await page.getByRole('button', { name: 'Turn on the alert' }).click();
      await expect(page.getByRole('heading', { name: 'The alert is on' })).toBeVisible();
      const created = await backend.requests({ method: 'POST', path: '/api/v1/subscriptions/searches' });
      expect(created.map((r) => r.body)).toEqual([
        expect.objectContaining({ name: 'Around you · 1 km', name_kind: 'around_you', deal: 'rent', bedrooms_min: 2, mode: 'fixed', radius_m: 1000, active: true }),
      ]);
      await page.getByRole('button', { name: 'Done', exact: true }).filter({ visible: true }).click();

      // Panning away offers a search of the area now shown, which loads there without moving the map.
      const canvas = await page.locator('canvas').first().boundingBox();
      if (!canvas) throw new Error('no map canvas');
      const from = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height * 0.6 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x - 60, from.y, { steps: 4 });
      await page.mouse.move(from.x - 160, from.y, { steps: 6 });
      await page.mouse.up();
      const loadsBefore = (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).length;
      await page.getByRole('button', { name: 'Search this area' }).click();
      await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).length).toBe(loadsBefore + 1);
      const last = (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).at(-1)!;
      expect(Number(last.query.lng)).toBeGreaterThan(HERE.lng + 0.003);
      await expect(page.getByRole('button', { name: 'Search this area' })).toHaveCount(0);
      await expect(page.getByRole('searchbox', { name: 'Where do you want to live?' })).toContainText('Area');

      // The covered areas are offered with their state; choosing one moves the map there and loads.
      await page.getByRole('searchbox', { name: 'Where do you want to live?' }).click();
      await expect(chip(page, /^Floreasca · mapping \d+%$/)).toBeVisible();
      await chip(page, 'Amzei – Romană').click();
      await expect(page.getByRole('searchbox', { name: 'Where do you want to live?' })).toContainText('Amzei – Romană');
      await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).length).toBe(loadsBefore + 2);
      expect(errors).toEqual([]);
    } finally {
      phone.stop();
    }
  },
);

testWithGl(
  'a dropped pin: homes, businesses and off-plan projects around it, a home alert that then exists, and a followed topic',
  async ({ page, context, backend }) => {
    test.setTimeout(120_000);
    const { errors, phone } = await openMap(page, context, backend, 'pia.pin@example.com');
    try {
      // Held until the pin's sheet opens, as a finger stays down until the pin drops.
      await longPress(page, await spotOf(page, HERE, HERE), page.getByRole('heading', { name: 'Around this pin' }));
      await expect(page.getByText(/^\d+ homes?$/)).toBeVisible();
      await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).filter((r) => r.query.limit === '300').length).toBe(1);
      const pinSearch = (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).find((r) => r.query.limit === '300')!;
      expect(pinSearch.query).toMatchObject({ radius_m: '500', deal: 'sale' });
      expect(Number(pinSearch.query.lat)).toBeCloseTo(HERE.lat, 3);

      // A home alert at the pin; the sheet then says it exists and leads to the alerts tab.
      await page.getByRole('button', { name: 'Tell me about new homes here' }).click();
      await expect(page.getByText(/^The alert is on: we will tell you about new homes within 500 m/)).toBeVisible();
      const alert = page.getByRole('button', { name: 'Alert on · see it under Alerts' });
      await expect(alert).toBeVisible();
      const created = await backend.requests({ method: 'POST', path: '/api/v1/subscriptions/searches' });
      expect(created.map((r) => r.body)).toEqual([expect.objectContaining({ name: 'Pin · 500 m', name_kind: 'pin_homes', deal: 'sale', mode: 'fixed', radius_m: 500 })]);

      // Businesses around the pin, and a topic followed from the topic pick sheet.
      await page.getByRole('tab', { name: 'Businesses' }).click();
      await expect(page.getByText(/^\d+ business(es)?$/)).toBeVisible();
      await expect(page.getByText('Bistro Mendeleev').filter({ visible: true }).first()).toBeVisible();
      await page.getByRole('button', { name: 'Tell me about offers here' }).click();
      await expect(page.getByRole('heading', { name: 'Offers within 500 m' })).toBeVisible();
      // The fixture user already follows the bread offers around them; the daily menu is new.
      await page.getByRole('button', { name: 'Meniul zilei' }).click();
      await expect(page.getByText('Following', { exact: true }).first()).toBeVisible();
      const follows = await backend.requests({ method: 'POST', path: '/api/v1/subscriptions/topics' });
      expect(follows.map((r) => r.body)).toEqual([expect.objectContaining({ mode: 'fixed', radius_m: 500 })]);
      await page.getByRole('button', { name: 'Done', exact: true }).filter({ visible: true }).click();
      await expect(page.getByRole('button', { name: 'Following offers here · see Alerts' })).toBeVisible();

      // Off-plan projects around the pin, and one project's units.
      await page.getByRole('tab', { name: 'Off-plan' }).click();
      await expect(page.getByRole('button', { name: 'Tell Lofts' })).toBeVisible();
      await page.getByRole('button', { name: 'Tell Lofts' }).click();
      await expect(page.getByText('Units in Tell Lofts')).toBeVisible();
      await expect(page.getByText('Tell Lofts, studio').first()).toBeVisible();

      // Back on the homes tab the alert still reads as existing; the alerts tab lists it.
      await page.getByRole('tab', { name: 'Homes' }).click();
      await page.getByRole('button', { name: 'Alert on · see it under Alerts' }).click();
      await expect(page.getByText('Pin · 500 m').first()).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      phone.stop();
    }
  },
);

/** A finger held still on the screen, as a phone's touch screen reports it, until `done` shows; then lifted. */
async function touchHold(page: Page, spot: Spot, done: Locator) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: spot.x, y: spot.y }] });
  try {
    await expect(done).toBeVisible({ timeout: 20_000 });
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

const centreOf = async (target: Locator): Promise<Spot> => {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

testWithGl('the long press that drops a pin ends there: lifting it presses nothing of the sheet that opened under it', async ({ page, context, backend }) => {
  test.setTimeout(120_000);
  const { errors, phone } = await openMap(page, context, backend, 'lift.finger@example.com');
  try {
    const sheet = page.getByRole('heading', { name: 'Around this pin' });
    const rent = chip(page, 'Rent');
    const areaFrom = page.getByLabel('Area from (m²)');
    const clearPin = page.getByRole('button', { name: 'Clear the pin' });

    // Once the pin's homes are counted, what the lifted press did has shown.
    const counted = page.getByText(/^\d+ homes?$/);

    // Where the sheet's controls stand once it is open.
    await longPress(page, await spotOf(page, HERE, HERE), sheet);
    const overRent = await centreOf(rent);
    const overArea = await centreOf(areaFrom);
    await clearPin.click();
    await expect(sheet).toHaveCount(0);

    // A finger held where the rent filter will be, then lifted: the pin's homes stay for sale.
    await touchHold(page, overRent, sheet);
    await expect(counted).toBeVisible();
    await expect(rent).toHaveAttribute('aria-selected', 'false');
    await expect(chip(page, 'Buy')).toHaveAttribute('aria-selected', 'true');
    await clearPin.click();
    await expect(sheet).toHaveCount(0);

    // Held where the area field will be, by a finger and by a mouse: no field takes the focus.
    for (const hold of [() => touchHold(page, overArea, sheet), () => longPress(page, overArea, sheet)]) {
      await hold();
      await expect(counted).toBeVisible();
      expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
      await expect(areaFrom).not.toBeFocused();
      await clearPin.click();
      await expect(sheet).toHaveCount(0);
    }

    // Later pins search for sale, as the filter was left.
    await longPress(page, await spotOf(page, HERE, HERE), sheet);
    await expect(counted).toBeVisible();
    await expect(rent).toHaveAttribute('aria-selected', 'false');
    const searches = (await backend.requests({ method: 'GET', path: '/api/v1/listings/near' })).filter((r) => r.query.limit === '300');
    expect(searches.map((r) => r.query.deal)).not.toContain('rent');
    expect(errors).toEqual([]);
  } finally {
    phone.stop();
  }
});
