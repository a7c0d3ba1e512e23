import type { BundledFilesSeam } from './bundledFiles.types';

export type { BundledFile, BundledFilesSeam } from './bundledFiles.types';

// The browser build brings its catalogues as chunks of the code (core/i18n/catalogues.web.ts) and carries
// no files beside it.
export const readBundledText: BundledFilesSeam['readBundledText'] = async () => {
  throw new Error('The browser build carries no files beside its code.');
};
