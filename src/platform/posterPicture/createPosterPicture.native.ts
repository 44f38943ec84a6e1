import { scanFromURLAsync } from 'expo-camera';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PosterPicture } from './index';

/**
 * expo-image-picker's library picker (the system photo picker, which asks for no media
 * permission), then expo-camera's decoder on the picked file.
 */
export function createPosterPicture(): PosterPicture {
  return {
    pick: async () => {
      const result = await launchImageLibraryAsync({ mediaTypes: 'images', quality: 1 });
      if (result.canceled) return undefined;
      return result.assets[0]?.uri;
    },
    readQr: async (uri) => (await scanFromURLAsync(uri, ['qr'])).map((code) => code.data),
  };
}
