import type { BundledFile } from '../../platform/bundledFiles.types';
import type { CataloguePack } from './catalogueTypes';

// The phones carry each language other than English as files beside the code (its catalogue and, when it
// has one, its supplement): only the language in use is read and built into texts, when it is first
// wanted. An unreadable file fails the pick, which then shows English; the next pick reads again.
export async function readShippedPack(catalogue: BundledFile, supplement?: BundledFile): Promise<CataloguePack> {
  // Reached for with the first read, so that the language list stays plain data for code that only lists
  // the languages (the browser tests read it in Node).
  const { readBundledText } = await import('../../platform/bundledFiles');
  const [catalogueText, supplementText] = await Promise.all([
    readBundledText(catalogue),
    supplement === undefined ? Promise.resolve(null) : readBundledText(supplement),
  ]);
  return {
    catalogue: JSON.parse(catalogueText) as unknown,
    supplement: supplementText === null ? undefined : (JSON.parse(supplementText) as unknown),
  };
}
