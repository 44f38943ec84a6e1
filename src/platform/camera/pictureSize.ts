import type { ResolutionPreset } from './index';

/**
 * The picture size each preset aims at, in pixels. "medium" is 720p: plenty for a face the venue
 * officers recognise on the QR card, while a full-sensor 12 MP picture would only be shrunk
 * again before the upload, at the cost of memory and compression passes on small phones.
 */
const targetPixels: Readonly<Record<ResolutionPreset, number>> = {
  low: 640 * 480,
  medium: 1280 * 720,
  high: 1920 * 1080,
};

const sizePattern = /^(\d+)x(\d+)$/;

/**
 * Of the sizes a camera offers ("1280x720"; iOS also lists named presets, which are skipped),
 * the one nearest the preset's target, compared by ratio so 1.3 MP and 0.7 MP are equally far
 * from 1 MP; a tie goes to the larger. None when the camera offers no size in pixels.
 */
export function pictureSizeFor(
  preset: ResolutionPreset,
  available: readonly string[],
): string | undefined {
  const target = targetPixels[preset];
  let best: { size: string; distance: number; pixels: number } | undefined;
  for (const size of available) {
    const match = sizePattern.exec(size);
    if (!match) continue;
    const pixels = Number(match[1]) * Number(match[2]);
    if (pixels === 0) continue;
    const distance = Math.abs(Math.log(pixels / target));
    if (
      best === undefined ||
      distance < best.distance ||
      (distance === best.distance && pixels > best.pixels)
    ) {
      best = { size, distance, pixels };
    }
  }
  return best?.size;
}
