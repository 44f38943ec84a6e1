import type { AssetFiles } from './index';

export function createAssetFiles(): AssetFiles {
  throw new Error('AssetFiles is not available on this platform yet.');
}
