import { expect, test, touchMisses as misses } from './fixtures';
import { acknowledgeNotice, enterCode, longPress } from './phone';

// Touch targets in the browser, where a phone's hitSlop does not exist: every control drawn smaller than
// 44 × 44 still takes a press anywhere in the 44 × 44 square around its centre, and looks as before.

test('small controls take a press anywhere in 44 × 44 around them: links, the settings modal, the agencies switch', async ({
  page,
  backend,
}) => {
  await page.goto('/');

  // The settings modal of the sign-in footer: its "Done" and its text links.
  await longPress(page, page.getByText(/^v.* · /), page.getByRole('heading', { name: 'Settings' }));
  const done = page.getByRole('button', { name: 'Done' });
  for (const control of [done, page.getByRole('button', { name: 'Use the default URL' }), page.getByRole('button', { name: 'Reset all settings' })]) {
    expect(await misses(control)).toEqual([]);
  }
  // A press beside the word itself closes the modal.
  const box = (await done.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y - 9);
  await expect(page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);

  // The code screen's link, and the sign-in screen's while the next code waits.
  const email = 'small.targets@example.com';
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  const changeEmail = page.getByRole('button', { name: 'Change email' });
  await expect(changeEmail).toBeVisible();
  expect(await misses(changeEmail)).toEqual([]);
  await changeEmail.click();
  const haveCode = page.getByRole('button', { name: 'I already have a code' });
  await expect(haveCode).toBeVisible();
  expect(await misses(haveCode)).toEqual([]);
  await haveCode.click();
  await enterCode(page, backend, email);
  await expect(page.getByRole('tablist')).toBeVisible();
  await acknowledgeNotice(page);

  // The agencies switch on the profile, turned by a press just below it.
  await page.getByRole('tab', { name: 'Me' }).click();
  const agencies = page.getByRole('switch', { name: 'Agencies may contact me' });
  await expect(agencies).toBeVisible();
  expect(await misses(agencies)).toEqual([]);
  await expect(agencies).toBeChecked();
  const sw = (await agencies.boundingBox())!;
  await page.mouse.click(sw.x + sw.width / 2, sw.y + sw.height + 10);
  await expect(agencies).not.toBeChecked();
  await expect.poll(async () => (await backend.requests({ method: 'PATCH', path: '/api/v1/agency-messages/prefs' })).map((r) => r.body)).toEqual([
    { no_contact: true },
  ]);
});
