import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import jpeg from 'jpeg-js';

import type { CompressedImage, CompressRequest, ImageManipulator } from './index';

/** Size in bytes of the compressed output, given the input's size and the pass's settings. */
export type SizeModel = (inputBytes: number, request: CompressRequest) => number;

/**
 * JPEG bytes shrink with the quality and with the picture's area; halving the minimum size
 * quarters the area of a large picture.
 */
export const qualityAndAreaModel: SizeModel = (inputBytes, request) =>
  Math.round(
    inputBytes * (request.quality / 100) * (request.minWidth / 1920) * (request.minHeight / 1080),
  );

/** A real 16 × 16 JPEG: outputs at least this large are pictures a server keeps. */
const PICTURE = jpeg.encode(
  { data: Buffer.alloc(16 * 16 * 4, 112), width: 16, height: 16 },
  90,
).data;

/**
 * A test double on real files: outputs of the modelled size, a real JPEG padded after its end
 * (or, when the model asks for fewer bytes than that, bytes that only start like one).
 */
export class FakeImageManipulator implements ImageManipulator {
  /** Every compression asked for, in order. */
  readonly passes: Array<{ request: CompressRequest; target: string }> = [];

  constructor(private readonly model: SizeModel = qualityAndAreaModel) {}

  async byteLength(uri: string): Promise<number> {
    return (await stat(uri)).size;
  }

  async makeDirectory(uri: string): Promise<void> {
    await mkdir(uri, { recursive: true });
  }

  async compressToJpeg(request: CompressRequest, target: string): Promise<CompressedImage> {
    this.passes.push({ request, target });
    const bytes = new Uint8Array(this.model(await this.byteLength(request.uri), request));
    if (bytes.length >= PICTURE.length) bytes.set(PICTURE);
    else bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, bytes.length));
    await writeFile(target, bytes);
    return { uri: target, byteLength: bytes.length };
  }

  async delete(uri: string): Promise<void> {
    await rm(uri);
  }
}
