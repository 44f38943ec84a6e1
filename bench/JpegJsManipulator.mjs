// The image port on Node for the benchmark: real JPEG decoding and encoding with jpeg-js, an
// area-averaging scale-down, and real files; it stands in for expo-image-manipulator.
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';

import jpeg from 'jpeg-js';

import { scaledSize } from '../src/platform/imageManipulator/scaledSize.ts';

/** `image` (RGBA) scaled down to `width` × `height`, each pixel the mean of its source box. */
export function scaleDown(image, width, height) {
  if (width === image.width && height === image.height) return image;
  const out = new Uint8Array(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy += 1) {
        let i = (yy * image.width + x0) * 4;
        for (let xx = x0; xx < x1; xx += 1, i += 4) {
          r += image.data[i];
          g += image.data[i + 1];
          b += image.data[i + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * width + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width, height, data: out };
}

export class JpegJsManipulator {
  /** Every compression asked for, in order, with the size it came out at. */
  passes = [];

  async byteLength(uri) {
    return (await stat(uri)).size;
  }

  async makeDirectory(uri) {
    await mkdir(uri, { recursive: true });
  }

  async compressToJpeg(request, target) {
    const source = jpeg.decode(await readFile(request.uri), {
      useTArray: true,
      maxMemoryUsageInMB: 1024,
    });
    const size = scaledSize(source, request.minWidth, request.minHeight);
    const image = scaleDown(source, size.width, size.height);
    const bytes = jpeg.encode(image, request.quality).data;
    await writeFile(target, bytes);
    this.passes.push({ request, width: size.width, height: size.height, bytes: bytes.length });
    return { uri: target, byteLength: bytes.length };
  }

  async delete(uri) {
    await rm(uri);
  }
}
