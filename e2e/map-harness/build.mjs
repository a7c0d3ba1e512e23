// Builds the map harness page (a web export of this folder's entry) against a given map style, and
// serves it. Used by the map's browser tests and by its benchmark.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from '../static-server.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const HARNESS_OUT_DIR = resolve(HERE, '../../dist-map-harness');

/**
 * Web export of the harness with `styleUrl` as the map style. --clear because the style address is
 * baked into the bundle and Metro's cache would keep an earlier one.
 */
export function buildMapHarness({ styleUrl, outDir = HARNESS_OUT_DIR }) {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: HERE,
      env: { ...process.env, EXPO_PUBLIC_MAP_STYLE_URL: styleUrl, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code === 0 && existsSync(join(outDir, 'index.html'))) ok(outDir);
      else fail(new Error(`map harness export failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** Builds the harness and serves it on a free port of 127.0.0.1; resolves to `{ url, close }`. */
export async function startMapHarness({ styleUrl, outDir = HARNESS_OUT_DIR }) {
  await buildMapHarness({ styleUrl, outDir });
  return startStaticServer({ dir: outDir, port: 0 });
}
