import type { Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { signIn } from './phone';

// Agencies as a new user meets them in the browser build, against the fake backend: a lead to an agency
// is answered by a message in the request history; the user replies, shares a verified number, asks to
// be contacted later, stops the agency and allows it again, and the profile's agency switch is the state
// the history reads.

const USER = { email: 'ada.agency@example.com', name: 'Ada Agency' };
const AGENCY = 'Casa Nova Imobiliare';
const LISTING = { id: '102', title: 'Apartament 3 camere cu balcon' };
const NUMBER = '+40 721 234 567';

async function signInNewUser(page: Page, backend: FakeBackend) {
  await signIn(page, backend, USER.email);
  await page.getByRole('tab', { name: 'Me' }).click();
  await page.getByLabel('Name', { exact: true }).fill(USER.name);
  await page.getByRole('button', { name: 'Save name' }).click();
  await expect(page.getByRole('heading', { name: USER.name })).toBeVisible();
}

/** A contact request about a home of the agency, through the lead screen. */
async function sendLead(page: Page) {
  const q = new URLSearchParams({ kind: 'listing_contact', listing_id: LISTING.id, listing_title: LISTING.title, intent: 'rent', type: 'apartment', rooms: '2', lat: '44.4446', lng: '26.0946' });
  await page.goto(`/lead?${q}`);
  await expect(page.getByRole('heading', { name: 'When are you looking to move?' })).toBeVisible();
  await page.getByRole('button', { name: 'Now', exact: true }).click();
  await page.getByRole('button', { name: 'EUR 600–1.2k' }).click();
  await page.getByLabel('Phone', { exact: true }).fill('0721 234 567');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('checkbox', { name: /I agree/ }).click();
  await page.getByRole('button', { name: 'Send request' }).click();
  await expect(page.getByRole('heading', { name: 'Request sent' })).toBeVisible();
}

async function bodiesOf(backend: FakeBackend, method: string, path: string) {
  return (await backend.requests({ method, path })).map((r) => r.body as Record<string, unknown>);
}

async function phoneCode(page: Page, backend: FakeBackend, number: string, channel: string): Promise<string> {
  const res = await page.request.get(`${backend.url}/__control/phone-code`, {
    params: { number, channel },
    headers: { 'x-fake-backend-session': backend.session },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** The conversation's menu, opened from the agency's avatar in the header. */
async function menu(page: Page, item: string) {
  await page.getByRole('button', { name: AGENCY, exact: true }).click();
  await page.getByRole('button', { name: item, exact: true }).click();
}

test('an agency answers a lead: reply, a verified number, a later contact time, stopping and allowing it again', async ({ page, backend }) => {
  await signInNewUser(page, backend);
  await sendLead(page);

  // The request history lists the lead and, above it, the agency's message.
  await page.getByText('See my requests').click();
  await expect(page.getByRole('heading', { name: 'My history' })).toBeVisible();
  await expect(page.getByText(LISTING.title)).toBeVisible();
  const received = page.getByLabel(`${AGENCY} wrote to you`);
  await expect(received).toBeVisible();
  await received.click();

  await expect(page).toHaveURL(/\/agency\/message\?id=\d+/);
  const messageId = new URL(page.url()).searchParams.get('id');
  await expect(page.getByRole('heading', { name: 'Message from an agency' })).toBeVisible();
  await expect(page.getByText(/Thank you for asking about/)).toBeVisible();

  // A reply the server refuses stays on the sheet with what was typed; the second try goes through.
  await page.getByRole('button', { name: 'Reply', exact: true }).click();
  await page.getByLabel('Your reply').fill('  Can I see it on Saturday?  ');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText(`What ${AGENCY} will see`)).toBeVisible();
  await backend.fail({ method: 'POST', path: `/api/v1/agency-messages/${messageId}/reply`, mode: '503' });
  await page.getByRole('button', { name: `Send to ${AGENCY}` }).click();
  await expect(page.getByText('Something went wrong. Try again shortly.')).toBeVisible();
  await expect(page.getByText('Can I see it on Saturday?', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/agency\/message/);
  await page.getByRole('button', { name: `Send to ${AGENCY}` }).click();

  await expect(page).toHaveURL(/\/agency\/conversation\?id=\d+/);
  await expect(page.getByText('Can I see it on Saturday?', { exact: true })).toBeVisible();
  await expect(page.getByText(/Thank you for asking about/)).toBeVisible();
  const replies = await bodiesOf(backend, 'POST', `/api/v1/agency-messages/${messageId}/reply`);
  expect(replies).toHaveLength(2);
  expect(replies[1]).toEqual({
    text: 'Can I see it on Saturday?',
    consent_text: expect.stringMatching(new RegExp(`^I agree to send the reply above to ${AGENCY}\\.`)),
    locale: 'en',
  });

  // Sharing a phone number: verified by a code first, then sent with the consent as shown.
  await menu(page, 'Share my WhatsApp or phone number');
  await expect(page.getByText('Share my contact details')).toBeVisible();
  await page.getByRole('button', { name: 'Phone', exact: true }).click();
  await page.getByLabel('Your Phone number').fill(NUMBER);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
  await page.getByLabel('6-digit code').fill(await phoneCode(page, backend, NUMBER, 'phone'));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByText(`What ${AGENCY} will see`)).toBeVisible();
  await page.getByRole('button', { name: `Send to ${AGENCY}` }).click();
  await expect(page.getByText('You shared your Phone number with this agency: +40721234567')).toBeVisible();
  expect(await bodiesOf(backend, 'POST', `/api/v1/agency-messages/${messageId}/share`)).toEqual([
    {
      channel: 'phone',
      contact: NUMBER,
      consent_text: `I agree to share my Phone number ${NUMBER} with ${AGENCY} so they can contact me. They do not get my name, email address or location.`,
      locale: 'en',
    },
  ]);

  // A later contact time: tomorrow at 10:00 local time, with the offset.
  await menu(page, 'Contact me later');
  await page.getByRole('button', { name: 'Tomorrow 10:00' }).click();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await expect(page.getByText(new RegExp(`^${AGENCY} may contact you again on `))).toBeVisible();
  const later = await bodiesOf(backend, 'POST', `/api/v1/agency-messages/${messageId}/contact-later`);
  expect(later).toHaveLength(1);
  // Tomorrow as the page's clock and time zone see it, which is not this process's.
  const day = await page.evaluate(() => {
    const now = new Date();
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
  });
  expect(later[0]).toEqual({ at: expect.stringMatching(new RegExp(`^${day}T10:00:00[+-]\\d{2}:\\d{2}$`)) });

  // Stopping the agency closes the chat and lists it under the stopped agencies; allowing it removes it.
  await menu(page, 'Stop messages from this agency');
  await page.getByRole('button', { name: 'Stop messages', exact: true }).click();
  await expect(page.getByText('This conversation is closed.')).toBeVisible();
  await page.goto('/agency/blocked');
  await expect(page.getByRole('heading', { name: 'Agencies you stopped' })).toBeVisible();
  await expect(page.getByText(AGENCY)).toBeVisible();
  await expect(page.getByText('Agenția Rapidă')).toBeVisible();
  // Rows keep the server's order: the agency stopped long ago first, this one second.
  await page.getByRole('button', { name: 'Allow again' }).nth(1).click();
  await expect(page.getByText('Messages from this agency are allowed again')).toBeVisible();
  await expect(page.getByText(AGENCY)).toHaveCount(0);
  await expect(page.getByText('Agenția Rapidă')).toBeVisible();
  expect(await backend.requests({ method: 'DELETE', path: '/api/v1/agency-messages/blocks/64' })).toHaveLength(1);
});

test('the profile switch is the agency state the request history reads; ids from the route are checked', async ({ page, backend }) => {
  await signInNewUser(page, backend);
  const toggle = page.getByRole('switch', { name: 'Agencies may contact me' });
  await expect(toggle).toBeChecked();
  // The switch sits in a larger press area (a label) that takes the click, as a finger's tap would.
  await page.locator('label').filter({ has: toggle }).click();
  await expect(toggle).not.toBeChecked();
  expect(await bodiesOf(backend, 'PATCH', '/api/v1/agency-messages/prefs')).toEqual([{ no_contact: true }]);

  // The history takes the state the switch stored, without asking the server again, and shows the events.
  const prefsAsked = (await backend.requests({ method: 'GET', path: '/api/v1/agency-messages/prefs' })).length;
  await page.getByText('My requests').click();
  await expect(page.getByLabel('Imobiliare Centru wrote to you')).toBeVisible();
  expect(await backend.requests({ method: 'GET', path: '/api/v1/agency-messages/prefs' })).toHaveLength(prefsAsked);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('switch', { name: 'Agencies may contact me' })).not.toBeChecked();

  // An id that is no number says "not found" and asks nothing.
  await page.goto('/agency/message?id=abc');
  await expect(page.getByText('This message is no longer available.')).toBeVisible();
  await page.goto('/agency/conversation?id=');
  await expect(page.getByText('This message is no longer available.')).toBeVisible();
  const asked = await backend.requests({ path: '/api/v1/agency-messages/*' });
  expect(asked.filter((r) => /\/agency-messages\/(abc|conversations\/)/.test(r.path))).toEqual([]);
});

test('a user without agency messages sees only the requests', async ({ page, backend }) => {
  await signIn(page, backend, 'noagency.user@example.com');
  await page.goto('/requests');
  await expect(page.getByRole('heading', { name: 'My history' })).toBeVisible();
  await expect(page.getByText('Apartament 2 camere, Piața Amzei')).toBeVisible();
  await expect(page.getByText(/wrote to you/)).toHaveCount(0);
  expect(await backend.requests({ method: 'GET', path: '/api/v1/agency-messages/history' })).toEqual([]);
});
