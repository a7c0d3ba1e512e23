// Files the app carries in its own bundle beside the code (on the phones, the catalogues of the languages
// other than English), as `require()` of their path names them.
export type BundledFile = number;

export type BundledFilesSeam = {
  /** The file's text; rejects when it cannot be read. */
  readBundledText(file: BundledFile): Promise<string>;
};
