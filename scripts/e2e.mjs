// Browser tests: builds the web export pointed at the fake backend, serves both on 127.0.0.1 and runs
// Playwright against them in Debian's Chromium. Exits with Playwright's code.
import {
  FAKE_BACKEND_PORT,
  FAKE_BACKEND_SCRIPT,
  STATIC_PORT,
  STATIC_SERVER_SCRIPT,
  assertPortFree,
  ROOT,
  chromiumPath,
  exportWeb,
  run,
  startService,
} from './lib.mjs';
import { spawn } from 'node:child_process';
import { join } from 'node:path';

// E2E_OUT_DIR lets two checkouts' runs on one machine keep their exports apart.
const OUT_DIR = process.env.E2E_OUT_DIR || 'dist-web';

async function main() {
  const chromium = chromiumPath();
  await assertPortFree(FAKE_BACKEND_PORT, 'fake backend');
  await assertPortFree(STATIC_PORT, 'static server');

  const apiBaseUrl = `http://127.0.0.1:${FAKE_BACKEND_PORT}/api/v1`;
  process.env.EXPO_PUBLIC_MAP_STYLE_URL = `http://127.0.0.1:${FAKE_BACKEND_PORT}/map/style.json`; // no internet here: the fake backend's map style
  process.stdout.write(`e2e: exporting the web app against ${apiBaseUrl}\n`);
  await exportWeb({ outDir: OUT_DIR, apiBaseUrl });
  // Not timed: what the start bundle holds, before any browser test runs.
  await run(process.execPath, [join(ROOT, 'scripts', 'start-bundle.mjs'), OUT_DIR]);

  const backend = await startService({
    name: 'fake-backend',
    script: FAKE_BACKEND_SCRIPT,
    env: { FAKE_BACKEND_PORT: String(FAKE_BACKEND_PORT) },
  });
  let web;
  try {
    web = await startService({
      name: 'static-server',
      script: STATIC_SERVER_SCRIPT,
      args: [OUT_DIR],
      env: { STATIC_PORT: String(STATIC_PORT) },
    });
  } catch (err) {
    await backend.stop();
    throw err;
  }

  const stopAll = () => Promise.all([web.stop(), backend.stop()]);
  process.stdout.write(`e2e: app on ${web.url}, fake backend on ${backend.url}\n`);
  const code = await new Promise((ok) => {
    const pw = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, APP_URL: web.url, FAKE_BACKEND_URL: backend.url, CHROMIUM_PATH: chromium },
    });
    const forward = (signal) => pw.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    pw.on('exit', (c, signal) => ok(c ?? (signal ? 1 : 0)));
  });
  await stopAll();
  process.exit(code);
}

main().catch((err) => {
  process.stderr.write(`e2e: ${err.message}\n`);
  process.exit(1);
});
