import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import type { AssetFiles } from './index';

/**
 * expo-asset puts the asset into a file of the device (a copy in the cache for one embedded in
 * the app, a download from the development server in a debug build); expo-file-system reads it.
 */
export function createAssetFiles(): AssetFiles {
  return {
    read: async (asset) => {
      const { localUri } = await Asset.fromModule(asset).downloadAsync();
      if (localUri === null) throw new Error(`The asset ${asset} has no local file.`);
      return new File(localUri).bytes();
    },
  };
}
