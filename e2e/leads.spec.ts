/*
 * Three browser tests fill in lead forms through the page, then compare the requests the fake
 * backend logged with what was chosen and typed. The helpers build on each other: one signs in and
 * saves a name, the next scans the palace and ends on its building page, and two of the tests go
 * on from there. The third skips the scan and opens the form from a link with query parameters.
 * Names, phone digits and answers entered early come back in the final checks, so a changed input
 * needs its expected value changed too.
 */
import type { Page } from '@playwright/test';

import { expect, test, type FakeBackend, type LoggedRequest } from './fixtures';
import { offset, phoneSensors, placePhone, signIn, takePhoto } from './phone';

// Lead requests and off-plan projects as a new user meets them in the browser build, against the
// fake backend: the guided lead flow from a scanned building, a project opened from the projects of
// the scan with its sections, floor plans and similar projects, the project's own lead, and a send
// that fails and is retried.

const PALATUL_MENDELEEV = { key: 'b-mendeleev-28', name: 'Palatul Mendeleev', lat: 44.44455, lng: 26.09676 };
/**
 * The 270 pairs with headingDeg 90 in the tests: a phone west of the building faces it by looking
 * east, 270 - 180 = 90. Changing one without the other turns the phone away from the palace.
 */
const FACING_PALACE = offset(PALATUL_MENDELEEV, 35, 270);
const USER = { email: 'nora.lead@example.com', name: 'Nora Lead' };

/** A new user who has given a name in the profile. */
async function signInNewUser(page: Page, backend: FakeBackend) {
  await signIn(page, backend, USER.email);
  await page.getByRole('tab', { name: 'Me' }).click();
  // Label matching takes substrings by default, so exact keeps this from also matching longer
  // labels that contain "name".
  await page.getByLabel('Name', { exact: true }).fill(USER.name);
  await page.getByRole('button', { name: 'Save name' }).click();
  // Waits until the saved name is shown before going on, because the lead form is later expected
  // to be prefilled with it.
  await expect(page.getByRole('heading', { name: USER.name })).toBeVisible();
}

/** Signed in with a name, the scan tab aimed at the palace across the street: the answer is sure. */
async function scanPalace(page: Page, backend: FakeBackend) {
  await signInNewUser(page, backend);
  await page.getByRole('tab', { name: 'Scan' }).click();
  // Back on the scan tab the shutter can be pressable a moment before the camera has a frame or the
  // compass a reading again; the capture then says so, and a second press goes through, as it would
  // for a user.
  const shutter = page.getByRole('button', { name: 'Capture', exact: true });
  await takePhoto(page, shutter, page.getByRole('heading', { name: PALATUL_MENDELEEV.name, exact: true }));
  await expect(page).toHaveURL(/\/building$/);
  // Checked again after the address has changed, since the heading awaited during the capture may
  // have been seen before the building page opened.
  await expect(page.getByRole('heading', { name: PALATUL_MENDELEEV.name, exact: true })).toBeVisible();
}

const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true }).click();
/**
 * Matches part of a heading's text, ignoring case, and fails if two headings match. It returns the
 * promise of the check, so a caller that forgets to await it checks nothing.
 */
const heading = (page: Page, name: string) => expect(page.getByRole('heading', { name })).toBeVisible();
/**
 * Counts each POST the backend logged, including one answered with an error: the retry test finds
 * two after one failed send.
 */
const leadsSent = async (backend: FakeBackend): Promise<Record<string, unknown>[]> =>
  (await backend.requests({ method: 'POST', path: '/api/v1/leads' })).map((r: LoggedRequest) => r.body as Record<string, unknown>);

test('a building lead: the guided flow walks its pages, refuses a bad phone and sends one lead with its body', async ({ page, context, backend }) => {
  // An init script runs before the page's own scripts on later navigations, so it has to be
  // registered before the app is opened.
  await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
  const phone = await placePhone(context, FACING_PALACE, 5);
  try {
    await scanPalace(page, backend);
  } finally {
    // Stopped in finally so that a failed scan ends it too; the form that follows needs no moving
    // phone.
    phone.stop();
  }
  await page.getByRole('button', { name: "I'm interested in this building" }).click();

  await heading(page, 'Do you want to buy or rent?');
  await expect(page.getByText(PALATUL_MENDELEEV.name, { exact: true }).last()).toBeVisible();
  // The eight pages are intent, purpose, timeline, property type, bedrooms, budget, contact and
  // the final check.
  await expect(page.getByRole('progressbar', { name: 'Page 1 of 8' })).toBeVisible();
  // Nothing is picked on this page, yet the lead is expected to say 'buy': that answer is
  // preselected. The choice pages after it move on by themselves when an answer is pressed, so
  // Next is not used again until the contact page.
  await next(page);
  await heading(page, 'What is the purchase for?');
  await page.getByRole('button', { name: 'Investment' }).click();
  await heading(page, 'When are you looking to move?');
  await page.getByRole('button', { name: 'Within 3 months' }).click();
  await heading(page, 'What kind of property?');
  // A served type without a text of its own reads as its code.
  await expect(page.getByRole('button', { name: 'penthouse' })).toBeVisible();
  await page.getByRole('button', { name: 'Apartment' }).click();
  await heading(page, 'How many bedrooms?');
  await page.getByRole('button', { name: '2', exact: true }).click();
  await heading(page, 'What is your budget?');
  await page.getByRole('button', { name: 'EUR 150–300k' }).click();

  await heading(page, 'Who should they contact, and at which number?');
  await expect(page.getByLabel('Your name')).toHaveValue(USER.name);
  // The served form is for Romania, so the dial code follows it.
  await expect(page.getByRole('button', { name: 'Country calling code' })).toHaveText('RO +40');
  // Too few digits for a Romanian number, so Next has to stay on this page and show the message.
  await page.getByLabel('Phone', { exact: true }).fill('0721 23');
  await next(page);
  await expect(page.getByText('This does not look like a phone number.')).toBeVisible();
  // fill replaces the earlier text. The national number loses its leading 0 and gains the dial
  // code: 0721 234 567 is sent as +40721234567.
  await page.getByLabel('Phone', { exact: true }).fill('0721 234 567');
  await next(page);

  await heading(page, 'Check and send');
  await expect(page.getByLabel('Email')).toHaveValue(USER.email);
  await page.getByLabel('Message').fill('Is there parking?');
  // Pressed before the box is ticked, to see that consent is asked for and nothing is sent.
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Tick the box to continue.')).toBeVisible();
  await page.getByRole('checkbox', { name: /I agree that Domora shares/ }).click();
  // Two quick clicks must still give one lead.
  await page.getByRole('button', { name: 'Send request' }).dblclick();

  await heading(page, 'Request sent');
  await expect(page.getByText('Sent to the Domora team')).toBeVisible();
  // The first eight characters of the backend's reference.
  await expect(page.getByText(/^Reference [0-9A-F]{8}$/)).toBeVisible();
  const sent = await leadsSent(backend);
  // One entry covers both earlier presses: the one without consent sent nothing, and the double
  // click sent once.
  expect(sent).toHaveLength(1);
  // toEqual also fails on an unexpected field, so a field added to the lead has to be added here.
  // closeTo with 4 digits allows a difference below 0.00005 degrees, about 5 m of latitude.
  expect(sent[0]).toEqual({
    kind: 'building_interest',
    building_key: PALATUL_MENDELEEV.key,
    building_name: PALATUL_MENDELEEV.name,
    lat: expect.closeTo(PALATUL_MENDELEEV.lat, 4),
    lng: expect.closeTo(PALATUL_MENDELEEV.lng, 4),
    form_version: 2,
    intent: 'buy',
    purpose: 'investment',
    timeline: '3m',
    property_type: 'apartment',
    bedrooms_label: '2',
    rooms: 2,
    budget_band: 'b2',
    currency: 'EUR',
    whatsapp: false,
    name: USER.name,
    phone: '+40721234567',
    email: USER.email,
    message: 'Is there parking?',
    consent: true,
    consent_text: expect.stringMatching(/^I agree that Domora shares my name/),
    locale: 'en',
  });
});

test('a project from the projects of a scan: sections, floor plans, a sponsored similar project, and a lead that carries the project', async ({
  page,
  context,
  backend,
}) => {
  await context.addInitScript(phoneSensors, { headingDeg: 90, pitchDeg: 5 });
  const phone = await placePhone(context, FACING_PALACE, 5);
  try {
    await scanPalace(page, backend);
  } finally {
    phone.stop();
  }
  await page.getByRole('button', { name: 'Not this building? Map and details' }).click();
  await page.getByRole('button', { name: 'Open the project Tell Lofts' }).click();

  await heading(page, 'Tell Lofts');
  await expect(page.getByText('Under construction · 62% done · Handover Q2 2027')).toBeVisible();
  await expect(page.getByText('From EUR 149k')).toBeVisible();
  for (const section of ['Overview', 'Units', 'Floor plans', 'Payment plan', 'Amenities', 'Location', 'Construction updates', 'Similar projects']) {
    await expect(page.getByRole('heading', { name: section })).toBeVisible();
  }
  await expect(page.getByRole('link', { name: 'A1 studio' })).toBeVisible();
  await expect(page.getByText('Updated 3 hours ago')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dacia Gardens' }).getByText('SPONSORED')).toBeVisible();

  // A similar project opens its own page and counts as a tap on its campaign's card.
  await page.getByRole('button', { name: 'Dacia Gardens' }).click();
  await heading(page, 'Dacia Gardens');
  await expect(page.getByText('Only the area of the project is known, not its exact plot.')).toBeVisible();
  // Polled because the tap is reported separately from the page opening and may be logged later.
  // Comparing the whole list also catches a tap that is counted twice.
  await expect.poll(async () => (await backend.requests({ method: 'POST', path: '/api/v1/sponsored/802/event' })).map((r) => r.body)).toEqual([
    { kind: 'card_tap', placement: 'similar' },
  ]);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await heading(page, 'Tell Lofts');

  await page.getByRole('button', { name: 'B2 · 2-bedroom' }).click();
  await page.getByRole('button', { name: 'Register interest in 2-bedroom B2' }).click();
  // The flow starts at the purpose: intent, property type and bedrooms already follow from the
  // chosen unit, as the body checked below shows.
  await heading(page, 'What is the purchase for?');
  await page.getByRole('button', { name: 'To live in' }).click();
  await page.getByRole('button', { name: 'Now', exact: true }).click();
  await page.getByRole('button', { name: 'EUR 150–300k' }).click();
  await heading(page, 'Who should they contact, and at which number?');
  // Typed with the country code this time; it must end up as the same +40721234567 as the national
  // form in the first test.
  await page.getByLabel('Phone', { exact: true }).fill('+40 721 234 567');
  await next(page);
  await page.getByRole('checkbox', { name: /developer of Tell Lofts/ }).click();
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('Sent to Tell Development')).toBeVisible();

  // Only the fields that tie the lead to the project and unit are compared; toMatchObject ignores
  // the rest.
  const [lead] = await leadsSent(backend);
  expect(lead).toMatchObject({
    kind: 'project_interest',
    project_id: 701,
    intent: 'offplan',
    property_type: 'apartment',
    bedrooms_label: '2',
    rooms: 2,
    phone: '+40721234567',
  });
  const forms = await backend.requests({ method: 'GET', path: '/api/v1/leads/form' });
  // The form may be fetched more than once, so the last request is read. Query values are text,
  // hence '701' here and the number 701 in the body.
  expect(forms.at(-1)?.query).toMatchObject({ intent: 'offplan', project_id: '701' });
});

test('a send that meets a 503 keeps what was typed, and the retry sends it', async ({ page, backend }) => {
  await signInNewUser(page, backend);
  // The link already answers intent, type and rooms, so the form opens at the timeline. The
  // listing id travels as text and must be sent as the number 101.
  const q = new URLSearchParams({ kind: 'listing_contact', listing_id: '101', listing_title: 'Loft near Amzei', intent: 'rent', type: 'apartment', rooms: '1', lat: '44.4446', lng: '26.0946' });
  await page.goto(`/lead?${q}`);
  await heading(page, 'When are you looking to move?');
  await page.getByRole('button', { name: 'Now', exact: true }).click();
  await page.getByRole('button', { name: 'EUR 600–1.2k' }).click();
  await page.getByLabel('Phone', { exact: true }).fill('0721 234 567');
  await next(page);
  await page.getByLabel('Message').fill('Can I see it on Saturday?');
  await page.getByRole('checkbox', { name: /I agree/ }).click();

  // Set just before sending and limited to this POST, so loading the form is not affected. The
  // test never lifts the failure, so the second send relies on it being used up by the first.
  await backend.fail({ method: 'POST', path: '/api/v1/leads', mode: '503', detail: 'The lead service is busy.' });
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByText('The lead service is busy.')).toBeVisible();
  await expect(page.getByLabel('Message')).toHaveValue('Can I see it on Saturday?');
  await expect(page.getByRole('checkbox', { name: /I agree/ })).toBeChecked();

  // Pressed again without touching the form, which shows that the kept values are not just
  // displayed but still sent.
  await page.getByRole('button', { name: 'Send request' }).click();
  await heading(page, 'Request sent');
  const sent = await leadsSent(backend);
  expect(sent).toHaveLength(2);
  // The failed send and the retry must carry the same body. The next check looks at the content
  // itself, since two equally wrong bodies would also be equal.
  expect(sent[1]).toEqual(sent[0]);
  expect(sent[1]).toMatchObject({ kind: 'listing_contact', listing_id: 101, message: 'Can I see it on Saturday?', budget_band: 'r2', currency: 'EUR' });
});
