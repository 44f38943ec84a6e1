import { Asset } from 'expo-asset';

import type { AssetFiles } from './index';

/** The web export serves each asset as a file of its own, fetched from the page's server. */
export function createAssetFiles(): AssetFiles {
  return {
    read: async (asset) => {
      const answer = await fetch(Asset.fromModule(asset).uri);
      if (!answer.ok) throw new Error(`The asset ${asset} answered ${answer.status}.`);
      return new Uint8Array(await answer.arrayBuffer());
    },
  };
}
