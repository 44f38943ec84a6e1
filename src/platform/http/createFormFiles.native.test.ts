import { createFormFiles } from './createFormFiles.native';

/** React Native's own FormData: what its XMLHttpRequest turns into the parts it sends. */
interface NativeForm {
  append(name: string, value: unknown): void;
  getParts(): Array<Record<string, unknown>>;
}
const ReactNativeFormData = jest.requireActual<{ default: new () => NativeForm }>(
  'react-native/Libraries/Network/FormData',
).default;

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    readonly exists: boolean;
    constructor(path: string) {
      this.uri = `file://${path}`;
      this.exists = !path.includes('missing');
    }
  },
}));

test('a file part reaches the native side as plain data: uri, name and type', async () => {
  const form = new ReactNativeFormData();
  form.append('nik', '3171234567890001');

  await createFormFiles().appendFile(
    form as unknown as FormData,
    'foto',
    '/data/Pictures/1_compress.jpg',
    '1_compress.jpg',
    'application/octet-stream',
  );

  const parts = form.getParts();
  // What XMLHttpRequest sends to the networking module must survive the bridge unchanged.
  expect(JSON.parse(JSON.stringify(parts))).toEqual(parts);
  expect(parts[1]).toEqual({
    uri: 'file:///data/Pictures/1_compress.jpg',
    name: '1_compress.jpg',
    type: 'application/octet-stream',
    fieldName: 'foto',
    headers: {
      'content-disposition': 'form-data; name="foto"; filename="1_compress.jpg"',
      'content-type': 'application/octet-stream',
    },
  });
});

test('a file that is not there fails before anything is added', async () => {
  const form = new ReactNativeFormData();

  await expect(
    createFormFiles().appendFile(
      form as unknown as FormData,
      'foto',
      '/data/missing.jpg',
      'missing.jpg',
      'application/octet-stream',
    ),
  ).rejects.toThrow('cannot be read');
  expect(form.getParts()).toEqual([]);
});
