// Benchmarks: this app against a blank expo-router app of the same SDK, built the same way.
// Prints one table; not part of `npm test`. Each benchmark is a named function in BENCHMARKS and
// returns rows of { metric, unit, app, blank }; a failing benchmark prints its error and the rest run on.
//
//   npm run bench                 (BENCH_RUNS=n for more start-up runs; at least 7)
//   BENCH_ONLY=start npm run bench   only the benchmarks whose name contains one of the comma-separated words
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startFakeBackend } from '../e2e/fake-backend/server.mjs';
import { startStaticServer } from '../e2e/static-server.mjs';
import { CHROMIUM_ARGS, ROOT, chromiumPath, exportWeb, filesUnder, freePort, run } from './lib.mjs';
import { mapPan } from './bench/map.mjs';
import { mapTabPan } from './bench/mapTab.mjs';
import { resultsList } from './bench/results.mjs';
import { scanShutter } from './bench/scan.mjs';

const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 7) || 7);
const BENCH_DIR = join(ROOT, '.bench');
const BLANK_DIR = join(BENCH_DIR, 'blank');

// ---------------------------------------------------------------------------------------------
// The blank app: a root layout and one screen, using this repository's node_modules through a link.

function writeBlankApp() {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(join(BLANK_DIR, 'app'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(BLANK_DIR, 'node_modules'), 'dir');
  // Same versions as this app, so the comparison is of the code, not of the libraries.
  const ours = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).dependencies;
  const pick = (names) => Object.fromEntries(names.map((n) => [n, ours[n]]));
  writeFileSync(
    join(BLANK_DIR, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        version: '1.0.0',
        private: true,
        main: 'expo-router/entry',
        dependencies: pick(['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web']),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(BLANK_DIR, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(BLANK_DIR, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n",
  );
  writeFileSync(
    join(BLANK_DIR, 'app', 'index.tsx'),
    "import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Blank</Text>\n    </View>\n  );\n}\n",
  );
}

// ---------------------------------------------------------------------------------------------
// Helpers

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

// Marks the first animation frame after the root element gets text: the first screen is on show.
const FIRST_CONTENT_PROBE = `(() => {
  const check = () => {
    const root = document.getElementById('root');
    if (!root || !root.textContent || root.textContent.trim() === '') return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstContentMs = performance.now(); });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function loadOnce(browser, url, { onResponse, initScript, after } = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(FIRST_CONTENT_PROBE);
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    if (onResponse) page.on('response', onResponse);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__firstContentMs !== undefined, null, { timeout: 30_000 });
    const ms = await page.evaluate(() => window.__firstContentMs);
    await page.waitForLoadState('networkidle');
    if (after) await after(page, ms);
    return ms;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Benchmarks

// App and blank runs alternate, so that a machine busy with other work slows both alike.
async function startupTime(env) {
  const times = Object.fromEntries(Object.keys(env.targets).map((key) => [key, []]));
  for (const target of Object.values(env.targets)) await loadOnce(env.browser, target.url); // warm the disk cache; not counted
  for (let i = 0; i < RUNS; i += 1) {
    for (const [key, target] of Object.entries(env.targets)) times[key].push(await loadOnce(env.browser, target.url));
  }
  const result = Object.fromEntries(Object.entries(times).map(([key, list]) => [key, median(list)]));
  return [{ metric: `start-up to first screen (median of ${RUNS})`, unit: 'ms', app: result.app, blank: result.blank }];
}

// Scripts fetched before the first screen was drawn count as the start; the screens the app preloads
// once it is idle come after and are shown on a row of their own.
async function webJavaScript(env) {
  const raw = {};
  const gz = {};
  let preloadedGz = 0;
  for (const [key, target] of Object.entries(env.targets)) {
    const bodies = new Map();
    let startedBeforeFirst = new Set();
    await loadOnce(env.browser, target.url, {
      onResponse: (res) => {
        if (res.request().resourceType() === 'script') bodies.set(res.url(), res.body().catch(() => Buffer.alloc(0)));
      },
      after: async (page, firstMs) => {
        const started = await page.evaluate(() =>
          performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })),
        );
        startedBeforeFirst = new Set(started.filter((e) => e.startTime <= firstMs).map((e) => e.name));
      },
    });
    raw[key] = 0;
    gz[key] = 0;
    for (const [url, body] of bodies) {
      const b = await body;
      if (startedBeforeFirst.has(url)) {
        raw[key] += b.length;
        gz[key] += gzipSync(b).length;
      } else if (key === 'app') preloadedGz += gzipSync(b).length;
    }
  }
  return [
    { metric: 'JavaScript loaded at start, gzip', unit: 'KiB', app: gz.app / 1024, blank: gz.blank / 1024 },
    { metric: 'JavaScript loaded at start, raw', unit: 'KiB', app: raw.app / 1024, blank: raw.blank / 1024 },
    { metric: 'JavaScript preloaded after the first screen, gzip', unit: 'KiB', app: preloadedGz / 1024, blank: null },
  ];
}

async function androidBytecode(env) {
  const size = {};
  for (const [key, target] of Object.entries(env.targets)) {
    const out = join(BENCH_DIR, `${key}-native`);
    rmSync(out, { recursive: true, force: true });
    await run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', relative(target.root, out), '--clear'],
      { cwd: target.root, quiet: true },
    );
    const hbc = filesUnder(join(out, '_expo', 'static', 'js', 'android'), (p) => p.endsWith('.hbc'));
    if (hbc.length === 0) throw new Error(`no Android bytecode for ${key}`);
    size[key] = hbc.reduce((sum, f) => sum + f.size, 0);
    rmSync(out, { recursive: true, force: true });
  }
  return [{ metric: 'Android Hermes bytecode', unit: 'KiB', app: size.app / 1024, blank: size.blank / 1024 }];
}

// A start with a saved non-English language: its catalogue is fetched before the first screen.
async function languageTarget(env) {
  const code = readdirSync(join(ROOT, 'i18n')).map((f) => /^([a-z]{2})\.json$/.exec(f)?.[1]).find((c) => c && c !== 'en');
  if (!code) throw new Error('no catalogue but English in i18n/');
  return { url: env.targets.app.url, code };
}

async function savedLanguageStartup(env) {
  const target = await languageTarget(env);
  const saved = `localStorage.setItem('domora.language.v1', ${JSON.stringify(target.code)});`;
  // The first screen must really be in the saved language: its text differs from the English one.
  const bodyText = (page) => page.evaluate(() => document.body.innerText);
  let english = '';
  await loadOnce(env.browser, target.url, { after: async (page) => (english = await bodyText(page)) });
  await loadOnce(env.browser, target.url, {
    initScript: saved,
    after: async (page) => {
      if ((await bodyText(page)) === english) throw new Error('the first screen is not in the saved language');
    },
  });
  const times = [];
  const blankTimes = [];
  for (let i = 0; i < RUNS; i += 1) {
    times.push(await loadOnce(env.browser, target.url, { initScript: saved }));
    blankTimes.push(await loadOnce(env.browser, env.targets.blank.url));
  }
  const blank = median(blankTimes);
  return [{ metric: `start-up with a saved language (${target.code})`, unit: 'ms', app: median(times), blank }];
}

// The page's JavaScript heap once the start is over: after the network has been quiet (the app has then
// also preloaded its other screens) and a full collection, so that only what the page keeps is counted.
async function jsHeap(env) {
  const used = {};
  for (const [key, target] of Object.entries(env.targets)) {
    const sizes = [];
    for (let i = 0; i < 3; i += 1) {
      await loadOnce(env.browser, target.url, {
        after: async (page) => {
          const cdp = await page.context().newCDPSession(page);
          await cdp.send('HeapProfiler.enable');
          await cdp.send('HeapProfiler.collectGarbage');
          await cdp.send('HeapProfiler.collectGarbage');
          sizes.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
          await cdp.detach();
        },
      });
    }
    used[key] = median(sizes);
  }
  return [{ metric: 'JS heap after a collection, network quiet', unit: 'MB', app: used.app / 1e6, blank: used.blank / 1e6 }];
}

const BENCHMARKS = [
  { name: 'start-up time', run: startupTime },
  { name: 'start-up with a saved language', run: savedLanguageStartup },
  { name: 'web JavaScript', run: webJavaScript },
  { name: 'start-up heap', run: jsHeap },
  { name: 'Android bytecode', run: androidBytecode },
  { name: 'map pan', run: mapPan },
  { name: 'map tab', run: mapTabPan },
  { name: 'scan shutter', run: scanShutter },
  { name: 'results list', run: resultsList },
];

// ---------------------------------------------------------------------------------------------

function printTable(rows) {
  const fmt = (v, unit) => (typeof v === 'number' ? `${v.toFixed(unit === 'ms' ? 0 : unit === 'MB' ? 2 : 1)} ${unit}` : '–');
  const table = [
    ['Benchmark', 'Domora', 'blank expo-router', 'ratio'],
    ...rows.map((r) =>
      r.error
        ? [r.metric, `failed: ${r.error}`, '', '']
        : [r.metric, fmt(r.app, r.unit), fmt(r.blank, r.unit), r.blank > 0 ? `${(r.app / r.blank).toFixed(2)}×` : '–'],
    ),
  ];
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  const line = (row) => `| ${row.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  const out = [line(table[0]), `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`];
  for (const row of table.slice(1)) out.push(line(row));
  process.stdout.write(`\n${out.join('\n')}\n`);
}

async function main() {
  mkdirSync(BENCH_DIR, { recursive: true });
  writeBlankApp();

  // This app talks to the fake backend at start; give it one, as the demo does.
  const backendPort = await freePort();
  const backend = await startFakeBackend({ port: backendPort });
  const cleanup = [() => backend.close()];
  let browser;
  try {
    // No internet here: the app's maps draw the fake backend's style, as in the browser tests.
    process.env.EXPO_PUBLIC_MAP_STYLE_URL = `${backend.url}/map/style.json`;
    process.stdout.write('bench: exporting the web builds (this app, then the blank one)\n');
    const appWeb = join(BENCH_DIR, 'app-web');
    await exportWeb({ outDir: relative(ROOT, appWeb), apiBaseUrl: `${backend.url}/api/v1` });
    await exportWeb({ outDir: 'dist-web', cwd: BLANK_DIR });

    const appServer = await startStaticServer({ dir: appWeb, port: 0 });
    cleanup.push(() => appServer.close());
    const blankServer = await startStaticServer({ dir: join(BLANK_DIR, 'dist-web'), port: 0 });
    cleanup.push(() => blankServer.close());

    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    const env = {
      browser,
      apiBaseUrl: `${backend.url}/api/v1`,
      cleanup,
      targets: {
        app: { url: appServer.url, root: ROOT },
        blank: { url: blankServer.url, root: BLANK_DIR },
      },
    };

    const only = (process.env.BENCH_ONLY ?? '').split(',').map((w) => w.trim()).filter(Boolean);
    const chosen = only.length === 0 ? BENCHMARKS : BENCHMARKS.filter((b) => only.some((w) => b.name.includes(w)));
    const rows = [];
    for (const bench of chosen) {
      process.stdout.write(`bench: ${bench.name}\n`);
      try {
        rows.push(...(await bench.run(env)));
      } catch (err) {
        rows.push({ metric: bench.name, error: err.message });
      }
    }
    printTable(rows);
  } finally {
    await browser?.close();
    for (const step of cleanup.reverse()) await step();
  }
}

main().catch((err) => {
  process.stderr.write(`bench: ${err.stack ?? err}\n`);
  process.exit(1);
});
