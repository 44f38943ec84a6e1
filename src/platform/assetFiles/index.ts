import { definePort } from '../port';
import { createAssetFiles } from './createAssetFiles';

/** What the bundler gives for an imported asset file (its asset id). */
export type AssetModule = number;

/** The bytes of a file shipped with the app as an asset, read when first needed. */
export interface AssetFiles {
  read(asset: AssetModule): Promise<Uint8Array>;
}

export const { get: getAssetFiles, set: setAssetFiles } = definePort<AssetFiles>(createAssetFiles);
