import { getDocumentsDirectory } from '../platform/documents';
import { getImageManipulator } from '../platform/imageManipulator';
import type { CompressedImage } from '../platform/imageManipulator';
import { ImageTooLargeError } from './ImageTooLargeError';

/** Largest photo the server takes, in bytes. */
export const uploadSizeLimit = 500_000;

const firstQuality = 80;
const qualityStep = 10;
const lowestQuality = 10;
const minWidth = 1920;
const minHeight = 1080;
// Once the quality is at its lowest the picture is halved instead, this many times at most.
const maxHalvings = 4;

interface Pass {
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

function* passes(): Generator<Pass> {
  for (let quality = firstQuality; quality >= lowestQuality; quality -= qualityStep) {
    yield { quality, minWidth, minHeight };
  }
  for (let halving = 1; halving <= maxHalvings; halving += 1) {
    const scale = 2 ** halving;
    yield {
      quality: lowestQuality,
      minWidth: Math.round(minWidth / scale),
      minHeight: Math.round(minHeight / scale),
    };
  }
}

/**
 * The photo at `path` shrunk to at most 500 000 bytes as a JPEG in "Pictures" under the documents
 * directory, or `path` itself when it is already small enough. Every pass compresses the original
 * again, at a lower quality, then at a smaller size; a photo that stays too large fails with an
 * ImageTooLargeError and leaves no file behind.
 */
export async function compressImage(path: string): Promise<string> {
  const manipulator = getImageManipulator();
  const documents = await getDocumentsDirectory().path();
  const folder = `${documents.replace(/\/+$/, '')}/Pictures`;
  await manipulator.makeDirectory(folder);
  // Each call has its own file, so uploads never overwrite each other's photo.
  const target = `${folder}/${Date.now()}_compress.jpg`;

  let length = await manipulator.byteLength(path);
  if (length <= uploadSizeLimit) return path;

  let result: CompressedImage | undefined;
  for (const pass of passes()) {
    if (result !== undefined) await manipulator.delete(result.uri);
    result = await manipulator.compressToJpeg({ uri: path, ...pass }, target);
    length = result.byteLength;
    if (length <= uploadSizeLimit) return result.uri;
  }
  if (result !== undefined) await manipulator.delete(result.uri);
  throw new ImageTooLargeError(path, length);
}
