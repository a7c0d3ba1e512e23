import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type LoggedRequest } from './fixtures';
import { acknowledgeNotice, longPress } from './phone';

// A tester points the app at another server in the settings. The session token was issued by the first
// server and stays with it: the second one never sees it, and the tester signs in again there.

const TESTER = 'tester@domora.test';
// Another address, since the code cooldown of the tester's still runs.
const SECOND_USER = 'ana.popescu@example.ro';

type SecondBackend = { url: string; api: APIRequestContext; stop: () => void };

/** A second fake backend on a free port, its control side sharing this test's session. */
async function startSecond(playwright: { request: { newContext: (o: object) => Promise<APIRequestContext> } }, session: string): Promise<SecondBackend> {
  const child: ChildProcess = spawn(process.execPath, [join(__dirname, 'fake-backend', 'server.mjs')], {
    env: { ...process.env, FAKE_BACKEND_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`second fake backend did not start: ${out}`)), 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`second fake backend exited (${code})`)));
  });
  const api = await playwright.request.newContext({ baseURL: url, extraHTTPHeaders: { 'x-fake-backend-session': session } });
  return { url, api, stop: () => child.kill() };
}

async function requestsOf(api: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await api.get('/__control/requests');
  return ((await res.json()) as { requests: LoggedRequest[] }).requests;
}

async function signIn(page: Page, email: string, code: () => Promise<string | null>) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a code' }).click();
  const field = page.getByLabel('6-digit code');
  await expect(field).toBeEditable({ timeout: 20_000 });
  // The server may log the code a moment after its answer reached the page.
  let sent: string | null = null;
  await expect.poll(async () => (sent = await code()), { timeout: 20_000 }).toMatch(/^\d{6}$/);
  await field.fill(sent!);
  await expect(page.getByRole('tablist')).toBeVisible({ timeout: 20_000 });
}

function bearer(r: LoggedRequest): string | null {
  const value = r.headers.authorization;
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice(7) : null;
}

test('changing the backend address ends the session, and the old server’s token never reaches the new one', async ({
  page,
  playwright,
  backend,
}) => {
  const second = await startSecond(playwright, backend.session);
  try {
    await page.goto('/');
    await signIn(page, TESTER, () => backend.lastCode(TESTER));
    await acknowledgeNotice(page);

    // The first server's token, as the app sends it there.
    let firstToken: string | null = null;
    await expect
      .poll(async () => {
        firstToken = (await backend.requests()).map(bearer).find((t) => t !== null) ?? null;
        return firstToken;
      })
      .not.toBeNull();

    // A tester's way into the settings: a long press on the profile's version line.
    await page.getByRole('tab', { name: 'Me' }).click();
    await longPress(page, page.getByText(/^Domora v/), page.getByRole('heading', { name: 'Settings' }));
    await page.getByLabel('Base URL').fill(`${second.url}/api/v1`);
    const before = (await backend.requests()).length;
    await page.getByRole('button', { name: 'Save', exact: true }).click();

    // Signed out on this phone; neither server was told.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
    expect((await backend.requests()).slice(before).filter((r) => r.path === '/api/v1/auth/logout')).toEqual([]);

    // Signed in again on the second server, the app works there under that server's own token.
    await signIn(page, SECOND_USER, async () => {
      const res = await second.api.get('/__control/last-code', { params: { email: SECOND_USER } });
      return res.ok() ? ((await res.json()) as { code: string }).code : null;
    });
    await page.getByRole('tab', { name: 'Me' }).click();
    await expect(page.getByText(SECOND_USER)).toBeVisible();
    await expect.poll(async () => (await requestsOf(second.api)).filter((r) => bearer(r) !== null).length).toBeGreaterThan(0);

    const seen = await requestsOf(second.api);
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.map(bearer).filter((t) => t === firstToken)).toEqual([]);
    expect(seen.filter((r) => r.path === '/api/v1/auth/logout')).toEqual([]);
  } finally {
    await second.api.dispose();
    second.stop();
  }
});
