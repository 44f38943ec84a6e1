import type { AssetFiles, AssetModule } from './index';

/**
 * Serves files from the test machine. Jest turns every imported asset into the same stand-in id,
 * so the fake is given the file to serve for each read, in turn or for all of them.
 */
export class FakeAssetFiles implements AssetFiles {
  readonly reads: AssetModule[] = [];

  constructor(private readonly serve: (asset: AssetModule, index: number) => Uint8Array) {}

  async read(asset: AssetModule): Promise<Uint8Array> {
    this.reads.push(asset);
    return this.serve(asset, this.reads.length - 1);
  }
}
