import * as ExpoCamera from 'expo-camera';
import * as ImagePicker from 'expo-image-picker';

import { createPosterPicture } from './createPosterPicture.native';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
}));
jest.mock('expo-camera', () => ({ scanFromURLAsync: jest.fn() }));

const picker = jest.mocked(ImagePicker);
const camera = jest.mocked(ExpoCamera);

afterEach(() => jest.clearAllMocks());

const asset = (uri: string) => ({ uri, width: 800, height: 1200 }) as ImagePicker.ImagePickerAsset;

test.each([
  [
    'a picked picture gives its file',
    { canceled: false, assets: [asset('file:///p.jpg')] },
    'file:///p.jpg',
  ],
  ['backing out gives none', { canceled: true, assets: null }, undefined],
] as const)(
  '%s; only pictures are offered, and no permission is asked',
  async (_case, answer, uri) => {
    picker.launchImageLibraryAsync.mockResolvedValueOnce(answer as ImagePicker.ImagePickerResult);
    await expect(createPosterPicture().pick()).resolves.toBe(uri);
    expect(picker.launchImageLibraryAsync.mock.calls).toEqual([
      [{ mediaTypes: 'images', quality: 1 }],
    ]);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  },
);

test("the picture is read for QR codes only; their texts in the library's order", async () => {
  camera.scanFromURLAsync.mockResolvedValueOnce([
    { type: 'qr', data: 'JKT002' },
    { type: 'qr', data: 'https://venue.rinta.test/v/1' },
  ] as ExpoCamera.BarcodeScanningResult[]);
  await expect(createPosterPicture().readQr('file:///p.jpg')).resolves.toEqual([
    'JKT002',
    'https://venue.rinta.test/v/1',
  ]);
  expect(camera.scanFromURLAsync.mock.calls).toEqual([['file:///p.jpg', ['qr']]]);
});

test('a picture without a code reads as none', async () => {
  camera.scanFromURLAsync.mockResolvedValueOnce([]);
  await expect(createPosterPicture().readQr('file:///blank.jpg')).resolves.toEqual([]);
});
