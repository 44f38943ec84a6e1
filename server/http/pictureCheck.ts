import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type PictureKind = 'jpg' | 'png';

/** Sides of a selfie the server keeps, in pixels. */
export const MIN_SIDE = 16;
export const MAX_SIDE = 8192;
const MAX_MEGAPIXELS = 40;

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Buffer, magic: readonly number[]): boolean =>
  bytes.length > magic.length && magic.every((b, i) => bytes[i] === b);

const sane = (width: number, height: number): boolean =>
  width >= MIN_SIDE &&
  height >= MIN_SIDE &&
  width <= MAX_SIDE &&
  height <= MAX_SIDE &&
  width * height <= MAX_MEGAPIXELS * 1024 * 1024;

/**
 * The kind of an upload that decodes as a JPEG or PNG picture of sane dimensions, judged by its
 * whole content; undefined for anything else (a picture's first bytes before something else,
 * a broken picture, one too small or too large).
 */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  try {
    if (startsWith(bytes, JPEG_MAGIC)) {
      const image = jpeg.decode(bytes, {
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: 512,
        formatAsRGBA: false,
        tolerantDecoding: false,
      });
      return sane(image.width, image.height) ? 'jpg' : undefined;
    }
    if (startsWith(bytes, PNG_MAGIC) && bytes.length >= 24) {
      // The header's size decides before anything is decoded into memory.
      if (!sane(bytes.readUInt32BE(16), bytes.readUInt32BE(20))) return undefined;
      const image = PNG.sync.read(bytes, { checkCRC: true });
      return sane(image.width, image.height) ? 'png' : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}
