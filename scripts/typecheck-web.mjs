// Type-checks the app as the browser builds it: tsconfig.web.json (`.web` twins first, the browser's
// package conditions), leaving out every module the browser never loads because a `.web` twin replaces
// it (a phone module's own library typings may differ on web). The twins are found here, so a new seam
// or kit twin needs no list kept by hand.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const DIRS = ['app', 'core', 'features', 'kit', 'platform'];
const TWIN = /^(.*)\.web\.(tsx?)$/;
const PHONE_SUFFIXES = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.ios.ts', '.ios.tsx', '.android.ts', '.android.tsx'];

function walk(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') walk(path, out);
    } else {
      out.push(path);
    }
  }
  return out;
}

const files = DIRS.flatMap((d) => walk(join(root, d), []));
const present = new Set(files);
const phoneOnly = [];
for (const file of files) {
  const m = TWIN.exec(file);
  if (!m) continue;
  for (const suffix of PHONE_SUFFIXES) if (present.has(m[1] + suffix)) phoneOnly.push(m[1] + suffix);
}

const dir = mkdtempSync(join(process.env.TMPDIR || tmpdir(), 'typecheck-web-'));
const config = join(dir, 'tsconfig.json');
writeFileSync(
  config,
  JSON.stringify({ extends: join(root, 'tsconfig.web.json'), exclude: [join(root, 'node_modules'), join(root, '**/__tests__/**'), ...phoneOnly] }),
);
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const run = spawnSync(process.execPath, [tsc, '--noEmit', '-p', config], { stdio: 'inherit', cwd: root });
rmSync(dir, { recursive: true, force: true });
process.exit(run.status ?? 1);
