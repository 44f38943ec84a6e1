import * as FileSystem from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { createFileShare } from './createFileShare.native';

const mockWritten: { uri: string; bytes: Uint8Array }[] = [];

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    async write(bytes: Uint8Array) {
      mockWritten.push({ uri: this.uri, bytes });
    }
  },
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

test('written to the cache, then the share sheet for that file as a PDF', async () => {
  const bytes = new Uint8Array([37, 80, 68, 70]);

  await createFileShare().share('riwayat.pdf', bytes, 'application/pdf', 'Bagikan riwayat');

  expect(FileSystem.Paths.cache.uri).toBe('file:///cache/');
  expect(mockWritten).toEqual([{ uri: 'file:///cache/riwayat.pdf', bytes }]);
  expect(jest.mocked(Sharing.shareAsync).mock.calls).toEqual([
    [
      'file:///cache/riwayat.pdf',
      { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Bagikan riwayat' },
    ],
  ]);
});
