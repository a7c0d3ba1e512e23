/*
 * Drives the browser build through sign-in, profile, language change and sign-out, and checks both
 * what the page shows and what the fake backend received. The two helpers carry the shared steps:
 * signInByCode goes from the e-mail form to the tab bar, and openProfile goes from there to the
 * profile. They do not navigate by URL, so a test has to open a page first. The later tests cover
 * rate limiting, how long a session lasts, and the heading structure.
 */
import type { Page } from '@playwright/test';

import { expect, test, type FakeBackend } from './fixtures';
import { acknowledgeNotice, enterCode, longPress } from './phone';

// The account road as a new user walks it in the browser build, against the fake backend.

async function signInByCode(page: Page, backend: FakeBackend, email: string, first = true) {
  // The sign-in form must already be on screen. The exact match keeps out other labels that merely
  // contain "Email".
  const field = page.getByLabel('Email', { exact: true });
  await expect(field).toBeVisible();
  await field.fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await expect(page.getByText('Check your email')).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // Six digits send themselves.
  await enterCode(page, backend, email);
  // Nothing is clicked after the code is typed, so the tab bar appearing is the sign that the code
  // was sent and accepted.
  await expect(page.getByRole('tablist')).toBeVisible();
  // The privacy notice shows on each sign-in until it is acknowledged, which the first one does.
  if (first) await acknowledgeNotice(page);
  await expect(page.getByRole('tab')).toHaveCount(4);
}

/**
 * Works while the interface is in English, since it looks for the tab by the name "Me". Waiting
 * for "Signed in with" lets callers inspect the profile at once.
 */
async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Me' }).click();
  await expect(page.getByText('Signed in with')).toBeVisible();
}

test('a new user signs in by e-mail code, renames, changes language, tests the server, signs out and in as someone else', async ({
  page,
  backend,
}) => {
  // Gathers uncaught page exceptions over the whole test. The listener is attached before the
  // first navigation so that errors during startup count too; the list is checked at the very end.
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto('/');

  await signInByCode(page, backend, 'nora.new@example.com');
  await expect(page.getByRole('tab', { name: 'Scan' })).toHaveAttribute('aria-selected', 'true');

  await openProfile(page);
  await page.getByLabel('Name', { exact: true }).fill('Nora New');
  await page.getByRole('button', { name: 'Save name' }).click();
  await expect(page.getByRole('heading', { name: 'Nora New' })).toBeVisible();
  // The new heading was awaited first, so the save is done by now. Comparing the whole list shows
  // that one PATCH was sent and that its body held the name alone.
  const patches = await backend.requests({ method: 'PATCH', path: '/api/v1/auth/me' });
  expect(patches.map((r) => r.body)).toEqual([{ name: 'Nora New' }]);

  // A language change rebuilds every screen: the profile drawn before it is gone, the session is not.
  await page.getByRole('heading', { name: 'Nora New' }).evaluate((el) => el.setAttribute('data-before-switch', '1'));
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('radio', { name: 'Deutsch' }).click();
  // The mark was set directly on the DOM node, so it would survive a redraw that reuses the node.
  // A count of 0 means the old heading was really replaced.
  await expect(page.locator('[data-before-switch]')).toHaveCount(0);
  // The language is stored as bare text, so the value is `de` without JSON quotes.
  expect(await page.evaluate(() => localStorage.getItem('domora.language.v1'))).toBe('de');
  await expect(page.getByRole('tab')).toHaveCount(4);
  // Either label is accepted, so the step does not depend on whether this tab's name has been
  // translated.
  await page.getByRole('tab', { name: /^(Me|Ich)$/ }).click();
  await expect(page.getByRole('heading', { name: 'Nora New' })).toBeVisible();
  await expect(page.getByText(/^Deutsch$/)).toBeVisible();

  // Back to English for the rest of the road.
  await page.getByRole('button', { name: /^(Language|Sprache)$/ }).click();
  await page.getByRole('radio', { name: 'English' }).click();
  await page.getByRole('tab', { name: 'Me' }).click();

  await page.getByRole('button', { name: 'Sign out' }).click();
  // The second click confirms the sign-out. Both buttons have the same name, and last() takes the
  // later one in document order.
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();

  // Signed out, the settings modal opens from the footer: test the connection to the fake backend.
  await longPress(page, page.getByText(/^v.* · /), page.getByRole('heading', { name: 'Settings' }));
  await expect(page.getByLabel('Base URL')).toHaveValue(`${backend.url}/api/v1`);
  await page.getByRole('button', { name: 'Test connection' }).click();
  // The version and the duration vary between runs, so only the shape of the line is checked.
  await expect(page.getByText(/^OK · version .* · \d+ ms$/)).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();

  // Passes false because the notice was acknowledged earlier in this same browser, and that flag
  // is not among the per-user records.
  await signInByCode(page, backend, 'otto.other@example.com', false);
  await openProfile(page);
  await expect(page.getByText('otto.other@example.com')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Your account' })).toBeVisible();
  // The first user's name must not carry over: the new account shows the fallback heading and an
  // empty name field.
  await expect(page.getByText('Nora New')).toHaveCount(0);
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('');

  expect(errors).toEqual([]);
});

test('too many code requests: the wait text and a countdown on the button', async ({ page, backend }) => {
  // Set up before the page opens, so the first code request already meets the 429.
  await backend.fail({ method: 'POST', path: '/api/v1/auth/request-code', mode: '429', retry_after: 120 });
  await page.goto('/sign-in');
  await page.getByLabel('Email', { exact: true }).fill('busy.user@example.com');
  await page.getByRole('button', { name: 'Email me a code' }).click();

  await expect(page.getByText('Too many requests. Wait a moment and try again.')).toBeVisible();
  const button = page.getByRole('button', { name: /^New code in / });
  // 120 seconds reads as 2:00, or as 1:59 if a second has passed before the check looks.
  await expect(button).toHaveText(/New code in (2:00|1:59)/);
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  // 2:00 does not match this pattern, so it passes only once the countdown shows a value from 1:50
  // to 1:59.
  await expect(button).toHaveText(/New code in 1:5\d/);
  await expect(page.getByRole('button', { name: 'I already have a code' })).toBeVisible();
  // A silent retry would show up here as a second request.
  expect(await backend.requests({ method: 'POST', path: '/api/v1/auth/request-code' })).toHaveLength(1);
});

test('the session lasts for the tab: a reload and a Back from another site keep the user signed in, a new tab does not, and nothing of it is left in local storage', async ({
  page,
  context,
  backend,
}) => {
  await page.goto('/');
  await signInByCode(page, backend, 'tab.keeper@example.com');
  const token = await page.evaluate(() => sessionStorage.getItem('orvesk.auth.token.v1'));
  // The search of local storage further down means something only if there is a token to look for.
  expect(token).toBeTruthy();

  await page.reload();
  await expect(page.getByRole('tab')).toHaveCount(4);
  await openProfile(page);
  await expect(page.getByText('tab.keeper@example.com')).toBeVisible();

  // Leaving the page and coming back must restore the session, as the reload did.
  await page.goto('about:blank');
  await page.goBack();
  await expect(page.getByRole('tab')).toHaveCount(4);

  // Serialises every key and value of local storage, so the token and the address are found
  // wherever they might be kept.
  const kept = await page.evaluate(() => JSON.stringify(localStorage));
  expect(kept).not.toContain(token!);
  expect(kept).not.toContain('tab.keeper@example.com');

  // A new tab has a session storage of its own: signed out.
  const other = await context.newPage();
  // Both tabs belong to one context and share local storage, so a session kept there would show
  // this tab as signed in.
  await other.goto('/');
  await expect(other.getByLabel('Email', { exact: true })).toBeVisible();
});

test('headings as a screen reader lists them: one title per screen, section captions a level below; the code field has a role and a label', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  // Goes through the sign-in by hand, because the code screen has to be inspected before any digit
  // is typed.
  const email = 'heading.reader@example.com';
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Check your email' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Code, 0 of 6 digits entered' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '6-digit code' })).toBeVisible();
  await enterCode(page, backend, email);
  await acknowledgeNotice(page);
  await expect(page.getByRole('tab')).toHaveCount(4);

  await page.getByRole('tab', { name: 'Me' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Account' })).toBeVisible();
  // The screen's title is the one heading at level 1.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  // Exact names matter here: a loose "App" would also match any longer heading that contains those
  // letters, and two matches fail the check.
  for (const caption of ['Activity', 'App']) {
    await expect(page.getByRole('heading', { level: 2, name: caption, exact: true })).toBeVisible();
  }
  // The language sheet's title sits below the screen's.
  await page.getByRole('button', { name: 'Language' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Language' })).toBeVisible();
});
