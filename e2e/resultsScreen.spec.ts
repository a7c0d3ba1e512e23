import type { Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { offset, openScanner, phoneSensors, placePhone, takePhoto } from './phone';

// An unsure scan as a new user walks it: the results screen asks which building the photo shows, with
// the best candidates listed and on a map; the user confirms one, reads its homes for sale and for
// rent, filters, sorts and widens the search, points at the building on the map, and is offered a
// further photo. The fake backend ranks the buildings around Tell Lofts and answers each deal's query.

const TELL_LOFTS = { lat: 44.4446, lng: 26.0946 };
// Across the street from Tell Lofts, facing away from it: no building lines up well with the photo.
const FACING_AWAY = offset(TELL_LOFTS, 35, 270);

async function resultsQueries(backend: FakeBackend): Promise<Record<string, string | string[]>[]> {
  const all = await backend.requests({ method: 'GET' });
  return all.filter((r) => /^\/api\/v1\/scan\/[^/]+\/results$/.test(r.path)).map((r) => r.query);
}

/** The results queries sent after the first `before` ones, once they have arrived. */
async function newQueries(backend: FakeBackend, before: number, count = 1) {
  await expect.poll(async () => (await resultsQueries(backend)).length).toBeGreaterThanOrEqual(before + count);
  return (await resultsQueries(backend)).slice(before);
}

async function scanUnsure(page: Page, backend: FakeBackend) {
  const shutter = await openScanner(page, backend, 'unsure.walk@example.com');
  await takePhoto(page, shutter, page.getByRole('heading', { name: 'Not sure which building. Tap the right one.' }));
  await expect(page).toHaveURL(/\/results$/);
}

test('an unsure scan: the user confirms a candidate, reads and narrows its homes, points at the building on the map and is offered another photo', async ({
  page,
  context,
  backend,
}, info) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await backend.bulkListings('b-tell-15', 800);
  await context.addInitScript(phoneSensors, { headingDeg: 270, pitchDeg: 5 });
  const phone = await placePhone(context, FACING_AWAY, 5);
  try {
    // The sale tab's first list answers with a body that cannot be read.
    await backend.fail({ method: 'GET', path: '/api/v1/scan/:id/results', mode: 'malformed' });
    await scanUnsure(page, backend);

    // The not-sure card: the three best candidates, best first, and their outlines on a map.
    const card = page.getByTestId('not-sure-card');
    await expect(card.getByText(/may show a building we did not recognise/)).toBeVisible();
    await expect(card.getByRole('button', { name: /^(Yes, this one|This one): / })).toHaveCount(3);
    await expect(card.getByRole('button', { name: 'Yes, this one: Tell Lofts' })).toBeVisible();
    await expect(card.getByTestId('result-map').locator('canvas')).toBeVisible({ timeout: 20_000 });
    await expect(card.getByText('Loading the map…')).toHaveCount(0, { timeout: 20_000 });
    await page.screenshot({ path: info.outputPath('not-sure.png') });

    // Choosing the best one confirms it: the building's card with the user's confirmation.
    await card.getByRole('button', { name: 'Yes, this one: Tell Lofts' }).click();
    await expect(page.getByText('Confirmed by you', { exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tell Lofts', exact: true })).toBeVisible();
    const chose = await backend.requests({ method: 'POST' });
    expect(chose.filter((r) => r.path.endsWith('/choose')).map((r) => r.body)).toEqual([{ candidate_index: 0, confirmed: true }]);

    // The sale tab counts more homes than the answer carries, so it asked for its list; the choice kept
    // the same candidate, so that list serves. The unreadable answer is a failure: its text and a retry
    // stand over the homes the scan brought, and the count stays.
    const saleTab = page.getByRole('tab', { name: /^For sale \(\d+\)$/ });
    await expect(saleTab).toHaveAttribute('aria-selected', 'true');
    const saleQuery = { deal: 'sale', radius_m: '500', sort: 'relevance', limit: '100' };
    expect(await newQueries(backend, 0)).toEqual([saleQuery]);
    await expect(page.getByText('Server error 502').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nothing for sale' })).toHaveCount(0);
    await expect(page.getByText(/^Apartament \d+$/).first()).toBeVisible();
    await page.getByRole('button', { name: 'Try again', exact: true }).click();
    expect(await newQueries(backend, 0, 2)).toEqual([saleQuery, saleQuery]);
    await expect(page.getByText('Server error 502').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText(/^Apartament \d+$/).first()).toBeVisible();
    // More homes than one request brings: the tab counts them all, the list holds the first 100.
    const saleCount = Number(/\((\d+)\)/.exec((await saleTab.getAttribute('aria-label')) ?? '')?.[1]);
    expect(saleCount).toBeGreaterThan(100);

    // The rent tab lists its homes too.
    await page.getByRole('tab', { name: /^For rent \(\d+\)$/ }).click();
    await expect(page.getByText(/^Închiriere \d+$/).first()).toBeVisible();
    await saleTab.click();
    await expect(page.getByText(/^Apartament \d+$/).first()).toBeVisible();

    // A filter: one request with the type.
    let sent = (await resultsQueries(backend)).length;
    await page.getByRole('button', { name: 'Filters', exact: true }).click();
    await page.getByRole('button', { name: 'Apartment', exact: true }).click();
    await page.getByRole('button', { name: 'Show results', exact: true }).click();
    expect(await newQueries(backend, sent)).toEqual([{ deal: 'sale', property_type: 'apartment', radius_m: '500', sort: 'relevance', limit: '100' }]);
    await expect(page.getByRole('button', { name: 'Filters · 1', exact: true })).toBeVisible();

    // A sort: one request with the order, the filter kept.
    sent = (await resultsQueries(backend)).length;
    await page.getByRole('button', { name: 'Sort: Relevance', exact: true }).click();
    await page.getByRole('radio', { name: 'Newest' }).click();
    expect(await newQueries(backend, sent)).toEqual([{ deal: 'sale', property_type: 'apartment', radius_m: '500', sort: 'newest', limit: '100' }]);
    await expect(page.getByText('In this building', { exact: false }).filter({ hasText: '· newest' })).toBeVisible();
    // Counted from here on, a second request for the sort would come before the widened ones below.
    sent += 1;

    // Nothing at a price of 1: the empty state widens the search a step at a time.
    await page.getByRole('button', { name: 'Filters · 1', exact: true }).click();
    await page.getByLabel('Max', { exact: true }).fill('1');
    await page.getByRole('button', { name: 'Show results', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nothing for sale' })).toBeVisible();
    await page.getByRole('button', { name: 'Widen to 1 km', exact: true }).click();
    await page.getByRole('button', { name: 'Widen to 2 km', exact: true }).click();
    await expect(page.getByRole('button', { name: /^Widen to/ })).toHaveCount(0);
    const widened = await newQueries(backend, sent, 3);
    expect(widened.map((q) => q.radius_m)).toEqual(['500', '1000', '2000']);
    expect(widened.every((q) => q.price_max === '1' && q.sort === 'newest')).toBe(true);

    // Pointing at the building on the details map sends the pick.
    // A weak match with other candidates opens the details from the start; the toggle shows them in any case.
    const toggle = page.getByRole('button', { name: /^Not this building\? \d other candidates · map$/ });
    if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
    const map = page.getByTestId('scan-details').getByTestId('result-map');
    await expect(map.locator('canvas')).toBeVisible({ timeout: 20_000 });
    await expect(map.getByText('Loading the map…')).toHaveCount(0, { timeout: 20_000 });
    await map.click({ position: { x: 14, y: 14 } });
    await expect(page.getByText(/^Is the photographed building here\?/)).toBeVisible();
    await page.getByRole('button', { name: 'This is the building', exact: true }).click();
    await expect.poll(async () => (await backend.requests({ method: 'POST' })).filter((r) => r.path.endsWith('/pick')).length).toBe(1);
    const [pick] = (await backend.requests({ method: 'POST' })).filter((r) => r.path.endsWith('/pick'));
    const point = pick.body as { lat: unknown; lng: unknown };
    expect(typeof point.lat === 'number' && Number.isFinite(point.lat)).toBe(true);
    expect(typeof point.lng === 'number' && Number.isFinite(point.lng)).toBe(true);
    await page.screenshot({ path: info.outputPath('picked.png') });

    // The match is weak, so a further photo is offered; it opens the second-photo screen.
    await page.getByRole('button', { name: 'Not sure? Take a second photo from 15–30 m away' }).click();
    await expect(page).toHaveURL(/\/second-shot$/);
    expect(errors).toEqual([]);
  } finally {
    phone.stop();
  }
});
