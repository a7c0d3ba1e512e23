import type { BundledFile } from '../../platform/bundledFiles.types';

// Files carried beside the code, for tests. jest.config.js maps the phones' catalogue files to their
// sources in i18n/, so there `require()` of a file gives its content, which the fake hands back as text;
// `reads` tells which files were read, `failing` makes the next reads fail.
export const bundledFilesFake = {
  reads: [] as unknown[],
  failing: false,
  reset(): void {
    this.reads = [];
    this.failing = false;
  },
};

export async function readBundledText(file: BundledFile): Promise<string> {
  bundledFilesFake.reads.push(file);
  if (bundledFilesFake.failing) throw new Error('bundled file unreadable');
  return typeof file === 'number' ? String(file) : JSON.stringify(file);
}
