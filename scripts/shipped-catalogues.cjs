// The phones carry every language other than English as files beside the code, not in it: a copy of each
// catalogue and supplement of i18n/ under core/i18n/shipped/, with an extension that Metro bundles as an
// asset (metro.config.js), read when the language is first wanted (core/i18n/shipped.ts). The copies are
// made by the Metro config each time it loads (every export, every bundler start) and by
// scripts/gen-catalogues.mjs; the folder is not kept in git.
const { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const SHIPPED_EXT = 'catalogue';
const SHIPPED_DIR = join('core', 'i18n', 'shipped');

/** The files to write: `catalogues/<code>.catalogue` and `supplements/<code>.catalogue`, from their sources. */
function shippedFiles(root) {
  const files = [];
  const codes = (dir) =>
    existsSync(dir)
      ? readdirSync(dir)
          .map((f) => /^([a-z]{2})\.json$/.exec(f)?.[1])
          .filter((code) => code !== undefined && code !== 'en')
      : [];
  for (const [kind, source] of [
    ['catalogues', join(root, 'i18n')],
    ['supplements', join(root, 'i18n', 'supplements')],
  ]) {
    for (const code of codes(source)) {
      files.push({ from: join(source, `${code}.json`), to: join(root, SHIPPED_DIR, kind, `${code}.${SHIPPED_EXT}`) });
    }
  }
  return files;
}

/** Writes the copies that changed and removes those whose source is gone. */
function writeShippedCatalogues(root) {
  const files = shippedFiles(root);
  const wanted = new Set(files.map((f) => f.to));
  for (const kind of ['catalogues', 'supplements']) {
    const dir = join(root, SHIPPED_DIR, kind);
    mkdirSync(dir, { recursive: true });
    for (const name of readdirSync(dir)) if (!wanted.has(join(dir, name))) rmSync(join(dir, name));
  }
  for (const { from, to } of files) {
    const text = readFileSync(from);
    // Unchanged copies keep their time, so the bundler's cache keeps them.
    if (existsSync(to) && readFileSync(to).equals(text)) continue;
    writeFileSync(to, text);
  }
}

module.exports = { SHIPPED_DIR, SHIPPED_EXT, writeShippedCatalogues };
