import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { BundledFilesSeam } from './bundledFiles.types';

export type { BundledFile, BundledFilesSeam } from './bundledFiles.types';

// A bundled file is an asset of the build (of the over-the-air update that replaced it, when there is
// one): the asset module gives it a local file, from the app's own package, so it is there offline.
export const readBundledText: BundledFilesSeam['readBundledText'] = async (file) => {
  const asset = await Asset.fromModule(file).downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
};
