import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';

// The business owner's mode as a new user walks it in the browser build, against the fake backend:
// registration from the profile, a business created in the editor with the browser's position and a
// PDF licence, the plan bought on the website showing on the business tab and the detail screen,
// the guard on leaving an edit, and the offers.

const USER = { email: 'bruno.owner@example.com', name: 'Bruno Owner' };
const MARINA = { latitude: 25.0805, longitude: 55.1403 };
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

async function signInNewUser(page: Page, backend: FakeBackend) {
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(USER.email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await page.getByLabel('6-digit code').fill((await backend.lastCode(USER.email)) ?? '');
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 5_000 }).catch(() => undefined);
}

/** Opens a route inside the running app, as a link in it would: a page load would end the browser's session. */
async function openInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** What the website does once the owner has paid: a plan, an approval, counters and offers. */
async function website(api: APIRequestContext, backend: FakeBackend, path: string, data: Record<string, unknown>) {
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
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...MARINA, accuracy: 9 });
  await signInNewUser(page, backend);

  // Business mode from the profile: the registration.
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByRole('button', { name: 'Advertise your business' }).click();
  await expect(page.getByRole('heading', { name: 'Put your business on the map' })).toBeVisible();
  await page.getByLabel('Display name').fill('Bruno Barbers');
  await page.getByLabel('Phone').fill('+971 50 123 4567');
  await page.getByRole('button', { name: 'Create business account' }).click();
  await expect(page.getByRole('heading', { name: 'My businesses' })).toBeVisible();
  await expect(page.getByText('No businesses yet')).toBeVisible();
  const registered = await backend.requests({ method: 'POST', path: '/api/v1/vendor/register' });
  expect(registered.map((r) => r.body)).toEqual([{ display_name: 'Bruno Barbers', phone: '+971 50 123 4567' }]);

  // The editor: refused first, then filled from the browser's position, with a PDF licence.
  await page.getByRole('button', { name: 'Add a business' }).click();
  await expect(page.getByRole('heading', { name: 'New business' })).toBeVisible();
  await page.getByRole('button', { name: 'Create business' }).click();
  await expect(page.getByText('Check the form: Enter the business name.')).toBeVisible();
  await expect(page.getByText('Pick a category.')).toBeVisible();
  expect(await backend.requests({ method: 'POST', path: '/api/v1/vendor/businesses' })).toEqual([]);

  await page.getByLabel('Name *').fill('Bruno Barbers Marina');
  await page.getByRole('button', { name: 'Cafenea' }).click();
  await page.getByLabel('Description').fill('Classic cuts and hot towel shaves, walk-ins welcome');
  await page.getByLabel('Phone').fill('+971 4 123 4567');
  await page.getByRole('button', { name: 'Same as the phone number' }).click();
  await expect(page.getByLabel('WhatsApp')).toHaveValue('+971 4 123 4567');
  await page.getByRole('button', { name: 'Use my current location' }).click();
  await expect(page.getByLabel('Latitude')).toHaveValue('25.080500');
  await expect(page.getByLabel('Longitude')).toHaveValue('55.140300');
  await expect(page.getByText('From GPS, accurate to about 9 m.')).toBeVisible();
  await page.getByLabel('Address *').fill('Marina Walk 3, Dubai');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach the licence file' }).click();
  await (await chooser).setFiles({ name: 'trade-licence.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByText('trade-licence.pdf')).toBeVisible();
  await page.getByRole('button', { name: '5 km' }).click();
  await page.getByRole('button', { name: 'Create business' }).click();

  // The new business's detail screen.
  await expect(page.getByRole('heading', { name: 'Bruno Barbers Marina' })).toBeVisible();
  const created = await backend.requests({ method: 'POST', path: '/api/v1/vendor/businesses' });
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
  expect(id).toMatch(/^\d+$/);
  await expect(page.getByText('Not visible: no active plan yet')).toBeVisible();
  await expect(page.getByText('file: trade-licence.pdf', { exact: false })).toBeVisible();

  // The plan and offers are bought on the website.
  await website(request, backend, 'vendor-business', {
    id: Number(id),
    status: 'active',
    plan: 'premium',
    visible: true,
    billing: { active: true, paid_until: '2099-06-30', renews: false },
    stats: { taps: 3, quotes: 0, offer_views: 12 },
  });
  await website(request, backend, 'vendor-offer', { business_id: Number(id), message: 'Beard trim free with every cut', ends_in_s: 7200 });
  await website(request, backend, 'vendor-offer', { business_id: Number(id), message: 'Opening week: half price', ends_in_s: -86_400 });

  // The business tab shows it with its badges.
  await openInApp(page, '/business');
  const row = page.getByRole('button', { name: 'Bruno Barbers Marina' });
  await expect(row).toBeVisible();
  for (const badge of ['Active', 'Pro', 'Renewal off']) await expect(row.getByText(badge, { exact: true })).toBeVisible();
  await expect(row.getByText(/^Listed until /)).toBeVisible();
  await expect(row.getByText('Visible to people in its service area')).toBeVisible();

  // Its detail: visibility and plan.
  await row.click();
  await expect(page.getByRole('heading', { name: 'Bruno Barbers Marina' })).toBeVisible();
  await expect(page.getByText('Visible to people in its service area')).toBeVisible();
  await expect(page.getByText(/^Pro · valid until /)).toBeVisible();
  await expect(page.getByText('3 contacts this month · 0 quote requests · 12 offer views')).toBeVisible();
  await expect(page.getByText('How scanners see it')).toBeVisible();

  // An edit left with unsaved changes: the guard asks; keep editing stays, discard leaves.
  await page.getByRole('button', { name: 'Edit details' }).click();
  await expect(page.getByRole('heading', { name: 'Edit business' })).toBeVisible();
  await expect(page.getByText('On file: trade-licence.pdf')).toBeVisible();
  await page.getByLabel('Name *').fill('Bruno Barbers JBR');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByLabel('Name *')).toHaveValue('Bruno Barbers JBR');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByRole('heading', { name: 'Bruno Barbers Marina' })).toBeVisible();
  expect(await backend.requests({ method: 'PATCH', path: '/api/v1/vendor/businesses/:id' })).toEqual([]);

  // The offers, live first.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Offers' }).click();
  await expect(page.getByRole('heading', { name: 'My offers' })).toBeVisible();
  await expect(page.getByText('Live (1)')).toBeVisible();
  await expect(page.getByText('Ended (1)')).toBeVisible();
  await expect(page.getByText('Beard trim free with every cut')).toBeVisible();
  await expect(page.getByText('Opening week: half price')).toBeVisible();

  expect(errors).toEqual([]);
});

test('a refused save keeps the form as typed and shows why', async ({ page, backend }) => {
  await signInNewUser(page, backend);
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByRole('button', { name: 'Advertise your business' }).click();
  await page.getByLabel('Display name').fill('Nowhere Cafe');
  await page.getByLabel('Phone').fill('+40 722 000 111');
  await page.getByRole('button', { name: 'Create business account' }).click();
  await page.getByRole('button', { name: 'Add a business' }).click();
  await page.getByLabel('Name *').fill('Nowhere Cafe');
  await page.getByRole('button', { name: 'Cafenea' }).click();
  await page.getByLabel('Address *').fill('Strada Nowhere 1');
  await page.getByRole('button', { name: 'Create business' }).click();
  await expect(
    page.getByText('We could not find this address on the map. Check it, or use your current location / type the coordinates.'),
  ).toBeVisible();
  await expect(page.getByLabel('Address *')).toHaveValue('Strada Nowhere 1');
  await expect(page.getByRole('heading', { name: 'New business' })).toBeVisible();
});
