import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { brokenWords, expect, overhang, test, type FakeBackend } from './fixtures';
import { acknowledgeNotice, enterCode, offset, openScanner, phoneSensors, placePhone, tabName, takePhoto } from './phone';

// After a sure scan, as a new user walks it: the building screen, the homes with their gallery, the
// businesses with their contact buttons, the sponsored cards with their events, hide and undo, and the
// register-interest sheet, against the fake backend's block around Piața Amzei. Links the app hands
// to the system are caught here and never opened.

const PALATUL_MENDELEEV = { lat: 44.44455, lng: 26.09676 };
const FACING_PALACE = offset(PALATUL_MENDELEEV, 35, 270);

/** Runs in the page: `window.open` records the address instead of opening a window. */
function catchWindowOpen() {
  const opened: string[] = [];
  (window as unknown as { __opened: string[] }).__opened = opened;
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

/** Telephone links navigate the page in the browser; Chromium asks for them as requests, which are caught. */
function catchTelLinks(page: Page): string[] {
  const tel: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith('tel:')) tel.push(r.url());
  });
  return tel;
}

async function posted(backend: FakeBackend, path: string) {
  return (await backend.requests({ method: 'POST', path })).map((r) => r.body);
}

async function scanPalace(page: Page, backend: FakeBackend, email: string) {
  const shutter = await openScanner(page, backend, email);
  await takePhoto(page, shutter, page.getByText(/^Found · /));
  await expect(page).toHaveURL(/\/building$/, { timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Palatul Mendeleev', exact: true })).toBeVisible();
}

test.describe('results', () => {
  test('a sure scan shows the building, its homes and businesses; a business page calls, writes and guides through caught links; an app link is refused', async ({
    page,
    context,
    backend,
  }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
    await context.addInitScript(catchWindowOpen);
    const tel = catchTelLinks(page);
    const phone = await placePhone(context, FACING_PALACE, 5);
    try {
      await scanPalace(page, backend, 'building.walk@example.com');

      // The summary, the homes in the building and the businesses in and around it.
      await expect(page.getByText(/^Found · \d+ m away$/)).toBeVisible();
      await expect(page.getByText('Amzei · Sector 1 · Bucharest · 2 apartments for sale · 1 apartment for rent')).toBeVisible();
      await expect(page.getByRole('button', { name: '3 rooms · 142 m²' })).toBeVisible();
      await expect(page.getByRole('button', { name: '1 room · 62 m²' })).toBeVisible();
      await expect(page.getByText(/^Businesses in this building · \d+$/)).toBeVisible();
      const clinic = page.getByRole('button', { name: 'Clinica Dentară Tell', exact: true });
      await expect(clinic).toBeVisible();
      await page.screenshot({ path: info.outputPath('building.png') });

      // A home's sheet: its page opens through the link opener, caught here.
      await page.getByRole('button', { name: '3 rooms · 142 m²' }).click();
      await expect(page.getByText('For sale · 3 rooms · 142 m²')).toBeVisible();
      await page.getByRole('button', { name: 'View the listing' }).click();
      await expect.poll(() => opened(page)).toContain('https://www.domora.example/listings/103');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'View the listing' })).toHaveCount(0);

      // The clinic's website button: the backend answers an app link, which the phone refuses with its text.
      await clinic.getByRole('button', { name: 'Website' }).click();
      await expect(page.getByText('Cannot open link')).toBeVisible();
      expect(await posted(backend, '/api/v1/vendor/businesses/403/tap')).toEqual([{ action: 'website' }]);
      expect((await opened(page)).filter((u) => u.startsWith('intent:'))).toEqual([]);
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      // The bakery's page, with its contact buttons; each tap is reported first, and the backend's link opens.
      await page.getByRole('button', { name: 'Brutăria Mendeleev', exact: true }).click();
      await expect(page).toHaveURL(/\/business-detail\?kind=business&id=401$/);
      await expect(page.getByRole('heading', { name: 'Brutăria Mendeleev' })).toBeVisible();
      await expect(page.getByText('Pâine cu maia și covrigi calzi în fiecare dimineață')).toBeVisible();
      // One contact at a time: a press while a report is out is ignored, so each waits for its link.
      await page.getByRole('button', { name: 'WhatsApp' }).click();
      await expect.poll(() => opened(page)).toContain('https://wa.me/40722111401');
      await page.getByRole('button', { name: 'Directions' }).click();
      await expect.poll(() => opened(page)).toContain('https://www.openstreetmap.org/directions?to=44.44482%2C26.09694');
      // The call goes last: a telephone link makes Chromium ask which program should open it, and while
      // that question is up the page takes no more pointer input.
      await page.getByRole('button', { name: 'Call' }).click();
      await expect.poll(() => tel).toEqual(['tel:+40722111401']);
      expect(await posted(backend, '/api/v1/vendor/businesses/401/tap')).toEqual([{ action: 'whatsapp' }, { action: 'directions' }, { action: 'call' }]);
      await expect(page.getByRole('button', { name: 'Send a request' })).toBeVisible();
      await page.screenshot({ path: info.outputPath('business.png') });
      expect(page.url()).toMatch(/\/business-detail\?/);
      expect(errors).toEqual([]);
    } finally {
      phone.stop();
    }
  });

  test('the homes show as cards with their gallery and open their item; sponsored cards count taps, hide with undo and take a registration', async ({
    page,
    context,
    backend,
  }, info) => {
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
    await context.addInitScript(catchWindowOpen);
    const phone = await placePhone(context, FACING_PALACE, 5);
    try {
      await scanPalace(page, backend, 'sponsored.walk@example.com');
      await page.getByRole('button', { name: 'Not this building? Map and details' }).click();
      await expect(page).toHaveURL(/\/results$/);

      // A home's card: its gallery with photos, a film and a tour, its badges, and its item screen.
      const penthouse = page.getByRole('button', { name: 'Penthouse cu terasă, Mendeleev', exact: true });
      await expect(penthouse.getByRole('button', { name: 'Photo 1 of 5' })).toBeVisible();
      await expect(penthouse.getByText('1 / 5')).toBeVisible();
      await expect(penthouse.getByText('Verified', { exact: true })).toBeVisible();
      await expect(penthouse.getByText('In this building', { exact: true })).toBeVisible();
      const collected = page.getByRole('button', { name: 'Garsonieră renovată', exact: true });
      await expect(collected.getByText('Public listing · we put you in touch')).toBeVisible();
      await expect(collected.getByText('Verified', { exact: true })).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('results.png') });

      // The sponsored cards of the answer: a tap that expands a card is counted for its building.
      const dacia = page.getByRole('button', { name: 'Sponsored: Similar units in Dacia Gardens by Verde Residential' });
      const romana = page.getByRole('button', { name: 'Sponsored: Similar units in Romană Park Residence by Verde Residential' });
      const lofts = page.getByRole('button', { name: 'Sponsored: Tell Lofts by Tell Development' });
      await expect(dacia).toBeVisible();
      await dacia.getByText('Apartamente cu grădină în Dacia').click();
      await expect
        .poll(() => posted(backend, '/api/v1/sponsored/802/event'))
        .toEqual([{ kind: 'card_tap', placement: 'target', building_id: 'b-mendeleev-28' }]);

      // A WhatsApp card whose link is an app link: refused, the developer's own number is used instead.
      await romana.getByRole('button', { name: 'WhatsApp' }).click();
      await expect.poll(() => opened(page)).toContain('https://wa.me/40733902902');
      expect((await opened(page)).some((u) => u.startsWith('intent:'))).toBe(false);
      expect(await posted(backend, '/api/v1/sponsored/803/event')).toEqual([{ kind: 'cta_tap', placement: 'similar', building_id: 'b-mendeleev-28' }]);

      // Hiding the developer's ads drops both its cards; undo brings them back.
      await dacia.getByRole('button', { name: 'Ad options' }).click();
      await page.getByRole('button', { name: 'Hide ads from Verde Residential' }).click();
      await expect(dacia).toHaveCount(0);
      await expect(romana).toHaveCount(0);
      await expect(page.getByText('Hidden: no more ads from Verde Residential.')).toBeVisible();
      await page.getByRole('button', { name: 'Undo' }).click();
      await expect(dacia).toBeVisible();
      await expect(romana).toBeVisible();

      // Registering interest with the developer of the building: one request, then the sent state.
      await lofts.getByRole('button', { name: 'Register interest', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Register interest' })).toBeVisible();
      await expect(page.getByLabel('Email', { exact: true })).toHaveValue('sponsored.walk@example.com');
      await page.screenshot({ path: info.outputPath('register.png') });
      await page.getByLabel('Name', { exact: true }).fill('Ana Popescu');
      await page.getByLabel('Phone', { exact: true }).fill('+40 722 123 456');
      const send = page.getByRole('button', { name: 'Send', exact: true });
      await expect(send).toHaveAttribute('aria-disabled', 'true');
      await page.getByRole('checkbox', { name: 'Share my details with Tell Development so they can contact me.' }).click();
      await send.click();
      await expect(page.getByRole('heading', { name: 'Interest registered' })).toBeVisible();
      await expect(page.getByText('Sent to Tell Development. They will contact you.')).toBeVisible();
      const leads = await posted(backend, '/api/v1/leads');
      expect(leads).toEqual([
        {
          campaign_id: 801,
          source: 'scan_result',
          building_id: 'b-mendeleev-28',
          name: 'Ana Popescu',
          phone: '+40 722 123 456',
          email: 'sponsored.walk@example.com',
          consent: true,
        },
      ]);
      await page.getByRole('button', { name: 'Done' }).click();

      // The home's card opens its item screen.
      await penthouse.getByText('Listed by Urban Living').click();
      await expect(page).toHaveURL(/\/item\?kind=listing&listing_id=103&title=/);
      expect(errors).toEqual([]);
    } finally {
      phone.stop();
    }
  });
});

// German has long words: a browser in German starts the app in German, and the scan road keeps each word
// whole and each control inside its card.
test.describe('results in German', () => {
  test.use({ locale: 'de-DE' });
  const de = JSON.parse(readFileSync(join(__dirname, '..', 'i18n', 'de.json'), 'utf8'));

  test('the scanner\'s side button, the home cards\' actions, a title bar and the alerts sub-tabs keep their words whole and in their box', async ({ page, context, backend }) => {
    await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
    const phone = await placePhone(context, FACING_PALACE, 5);
    try {
      const email = 'lange.woerter@example.com';
      await page.goto('/');
      await page.getByLabel(de.signIn.email, { exact: true }).fill(email);
      await page.getByRole('button', { name: de.signIn.emailMeCode }).click();
      await enterCode(page, backend, email, de.verify.codeLabel);
      await acknowledgeNotice(page, de.privacyNotice.ok);

      const explore = page.getByRole('button', { name: de.tabsIndex.explore, exact: true });
      await expect(explore).toBeVisible({ timeout: 20_000 });
      expect(await brokenWords(explore)).toEqual([]);

      const shutter = page.getByRole('button', { name: de.libScanner.shutterCapture, exact: true });
      await takePhoto(page, shutter, page.getByRole('button', { name: de.building.moreDetails }), {
        failed: new RegExp(`^(${de.libScanner.captureFailed.split('{{')[0]}|${de.libScanner.noHeading.split(' ')[0]})`),
        close: de.libScanner.dismiss,
      });
      await expect(page).toHaveURL(/\/building$/);
      await page.getByRole('button', { name: de.building.moreDetails }).click();
      await expect(page).toHaveURL(/\/results$/);

      const card = page.getByRole('button', { name: 'Garsonieră renovată', exact: true });
      const ignore = card.getByRole('button', { name: de.listing.ignoreThis, exact: true });
      await ignore.scrollIntoViewIfNeeded();
      await expect(ignore).toBeVisible();
      expect(await overhang(ignore, card)).toBe(0);

      // The home's own screen: a title bar with only a back arrow gives its title the room it needs.
      await card.getByText(/^Inseriert von /).click();
      await expect(page).toHaveURL(/\/item\?/);
      const title = page.getByRole('heading', { name: de.appItem.homeMatch, exact: true });
      await expect(title).toBeVisible();
      expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

      // The alerts tab's sub-tabs: the inbox's long label keeps its word beside its count.
      await page.goto('/');
      // The tab's name carries the unread count once the ignored home's notice has come in.
      await page.getByRole('tab', { name: tabName(de.tabs.alerts) }).click();
      const inbox = page.getByRole('tab', { name: new RegExp(`^${de.tabsAlerts.tabs.inbox}`) });
      await expect(inbox).toBeVisible();
      const label = inbox.getByText(de.tabsAlerts.tabs.inbox, { exact: true });
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    } finally {
      phone.stop();
    }
  });
});
