import { createAssetFiles as createNative } from './createAssetFiles.native';
import { createAssetFiles as createWeb } from './createAssetFiles.web';

// expo-asset's contract (build/Asset.d.ts): fromModule gives the asset, downloadAsync resolves to
// the same asset with localUri set to a file of the device (null if it has none); on the web the
// asset's uri is the address the export serves it at.
const mockAssets = new Map<number, { uri: string; localUri: string | null }>();
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (id: number) => {
      const asset = mockAssets.get(id);
      if (asset === undefined) throw new Error(`no asset ${id}`);
      return { uri: asset.uri, localUri: null, downloadAsync: async () => ({ ...asset }) };
    },
  },
}));
const mockFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => ({
  File: class {
    readonly mockUri: string;
    constructor(mockUri: string) {
      this.mockUri = mockUri;
    }
    async bytes() {
      const bytes = mockFiles.get(this.mockUri);
      if (bytes === undefined) throw new Error(`no file ${this.mockUri}`);
      return bytes;
    }
  },
}));

const FONT = new Uint8Array([0, 1, 0, 0, 7]);

beforeEach(() => {
  mockAssets.clear();
  mockFiles.clear();
});

test('devices: the file expo-asset puts the asset in is read', async () => {
  mockAssets.set(3, { uri: 'asset:/x.ttf', localUri: 'file:///cache/ExponentAsset-x.ttf' });
  mockFiles.set('file:///cache/ExponentAsset-x.ttf', FONT);

  await expect(createNative().read(3)).resolves.toEqual(FONT);
});

test('devices: an asset without a local file fails', async () => {
  mockAssets.set(3, { uri: 'asset:/x.ttf', localUri: null });

  await expect(createNative().read(3)).rejects.toThrow('has no local file');
});

describe('web', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => (globalThis.fetch = realFetch));

  test.each<[string, number, Uint8Array | Error]>([
    ['served: its bytes', 200, FONT],
    ['missing from the export: a failure', 404, new Error('answered 404')],
  ])('%s', async (_case, status, expected) => {
    mockAssets.set(4, { uri: '/assets/x.ttf', localUri: null });
    const asked: string[] = [];
    globalThis.fetch = (async (url: string) => {
      asked.push(url);
      return new Response(status === 200 ? FONT : 'no', { status });
    }) as typeof fetch;

    const read = createWeb().read(4);

    if (expected instanceof Error) await expect(read).rejects.toThrow(expected.message);
    else await expect(read).resolves.toEqual(expected);
    expect(asked).toEqual(['/assets/x.ttf']);
  });
});
