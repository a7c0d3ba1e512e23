import type { BrowserContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { longPress, signIn, tabName } from './phone';

// Where the user stands: in the fake backend's fixture area.
const AREA = { lat: 44.4446, lng: 26.0962 };

// The alerts road as a new user walks it in the browser build: a home alert around a fixed point,
// a followed topic, the inbox, hidden items, a pause, and what the walk screen says a browser lacks.

async function standAt(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: AREA.lat, longitude: AREA.lng, accuracy: 10 });
}

/** The unread count on the inbox sub-tab (0 without a badge). */
async function inboxBadge(page: Page): Promise<number> {
  const label = (await page.getByRole('tab', { name: /^Inbox/ }).getAttribute('aria-label')) ?? '';
  const match = /, (\d+)$/.exec(label);
  return match ? Number(match[1]) : 0;
}

function inboxRow(page: Page, title: string): Locator {
  return page.getByRole('button', { name: title, exact: true });
}

test('a new user sets up alerts, works the inbox, hides and shows an item, pauses, and reads the walk screen', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await standAt(context);
  await signIn(page, backend, 'alma.alerts@example.com');
  await page.getByRole('tab', { name: tabName('Alerts') }).click();
  await expect(page.getByRole('heading', { name: 'Tell me when…' })).toBeVisible();

  // A home alert around a fixed point: the point is where the user stands, taken with the locate button.
  await page.getByRole('button', { name: 'New home alert' }).click();
  await expect(page.getByRole('heading', { name: 'New home alert' })).toBeVisible();
  await page.getByLabel('Price up to').fill('2,000');
  await page.getByRole('tab', { name: 'Fixed point' }).click();
  await page.getByRole('button', { name: 'Create alert' }).click();
  await expect(page.getByText('Tap the map to set the point.').filter({ visible: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Use my position' }).click();
  await page.getByRole('button', { name: 'Create alert' }).click();

  const card = page.getByRole('button', { name: 'Rent near my point', exact: true });
  await expect(card).toBeVisible();
  await expect(card.getByText('Rent · up to AED 2,000')).toBeVisible();
  await expect(card.getByText('Fixed point · 1 km')).toBeVisible();
  const created = await backend.requests({ method: 'POST', path: '/api/v1/subscriptions/searches' });
  expect(created.map((r) => r.body)).toEqual([
    expect.objectContaining({ name: 'Rent near my point', name_kind: 'auto_point', deal: 'rent', price_max: 2000, mode: 'fixed', lat: AREA.lat, lng: AREA.lng, radius_m: 1000, active: true }),
  ]);

  // Off and on again.
  const toggle = page.getByRole('switch', { name: 'Rent near my point' });
  // The kit's switch sits in a larger press area (a label) that takes the click, as a finger's tap would.
  const pressArea = page.locator('label').filter({ has: toggle });
  await pressArea.click();
  await expect(toggle).not.toBeChecked();
  await pressArea.click();
  await expect(toggle).toBeChecked();
  await expect
    .poll(async () => (await backend.requests({ method: 'PATCH', path: '/api/v1/subscriptions/searches/*' })).map((r) => r.body))
    .toEqual([{ active: false }, { active: true }]);

  // Its matches.
  await card.click();
  await expect(page.getByText(/match(es)? within 1 km of your point/).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Rent · up to AED 2,000').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Follow a topic and unfollow it.
  await page.getByRole('tab', { name: 'Topics' }).click();
  await page.getByRole('button', { name: 'Browse all topics' }).click();
  await expect(page.getByRole('heading', { name: 'All topics' })).toBeVisible();
  await page.getByRole('button', { name: 'Cafea la ofertă' }).first().click();
  await page.getByRole('button', { name: 'Follow Cafea la ofertă' }).click();
  await expect(page.getByRole('heading', { name: 'Following' })).toBeVisible();
  // An around-me topic offers location all the time; this browser keeps to the page.
  await page.getByRole('button', { name: 'Only while using the app' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'All topics' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: tabName('Alerts') }).click();
  await page.getByRole('tab', { name: 'Topics' }).click();
  // Followed, it has a switch of its own (and is no longer suggested).
  const followedSwitch = page.getByRole('switch', { name: 'Cafea la ofertă' });
  await expect(followedSwitch).toBeChecked();
  await page.getByRole('button', { name: 'Cafea la ofertă', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Topic alert' })).toBeVisible();
  await page.getByRole('button', { name: 'Unfollow' }).click();
  await expect(page.getByRole('button', { name: 'Browse all topics' })).toBeVisible();
  await expect(followedSwitch).toHaveCount(0);
  expect(await backend.requests({ method: 'DELETE', path: '/api/v1/subscriptions/topics/*' })).toHaveLength(1);

  // The inbox: opening a notification reads it and the badge drops.
  // (Following the topic and the around-me checks may have added notifications of their own.)
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  await expect(inboxRow(page, 'Casă nouă lângă tine: Apartament 3 camere cu balcon')).toBeVisible();
  // A sponsored row's mark is as wide as its word, not stretched across the row.
  const mark = page.getByText('SPONSORED', { exact: true }).first();
  const markBox = await mark.locator('..').boundingBox();
  const markText = await mark.boundingBox();
  expect(markBox!.width).toBeLessThan(markText!.width + 20);
  const unread = await inboxBadge(page);
  expect(unread).toBeGreaterThanOrEqual(3);
  await inboxRow(page, 'Casă nouă lângă tine: Apartament 3 camere cu balcon').click();
  await expect(page.getByRole('heading', { name: 'A matching home' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => inboxBadge(page)).toBe(unread - 1);
  expect(await backend.requests({ method: 'POST', path: '/api/v1/notifications/9001/read' })).not.toHaveLength(0);

  // Star one.
  const area = inboxRow(page, 'Floreasca este aproape gata');
  await area.getByRole('button', { name: 'Keep (star)' }).click();
  await expect(area.getByRole('button', { name: 'Remove star' })).toBeVisible();
  await expect.poll(async () => (await backend.requests({ method: 'POST', path: '/api/v1/notifications/9004/star' })).map((r) => r.body)).toEqual([{ starred: true }]);

  // Delete one by selection, then undo.
  await longPress(page, inboxRow(page, 'Dacia Gardens a intrat în lansare'), page.getByText('1 selected').filter({ visible: true }));
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(inboxRow(page, 'Dacia Gardens a intrat în lansare')).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(inboxRow(page, 'Dacia Gardens a intrat în lansare')).toBeVisible();

  // Ignore the item of a notification.
  // The around-me checks may have raised the same offer again: hiding its item hides every row of it.
  await longPress(page, inboxRow(page, 'Brutăria Mendeleev: Pâine caldă').first(), page.getByRole('button', { name: 'Ignore', exact: true }));
  await page.getByRole('button', { name: 'Ignore', exact: true }).click();
  await expect(page.getByText('Ignored: no more alerts about it.').filter({ visible: true })).toBeVisible();
  await expect(inboxRow(page, 'Brutăria Mendeleev: Pâine caldă')).toHaveCount(0);

  // Mark all read.
  await page.getByRole('button', { name: 'Mark all read' }).click();
  await expect(page.getByRole('tab', { name: 'Inbox', exact: true })).toBeVisible();

  // The ignored item is among the hidden items, and shows again from there.
  await page.getByRole('button', { name: 'Notification settings' }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  await page.getByRole('button', { name: /Hidden items/ }).click();
  await expect(page.getByText('Brutăria Mendeleev: Pâine caldă').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Show again: Brutăria Mendeleev: Pâine caldă' }).click();
  await expect(page.getByText('Brutăria Mendeleev: Pâine caldă').filter({ visible: true })).toHaveCount(0);
  await expect.poll(async () => (await backend.requests({ method: 'DELETE', path: '/api/v1/notifications/ignore/*' })).length).toBe(1);
  await page.getByRole('button', { name: 'Back' }).click();

  // Pause for an hour, and see the pause on the alerts tab.
  await page.getByRole('button', { name: '1 h', exact: true }).click();
  await expect(page.getByText('PAUSED', { exact: true }).filter({ visible: true })).toBeVisible();
  // An end past midnight carries its weekday ("Paused until Sat 00:05").
  await expect(page.getByRole('heading', { name: /^Paused until (\p{L}+ )?\d\d:\d\d$/u })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Resume notifications' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('Alerts · paused').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Matches still go to the inbox.').filter({ visible: true })).toBeVisible();

  // The walk screen says that a browser cannot give location all the time.
  await page.getByRole('button', { name: 'Around-me alerts' }).click();
  await expect(page.getByRole('heading', { name: 'Alerts while you walk' })).toBeVisible();
  // The steps come as the permissions are read: notifications first when the browser has not allowed them.
  const notNow = page.getByRole('button', { name: 'Not now' });
  const needsPhone = page.getByText(/A browser cannot allow location all the time/).filter({ visible: true }).first();
  await expect(notNow.or(needsPhone).first()).toBeVisible();
  if (await notNow.isVisible()) await notNow.click();
  await expect(needsPhone).toBeVisible();

  expect(errors).toEqual([]);
});

/** A mouse drag on `row` from right of its middle `dx` pixels to the left, in small steps as a hand moves. */
async function dragLeft(page: Page, row: Locator, dx: number) {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const x = box.x + box.width * 0.7;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - dx, y + 2, { steps: 12 });
  await page.mouse.up();
}

/** The same with a finger, through Chromium's touch input. */
async function touchDragLeft(page: Page, row: Locator, dx: number) {
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const x = box.x + box.width * 0.7;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - (dx * step) / 12, y: y + 2 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an inbox row dragged left past the mark by mouse or finger is deleted; a short drag springs back, a tap opens', async ({ page, backend }) => {
  await signIn(page, backend, 'sid.swipe@example.com');
  await page.getByRole('tab', { name: tabName('Alerts') }).click();
  await page.getByRole('tab', { name: /^Inbox/ }).click();
  await expect(page.getByText(/^Swipe left to delete/).filter({ visible: true })).toBeVisible();

  // A short drag (the row follows at 1 / 1.6: about 37 of the 90 points): the row comes back and nothing is sent.
  const short = inboxRow(page, 'Floreasca este aproape gata');
  await expect(short).toBeVisible();
  const rest = (await short.boundingBox())!.x;
  await dragLeft(page, short, 60);
  await expect.poll(async () => (await short.boundingBox())?.x).toBeCloseTo(rest, 0);

  // Past the mark: the row goes and the backend is told, for this row alone.
  const long = inboxRow(page, 'Dacia Gardens a intrat în lansare');
  await dragLeft(page, long, 240);
  await expect(long).toHaveCount(0);
  await expect(page.getByText('Deleted', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(short).toBeVisible();

  // A finger does the same.
  const touched = inboxRow(page, 'Tell Lofts: lofturi de la 149.000 €');
  await touchDragLeft(page, touched, 240);
  await expect(touched).toHaveCount(0);

  // A tap still opens its notification.
  await inboxRow(page, 'Casă nouă lângă tine: Apartament 3 camere cu balcon').click();
  await expect(page.getByRole('heading', { name: 'A matching home' })).toBeVisible();
  // Only the two rows swiped past the mark were deleted.
  expect((await backend.requests({ method: 'POST', path: '/api/v1/notifications/delete' })).map((r) => r.body)).toEqual([{ ids: [9006] }, { ids: [9003] }]);
});
