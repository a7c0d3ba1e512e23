// Shared pieces of the build, test, demo and bench scripts. Plain Node, no dependencies.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// Same switches as playwright.config.ts: no GPU, no calls home, fake camera and its permission prompt.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** CHROMIUM_PATH, else the first Chromium or Chrome on PATH; never a downloaded browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

/** Runs a command with inherited output; rejects when it fails. */
export function run(cmd, args, { env, cwd = ROOT, quiet = false } = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...(env ?? {}) },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    if (quiet) {
      child.stdout.on('data', (c) => (output += c));
      child.stderr.on('data', (c) => (output += c));
    }
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0) ok(output);
      else {
        if (quiet) process.stderr.write(output);
        fail(new Error(`${cmd} ${args.join(' ')} failed (${signal ?? code})`));
      }
    });
  });
}

/**
 * Static web export pointed at `apiBaseUrl`. --clear because Metro's cache keeps EXPO_PUBLIC_* values
 * inlined by an earlier build. Source maps (beside the scripts, not linked from them) let the start-bundle
 * check tell which modules each script holds.
 */
export async function exportWeb({ outDir, apiBaseUrl, cwd = ROOT, quiet = true }) {
  const env = apiBaseUrl ? { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl } : {};
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', 'external', '--clear'], {
    env,
    cwd,
    quiet,
  });
  if (!existsSync(resolve(cwd, outDir, 'index.html'))) {
    throw new Error(`web export left no index.html in ${outDir}`);
  }
}

/** Android and iOS bundles (Hermes bytecode); --clear so no value inlined by a test build is reused. */
export async function exportNative({ outDir, cwd = ROOT, quiet = true }) {
  await run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir, '--clear'], {
    cwd,
    quiet,
  });
}

/** Every file under `dir` whose name passes `test`, with its size. */
export function filesUnder(dir, test = () => true) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else if (test(p)) out.push({ path: p, size: st.size });
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

/** Fails early with a plain message when a fixed port is taken (another demo or test run?). */
export function assertPortFree(port, what) {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', () =>
      fail(new Error(`port ${port} for the ${what} is in use; stop the other run or pick another port`)),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok()));
  });
}

export function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/**
 * Starts a Node script as a child and waits for the line that carries its URL.
 * `onLine` sees every later stdout line; stderr is passed through with the name in front.
 */
export function startService({ name, script, args = [], env, onLine }) {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [script, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...(env ?? {}) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let url = null;
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) {
        if (!url) {
          const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line);
          if (m) {
            url = m[1];
            ok({ url, child, stop: () => stopChild(child) });
            continue;
          }
        }
        onLine?.(line);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      for (const line of chunk.split('\n').filter(Boolean)) process.stderr.write(`[${name}] ${line}\n`);
    });
    child.on('error', fail);
    child.on('exit', (code) => {
      if (!url) fail(new Error(`${name} exited (${code}) before it was ready`));
    });
  });
}

function stopChild(child) {
  return new Promise((ok) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      ok();
      return;
    }
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      ok();
    });
    child.kill('SIGTERM');
  });
}

export const FAKE_BACKEND_SCRIPT = join(ROOT, 'e2e', 'fake-backend', 'server.mjs');
export const STATIC_SERVER_SCRIPT = join(ROOT, 'e2e', 'static-server.mjs');
export const FAKE_BACKEND_PORT = Number(process.env.FAKE_BACKEND_PORT ?? 8791);
export const STATIC_PORT = Number(process.env.STATIC_PORT ?? 8792);
