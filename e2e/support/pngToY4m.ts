// Turns a PNG image into a short YUV4MPEG2 video (4:2:0 planes) for Chromium's fake camera,
// which plays the file in a loop. The image is scaled to fit the frame, centred on white.
import { inflateSync } from 'node:zlib';

export interface Gray {
  readonly width: number;
  readonly height: number;
  /** One luma byte per pixel, rows top first. */
  readonly luma: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a non-interlaced 8-bit PNG (grey, RGB, palette, with or without alpha) to luma. */
export function decodePngToGray(png: Uint8Array): Gray {
  const bytes = Buffer.from(png);
  if (!SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colorType = body[9];
      if (body[8] !== 8) throw new Error(`bit depth ${body[8]} is not handled`);
      if (body[12] !== 0) throw new Error('interlaced PNG is not handled');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  const channels = CHANNELS[colorType];
  if (channels === undefined) throw new Error(`colour type ${colorType} is not handled`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const a = x >= channels ? pixels[y * stride + x - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      const predictor = [0, a, b, Math.floor((a + b) / 2), paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`unknown filter ${filter}`);
      pixels[y * stride + x] = (line[x] + predictor) & 0xff;
    }
  }
  const luma = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i += 1) {
    const p = pixels.subarray(i * channels, (i + 1) * channels);
    let r: number;
    let g: number;
    let b: number;
    let alpha = 255;
    if (colorType === 3) {
      if (palette === undefined) throw new Error('palette missing');
      [r, g, b] = [palette[p[0] * 3], palette[p[0] * 3 + 1], palette[p[0] * 3 + 2]];
      alpha = transparency?.[p[0]] ?? 255;
    } else if (channels <= 2) {
      r = g = b = p[0];
      if (channels === 2) alpha = p[1];
    } else {
      [r, g, b] = [p[0], p[1], p[2]];
      if (channels === 4) alpha = p[3];
    }
    const y = 0.299 * r + 0.587 * g + 0.114 * b;
    // Over a white page.
    luma[i] = Math.round((y * alpha + 255 * (255 - alpha)) / 255);
  }
  return { width, height, luma };
}

export interface VideoOptions {
  readonly width?: number;
  readonly height?: number;
  /** Side of the square the image is scaled into. */
  readonly fit?: number;
  readonly frames?: number;
  readonly fps?: number;
}

/** A Y4M video of `image` standing still, scaled (nearest pixel, so edges stay sharp). */
export function grayToY4m(image: Gray, options: VideoOptions = {}): Buffer {
  const { width = 640, height = 480, fit = 420, frames = 10, fps = 10 } = options;
  const scale = Math.min(fit / image.width, fit / image.height);
  const w = Math.floor(image.width * scale);
  const h = Math.floor(image.height * scale);
  const left = Math.floor((width - w) / 2);
  const top = Math.floor((height - h) / 2);
  const yPlane = Buffer.alloc(width * height, 255);
  for (let y = 0; y < h; y += 1) {
    const sy = Math.min(image.height - 1, Math.floor(y / scale));
    for (let x = 0; x < w; x += 1) {
      const sx = Math.min(image.width - 1, Math.floor(x / scale));
      yPlane[(top + y) * width + left + x] = image.luma[sy * image.width + sx];
    }
  }
  // No colour: both chroma planes at the middle value, a quarter of the pixels each.
  const chroma = Buffer.alloc(2 * Math.ceil(width / 2) * Math.ceil(height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420\n`, 'latin1');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), yPlane, chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** The PNG as a fake-camera video. */
export function pngToY4m(png: Uint8Array, options?: VideoOptions): Buffer {
  return grayToY4m(decodePngToGray(png), options);
}
