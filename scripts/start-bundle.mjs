#!/usr/bin/env node
// Start-bundle check over a web export made with source maps: the scripts that index.html loads are
// what every visitor downloads and parses before the first screen. Heavy code must stay out of them and
// come in lazily (see kit/lazyScreen.tsx): a screen, the map library, the gesture and animation
// libraries, the camera, and catalogues other than English.
//
// The web export moves any module that two lazily loaded chunks share into an eager `__common` chunk,
// which index.html loads: a heavy library reached from two lazy modules lands in the start bundle that
// way, and this check names it.
//
//   node scripts/start-bundle.mjs [export dir]     (default dist-web; exits 1 and lists what is wrong)
import { readFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');

/** What must not be in the start bundle: a name for the report and a test on a source path. */
export const FORBIDDEN = [
  { name: 'maplibre-gl', test: (p) => /\/node_modules\/maplibre-gl\//.test(p) },
  { name: 'react-native-reanimated', test: (p) => /\/node_modules\/react-native-(reanimated|worklets)\//.test(p) },
  { name: 'react-native-gesture-handler', test: (p) => /\/node_modules\/(react-native-gesture-handler|@egjs\/hammerjs)\//.test(p) },
  { name: 'expo-camera', test: (p) => /\/node_modules\/expo-camera\//.test(p) },
  {
    name: 'a catalogue other than English',
    test: (p) => /(^|\/)i18n\/(supplements\/)?(?!en\.json$)[a-z]{2}\.json$/.test(p) || /(^|\/)core\/i18n\/packs\//.test(p),
  },
  // Screens come in through their route's lazyScreen; a static import from the shell drags them in, and so
  // does one of the modules that gather screens into a chunk (features/shell/screens.ts and its kind).
  { name: 'a screen module', test: (p) => /(^|\/)features\/(.+\/)?[A-Z]\w*Screen\.tsx$/.test(p) },
  { name: 'a group of screens', test: (p) => /(^|\/)features\/(.+\/)?(s|\w+S)creens\.ts$/.test(p) },
];

/** The script files index.html loads, as paths inside the export. */
export function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => decodeURI(m[1]).replace(/^\//, ''));
}

/** Source paths (relative to the project, node_modules included) of every module in the start scripts. */
export function startModules(dir) {
  const modules = [];
  let gzipBytes = 0;
  for (const script of startScripts(dir)) {
    const file = join(dir, script);
    gzipBytes += gzipSync(readFileSync(file)).length;
    if (!existsSync(`${file}.map`)) {
      throw new Error(`${script} has no source map: export with --source-maps (scripts/lib.mjs exportWeb does)`);
    }
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const source of map.sources ?? []) modules.push({ script, source: source.replace(/^\/+/, '/') });
  }
  return { modules, gzipBytes };
}

export function checkStartBundle(dir) {
  const { modules, gzipBytes } = startModules(dir);
  const problems = [];
  for (const rule of FORBIDDEN) {
    const hits = modules.filter((m) => rule.test(m.source));
    if (hits.length === 0) continue;
    const shown = [...new Set(hits.map((h) => `${h.source} (in ${h.script.split('/').pop()})`))].slice(0, 5);
    problems.push(`${rule.name}: ${hits.length} module(s), e.g.\n      ${shown.join('\n      ')}`);
  }
  return { problems, moduleCount: modules.length, gzipBytes };
}

function main() {
  const dir = resolve(ROOT, process.argv[2] ?? 'dist-web');
  let result;
  try {
    result = checkStartBundle(dir);
  } catch (err) {
    process.stderr.write(`start-bundle: ${err.message}\n`);
    process.exit(1);
  }
  const { problems, moduleCount, gzipBytes } = result;
  const size = `${moduleCount} modules, ${(gzipBytes / 1024).toFixed(0)} KiB gzip`;
  if (problems.length === 0) {
    process.stdout.write(`start-bundle: ok (${size})\n`);
    return;
  }
  process.stderr.write(
    `start-bundle: the web start bundle (${size}) holds code that must load lazily:\n  - ${problems.join('\n  - ')}\n` +
      'Load it with import() from one lazy module (a route through lazyScreen, a component through kit/loadable);\n' +
      'a module that two lazy chunks import statically is moved into the eager __common chunk.\n',
  );
  process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
