import { Directory, File } from 'expo-file-system';

import type { ImageManipulator } from './index';
import { saveCompressedJpeg } from './saveCompressedJpeg';

export function createImageManipulator(): ImageManipulator {
  return {
    byteLength: async (uri) => {
      const file = new File(uri);
      // `size` reads 0 for a missing file, which would pass as a small photo.
      if (!file.exists) throw new Error(`The picture ${uri} cannot be read.`);
      return file.size;
    },
    makeDirectory: async (uri) => {
      new Directory(uri).create({ intermediates: true, idempotent: true });
    },
    compressToJpeg: async (request, target) => {
      const saved = await saveCompressedJpeg(request);
      const output = new File(saved.uri);
      await output.move(new File(target), { overwrite: true });
      return { uri: output.uri, byteLength: output.size };
    },
    delete: async (uri) => {
      const file = new File(uri);
      if (file.exists) file.delete();
    },
  };
}
