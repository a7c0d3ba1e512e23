/*
 * Walks the business screens through Playwright and checks each stage twice: by what the screen
 * shows and by what the fake backend logged. Each test signs in through signInNewUser and
 * registers an owner from the profile before it reaches the editor. The long test then reads the
 * new business's id from the page address and hands it to the backend's control side through
 * website, so later screens have a plan, counters and offers to show. The shorter tests cover a
 * refused save and the browser's Back.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { acknowledgeNotice, enterCode } from './phone';

// The business owner's mode as a new user walks it in the browser build, against the fake backend:
// registration from the profile, a business created in the editor with the browser's position and a
// PDF licence, the plan bought on the website showing on the business tab and the detail screen,
// the guard on leaving an edit, and the offers.

const USER = { email: 'bruno.owner@example.com', name: 'Bruno Owner' };
/**
 * Fed to the browser's geolocation, then expected in the editor's fields and in the create
 * request, so those literals must change together with this one.
 */
const MARINA = { latitude: 25.0805, longitude: 55.1403 };
/**
 * Built in memory, so no file is needed on disk; the upload check compares against its length
 * rather than a fixed number.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * Waits for the "Check your email" text before asking for the code, and returns only once the tabs
 * show and the notice is acknowledged, so callers can press a tab straight away.
 */
async function signInNewUser(page: Page, backend: FakeBackend) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(USER.email);
  await tap(page.getByRole('button', { name: 'Email me a code' }));
  await shown(page.getByText('Check your email'));
  await enterCode(page, backend, USER.email);
  await shown(page.getByRole('tablist'));
  await acknowledgeNotice(page);
}

/** Earlier screens stay mounted, hidden, under the one on top: only what shows counts. */
const shown = (locator: Locator) => expect(locator.filter({ visible: true }).first()).toBeVisible();

/**
 * The filter skips a button of the same name on a covered screen, and first() avoids Playwright's
 * strict-mode error when several visible ones match. The locator is resolved again on each retry,
 * so a button that appears late is still found.
 */
const tap = (locator: Locator) => locator.filter({ visible: true }).first().click();

/** Opens a route inside the running app, as a link in it would: a page load would end the browser's session. */
async function openInApp(page: Page, path: string) {
  // pushState changes the address without firing popstate, so the event is dispatched by hand;
  // without it, code that listens for history changes would not notice the new path.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** What the website does once the owner has paid: a plan, an approval, counters and offers. */
async function website(api: APIRequestContext, backend: FakeBackend, path: string, data: Record<string, unknown>) {
  // This request goes from the test process, not from the page, and the header ties it to this
  // test's session. Checking the answer here makes a rejected setup fail at once instead of as a
  // missing text on a later screen.
  const res = await api.post(`${backend.url}/__control/${path}`, { data, headers: { 'x-fake-backend-session': backend.session } });
  expect(res.ok()).toBe(true);
}

test('a new user registers as an owner, creates a placed business with its licence, and follows its plan and offers', async ({
  page,
  context,
  backend,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // Permission and position are set before the app loads, so a location request gets its answer
  // without a browser prompt. The accuracy of 9 returns later in the "about 9 m" text.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...MARINA, accuracy: 9 });
  await signInNewUser(page, backend);

  // Business mode from the profile: the registration.
  await page.getByRole('tab', { name: 'Me' }).click();
  await tap(page.getByRole('button', { name: 'Advertise your business' }));
  await shown(page.getByRole('heading', { name: 'Put your business on the map' }));
  await page.getByLabel('Display name').fill('Bruno Barbers');
  await page.getByLabel('Phone').fill('+971 50 123 4567');
  await tap(page.getByRole('button', { name: 'Create business account' }));
  await shown(page.getByRole('heading', { name: 'My businesses' }));
  await shown(page.getByText('No businesses yet'));
  const registered = await backend.requests({ method: 'POST', path: '/api/v1/vendor/register' });
  // Comparing the whole list also proves that exactly one registration was sent, with the phone
  // number's spaces kept as typed.
  expect(registered.map((r) => r.body)).toEqual([{ display_name: 'Bruno Barbers', phone: '+971 50 123 4567' }]);

  // The editor: refused first, then filled from the browser's position, with a PDF licence.
  await tap(page.getByRole('button', { name: 'Add a business' }));
  await shown(page.getByRole('heading', { name: 'New business' }));
  await tap(page.getByRole('button', { name: 'Create business' }));
  await shown(page.getByText('Check the form: Enter the business name.'));
  await shown(page.getByText('Pick a category.'));
  // Has to be read before the valid submit below, which adds a request on this same path.
  expect(await backend.requests({ method: 'POST', path: '/api/v1/vendor/businesses' })).toEqual([]);

  await page.getByLabel('Name *').fill('Bruno Barbers Marina');
  await tap(page.getByRole('button', { name: 'Cafenea' }));
  await page.getByLabel('Description').fill('Classic cuts and hot towel shaves, walk-ins welcome');
  await page.getByLabel('Phone').fill('+971 4 123 4567');
  // Copies whatever the phone field holds, so the phone has to be filled first.
  await tap(page.getByRole('button', { name: 'Same as the phone number' }));
  await expect(page.getByLabel('WhatsApp')).toHaveValue('+971 4 123 4567');
  await tap(page.getByRole('button', { name: 'Use my current location' }));
  // Filling in the position is asynchronous, and toHaveValue retries until it arrives. The field
  // shows six decimals, so 25.0805 reads 25.080500, while the create request below carries the
  // plain number.
  await expect(page.getByLabel('Latitude')).toHaveValue('25.080500');
  await expect(page.getByLabel('Longitude')).toHaveValue('55.140300');
  await shown(page.getByText('From GPS, accurate to about 9 m.'));
  await page.getByLabel('Address *').fill('Marina Walk 3, Dubai');

  // The wait starts before the tap and is awaited after it: started later it could miss the
  // chooser, and awaited here it would block the tap that opens it.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: 'Attach the licence file' }));
  await (await chooser).setFiles({ name: 'trade-licence.pdf', mimeType: 'application/pdf', buffer: PDF });
  await shown(page.getByText('trade-licence.pdf'));
  // Sent in metres: this choice becomes service_radius_m 5000 in the request.
  await tap(page.getByRole('button', { name: '5 km' }));
  await tap(page.getByRole('button', { name: 'Create business' }));

  // The new business's detail screen.
  await shown(page.getByRole('heading', { name: 'Bruno Barbers Marina' }));
  const created = await backend.requests({ method: 'POST', path: '/api/v1/vendor/businesses' });
  // One entry means the earlier empty submit added nothing. The category travels as "cafe"
  // although its button reads "Cafenea", and the licence is absent because it goes in a multipart
  // request of its own, checked next.
  expect(created.map((r) => r.body)).toEqual([
    {
      name: 'Bruno Barbers Marina',
      category: 'cafe',
      service_radius_m: 5000,
      lat: 25.0805,
      lng: 55.1403,
      description: 'Classic cuts and hot towel shaves, walk-ins welcome',
      phone: '+971 4 123 4567',
      whatsapp: '+971 4 123 4567',
      address: 'Marina Walk 3, Dubai',
    },
  ]);
  const uploads = await backend.requests({ method: 'POST', path: '/api/v1/vendor/businesses/:id/license' });
  expect(uploads.map((r) => r.multipart?.files)).toEqual([
    [{ field: 'file', filename: 'trade-licence.pdf', contentType: 'application/pdf', size: PDF.length }],
  ]);
  const id = new URL(page.url()).searchParams.get('id');
  // Guards the Number(id) conversions below: a missing id would be null, which Number turns into
  // 0, and the control calls would then name the wrong business.
  expect(id).toMatch(/^\d+$/);
  // The state before the plan; the same business must read as visible once the website calls have
  // run.
  await shown(page.getByText('Not visible: no active plan yet'));
  await shown(page.getByText('file: trade-licence.pdf', { exact: false }));

  // The plan and offers are bought on the website.
  await website(request, backend, 'vendor-business', {
    id: Number(id),
    status: 'active',
    plan: 'premium',
    visible: true,
    billing: { active: true, paid_until: '2099-06-30', renews: false },
    stats: { taps: 3, quotes: 0, offer_views: 12 },
  });
  // ends_in_s counts from now: 7200 ends in two hours, so this offer is live, while -86_400 on the
  // next one ended a day ago. That gives the "Live (1)" and "Ended (1)" headings checked at the
  // end.
  await website(request, backend, 'vendor-offer', { business_id: Number(id), message: 'Beard trim free with every cut', ends_in_s: 7200 });
  await website(request, backend, 'vendor-offer', { business_id: Number(id), message: 'Opening week: half price', ends_in_s: -86_400 });

  // The business tab shows it with its badges.
  await openInApp(page, '/business');
  const row = page.getByRole('button', { name: 'Bruno Barbers Marina' }).filter({ visible: true }).first();
  await expect(row).toBeVisible();
  // These follow from the values set above: status active, plan premium, shown as "Pro", and
  // renews false. The search stays inside the row and matches exactly, so longer texts containing
  // these words do not count.
  for (const badge of ['Active', 'Pro', 'Renewal off']) await shown(row.getByText(badge, { exact: true }));
  await shown(row.getByText(/^Listed until /));
  await shown(row.getByText('Visible to people in its service area'));

  // Its detail: visibility and plan.
  await row.click();
  await shown(page.getByRole('heading', { name: 'Bruno Barbers Marina' }));
  await shown(page.getByText('Visible to people in its service area'));
  await shown(page.getByText(/^Pro · valid until /));
  // The counters come from stats: taps 3, quotes 0, offer_views 12.
  await shown(page.getByText('3 contacts this month · 0 quote requests · 12 offer views'));
  await shown(page.getByText('How scanners see it'));

  // An edit left with unsaved changes: the guard asks; keep editing stays, discard leaves.
  await tap(page.getByRole('button', { name: 'Edit details' }));
  await shown(page.getByRole('heading', { name: 'Edit business' }));
  await shown(page.getByText('On file: trade-licence.pdf'));
  await page.getByLabel('Name *').fill('Bruno Barbers JBR');
  await tap(page.getByRole('button', { name: 'Cancel' }));
  await shown(page.getByText('Discard changes?'));
  await tap(page.getByRole('button', { name: 'Keep editing' }));
  await expect(page.getByLabel('Name *')).toHaveValue('Bruno Barbers JBR');
  // The first Cancel was answered with Keep editing, so the guard has to ask a second time before
  // Discard can leave.
  await tap(page.getByRole('button', { name: 'Cancel' }));
  await tap(page.getByRole('button', { name: 'Discard' }));
  await shown(page.getByRole('heading', { name: 'Bruno Barbers Marina' }));
  // Proves the discarded name never reached the backend, beyond the heading still showing the old
  // one.
  expect(await backend.requests({ method: 'PATCH', path: '/api/v1/vendor/businesses/:id' })).toEqual([]);

  // The offers, live first.
  await tap(page.getByRole('button', { name: 'Back' }));
  await tap(page.getByRole('button', { name: 'Offers' }));
  await shown(page.getByRole('heading', { name: 'My offers' }));
  await shown(page.getByText('Live (1)'));
  await shown(page.getByText('Ended (1)'));
  await shown(page.getByText('Beard trim free with every cut'));
  await shown(page.getByText('Opening week: half price'));

  // Checked last, so an uncaught page error from any step of the walk fails the test.
  expect(errors).toEqual([]);
});

test('a refused save keeps the form as typed and shows why', async ({ page, backend }) => {
  await signInNewUser(page, backend);
  await page.getByRole('tab', { name: 'Me' }).click();
  await tap(page.getByRole('button', { name: 'Advertise your business' }));
  await page.getByLabel('Display name').fill('Nowhere Cafe');
  await page.getByLabel('Phone').fill('+40 722 000 111');
  await tap(page.getByRole('button', { name: 'Create business account' }));
  await tap(page.getByRole('button', { name: 'Add a business' }));
  await page.getByLabel('Name *').fill('Nowhere Cafe');
  await tap(page.getByRole('button', { name: 'Cafenea' }));
  await page.getByLabel('Address *').fill('Strada Nowhere 1');
  // No position is granted and no coordinates are typed in this test, so the address alone has to
  // place the business, and it cannot be found.
  await tap(page.getByRole('button', { name: 'Create business' }));
  await expect(
    page.getByText('We could not find this address on the map. Check it, or use your current location / type the coordinates.'),
  ).toBeVisible();
  await expect(page.getByLabel('Address *')).toHaveValue('Strada Nowhere 1');
  await shown(page.getByRole('heading', { name: 'New business' }));
});

test("the browser's Back is held while the editor has unsaved changes", async ({ page, backend }) => {
  await signInNewUser(page, backend);
  await page.getByRole('tab', { name: 'Me' }).click();
  await tap(page.getByRole('button', { name: 'Advertise your business' }));
  await page.getByLabel('Display name').fill('Corner Bakery');
  await page.getByLabel('Phone').fill('+40 722 000 222');
  await tap(page.getByRole('button', { name: 'Create business account' }));
  await shown(page.getByRole('heading', { name: 'My businesses' }));
  await tap(page.getByRole('button', { name: 'Add a business' }));
  await shown(page.getByRole('heading', { name: 'New business' }));
  // Kept for comparison, because the browser's Back can change the address before the app gets to
  // ask.
  const editor = page.url();
  await page.getByLabel('Name *').fill('Corner Bakery Amzei');

  // Back in the browser asks, and keeping the edit keeps the page and what was typed.
  await page.goBack({ waitUntil: 'commit' });
  await shown(page.getByText('Discard changes?'));
  await tap(page.getByRole('button', { name: 'Keep editing' }));
  await expect(page.getByLabel('Name *').filter({ visible: true })).toHaveValue('Corner Bakery Amzei');
  await shown(page.getByRole('heading', { name: 'New business' }));
  // page.url() is read once, without retrying, so this comes after the checks that wait for the
  // editor to settle.
  expect(page.url()).toBe(editor);

  // Asked again, Discard takes the Back: one screen, to the businesses.
  await page.goBack({ waitUntil: 'commit' });
  await shown(page.getByText('Discard changes?'));
  await tap(page.getByRole('button', { name: 'Discard' }));
  await shown(page.getByRole('heading', { name: 'My businesses' }));
  // Without a visibility filter this counts hidden copies too, so the dialog must be gone from the
  // page, not merely covered.
  await expect(page.getByText('Discard changes?')).toHaveCount(0);
  // The editor was opened from the businesses screen, so landing there shows that Discard went
  // back one step and not on to the profile.
  expect(new URL(page.url()).pathname).toBe('/business');
});
