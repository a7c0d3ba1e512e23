// Phone bundles: exports the Android and iOS JavaScript as Hermes bytecode and checks that both exist.
import { Buffer } from 'node:buffer';
import { closeSync, openSync, readSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ROOT, exportNative, filesUnder } from './lib.mjs';

const OUT_DIR = 'dist-native';
// First eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Reads just the first eight bytes, so a large bundle is not loaded to check it. A file shorter
 * than that leaves zeros at the end of the buffer, which cannot match because the last magic byte
 * is 0x1f.
 */
function isHermesBytecode(path) {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

async function main() {
  const out = join(ROOT, OUT_DIR);
  // Clears the previous export, so an old .hbc file cannot make a platform pass; `force` accepts a
  // folder that does not exist yet.
  rmSync(out, { recursive: true, force: true });
  process.stdout.write('bundles: exporting Android and iOS (Hermes bytecode)\n');
  await exportNative({ outDir: OUT_DIR });

  // Gathered over both platforms before throwing, so one error can name the two together.
  const missing = [];
  for (const platform of ['android', 'ios']) {
    const hbc = filesUnder(join(out, '_expo', 'static', 'js', platform), (p) => p.endsWith('.hbc') && isHermesBytecode(p));
    if (hbc.length === 0) missing.push(platform);
    for (const f of hbc) process.stdout.write(`bundles: ${relative(ROOT, f.path)} ${(f.size / 1024).toFixed(0)} KiB\n`);
  }
  if (missing.length > 0) throw new Error(`no Hermes bytecode for ${missing.join(' and ')} in ${OUT_DIR}`);
}

main().catch((err) => {
  process.stderr.write(`bundles: ${err.message}\n`);
  process.exit(1);
});
