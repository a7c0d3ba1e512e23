// Demo: builds the web app pointed at the fake backend, serves both on 127.0.0.1 and runs until Ctrl-C.
// Sign-in codes the fake backend sends are printed here, since it has no mailbox.
import {
  FAKE_BACKEND_PORT,
  FAKE_BACKEND_SCRIPT,
  STATIC_PORT,
  STATIC_SERVER_SCRIPT,
  assertPortFree,
  exportWeb,
  startService,
} from './lib.mjs';

const OUT_DIR = 'dist-web';

async function main() {
  // Both ports are checked ahead of the build, so a busy one ends the run before the slow export.
  await assertPortFree(FAKE_BACKEND_PORT, 'fake backend');
  await assertPortFree(STATIC_PORT, 'static server');

  const apiBaseUrl = `http://127.0.0.1:${FAKE_BACKEND_PORT}/api/v1`;
  // Set before exportWeb because Expo writes EXPO_PUBLIC_ values into the bundle while building; a
  // later change would not reach the app.
  process.env.EXPO_PUBLIC_MAP_STYLE_URL = `http://127.0.0.1:${FAKE_BACKEND_PORT}/map/style.json`; // no internet here: the fake backend's map style
  process.stdout.write(`demo: building the web app against ${apiBaseUrl} (about a minute on a cold cache)\n`);
  await exportWeb({ outDir: OUT_DIR, apiBaseUrl });

  const backend = await startService({
    name: 'fake-backend',
    script: FAKE_BACKEND_SCRIPT,
    env: { FAKE_BACKEND_PORT: String(FAKE_BACKEND_PORT) },
    onLine: (line) => {
      const m = /code issued for (\S+): (\S+)/.exec(line);
      if (m) process.stdout.write(`\ndemo: sign-in code for ${m[1]}: ${m[2]}\n\n`);
    },
  });
  const web = await startService({
    name: 'static-server',
    script: STATIC_SERVER_SCRIPT,
    args: [OUT_DIR],
    env: { STATIC_PORT: String(STATIC_PORT) },
  }).catch(async (err) => {
    // The backend is already running here, and process.exit in the final catch does not end child
    // processes, so it is stopped before the error goes on.
    await backend.stop();
    throw err;
  });

  process.stdout.write(
    [
      '',
      `demo: open ${web.url} in Chromium or Chrome (a narrow window looks like a phone)`,
      `demo: fake backend on ${backend.url}; sign-in codes it sends appear here`,
      'demo: Ctrl-C stops both',
      '',
    ].join('\n'),
  );

  // Raised before the first await in `stop`, so a second Ctrl-C, or the exit events that stopping
  // the servers sets off, return early instead of starting another shutdown.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await Promise.all([web.stop(), backend.stop()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // The demo needs both servers, so when either exits by itself the other is stopped too.
  for (const service of [backend, web]) {
    service.child.on('exit', (code) => {
      if (stopping) return;
      process.stderr.write(`demo: a server stopped unexpectedly (${code}); shutting down\n`);
      stop();
    });
  }
}

main().catch((err) => {
  process.stderr.write(`demo: ${err.message}\n`);
  process.exit(1);
});
