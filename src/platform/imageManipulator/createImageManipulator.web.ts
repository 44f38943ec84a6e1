import type { ImageManipulator } from './index';
import { saveCompressedJpeg } from './saveCompressedJpeg';

async function readBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The picture ${uri} cannot be read.`);
  return response.blob();
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createImageManipulator(): ImageManipulator {
  return {
    byteLength: async (uri) => (await readBlob(uri)).size,
    // The browser has no folders: results live at blob addresses.
    makeDirectory: async () => undefined,
    compressToJpeg: async (request, target) => {
      const saved = await saveCompressedJpeg(request);
      const { size } = await readBlob(saved.uri);
      // The fragment makes the target's file name the address's last segment, which the upload
      // names the file after; a blob address is looked up without its fragment.
      return { uri: `${saved.uri}#/${lastSegment(target)}`, byteLength: size };
    },
    delete: async (uri) => {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri.split('#')[0]);
    },
  };
}
