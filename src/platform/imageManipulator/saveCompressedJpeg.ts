import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageRef, ImageResult } from 'expo-image-manipulator';

import type { CompressRequest } from './index';
import { scaledSize } from './scaledSize';

/**
 * The picture of `request` scaled and saved as JPEG by expo-image-manipulator, in the library's
 * own place (a cache file on the device, a blob address on the web). The library draws the
 * picture upright and writes no EXIF data.
 */
export async function saveCompressedJpeg(request: CompressRequest): Promise<ImageResult> {
  const refs: ImageRef[] = [];
  try {
    const source = await ImageManipulator.manipulate(request.uri).renderAsync();
    refs.push(source);
    const size = scaledSize(source, request.minWidth, request.minHeight);
    let image = source;
    if (size.width !== source.width || size.height !== source.height) {
      image = await ImageManipulator.manipulate(source).resize(size).renderAsync();
      refs.push(image);
    }
    return await image.saveAsync({ compress: request.quality / 100, format: SaveFormat.JPEG });
  } finally {
    for (const ref of refs) ref.release();
  }
}
