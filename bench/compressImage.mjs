// compressImage on a 12-megapixel photo (4000 × 3000, made here: gradients, shapes and sensor
// noise, saved at quality 92 like a phone camera) with real JPEG coding: how many passes it takes
// and how many bytes come out, and its time against the floor of one pass.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import jpeg from 'jpeg-js';

import { compressImage, uploadSizeLimit } from '../src/helper/compressImage.ts';
import { setDocumentsDirectory } from '../src/platform/documents/index.ts';
import { FakeDocumentsDirectory } from '../src/platform/documents/FakeDocumentsDirectory.ts';
import { setImageManipulator } from '../src/platform/imageManipulator/index.ts';
import { JpegJsManipulator } from './JpegJsManipulator.mjs';
import { report, seededRandom } from './measure.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const MAX_PASSES = 2;

function photoLike() {
  const random = seededRandom(12);
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  const blobs = Array.from({ length: 40 }, () => ({
    x: random() * WIDTH,
    y: random() * HEIGHT,
    r: 80 + random() * 500,
    c: [random() * 255, random() * 255, random() * 255],
  }));
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      // A sky-to-ground gradient with soft stripes: the smooth parts of a picture.
      let r = 90 + (120 * y) / HEIGHT + 20 * Math.sin(x / 180);
      let g = 140 + (60 * x) / WIDTH;
      let b = 200 - (140 * y) / HEIGHT;
      for (const blob of blobs) {
        const dx = x - blob.x;
        const dy = y - blob.y;
        if (dx * dx + dy * dy < blob.r * blob.r) [r, g, b] = blob.c;
      }
      // Sensor noise, the part that costs bytes.
      const noise = (random() - 0.5) * 16;
      const i = (y * WIDTH + x) * 4;
      data[i] = r + noise;
      data[i + 1] = g + noise;
      data[i + 2] = b + noise;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ width: WIDTH, height: HEIGHT, data }, 92).data;
}

const directory = mkdtempSync(join(tmpdir(), 'rinta-bench-photo-'));
try {
  const input = join(directory, 'camera.jpg');
  const photo = photoLike();
  writeFileSync(input, photo);
  setDocumentsDirectory(new FakeDocumentsDirectory(directory));

  // The floor: one pass at the first quality, on its own.
  const floorManipulator = new JpegJsManipulator();
  let started = performance.now();
  await floorManipulator.compressToJpeg(
    { uri: input, quality: 80, minWidth: 1920, minHeight: 1080 },
    join(directory, 'floor.jpg'),
  );
  const floorMs = performance.now() - started;

  const manipulator = new JpegJsManipulator();
  setImageManipulator(manipulator);
  started = performance.now();
  const output = await compressImage(input);
  const elapsed = performance.now() - started;
  const passes = manipulator.passes.length;
  const bytes = await manipulator.byteLength(output);
  const last = manipulator.passes.at(-1);

  const ok = passes <= MAX_PASSES && bytes <= uploadSizeLimit;
  report({
    name: 'compressImage (12 MP photo)',
    figure:
      `${(photo.length / 1e6).toFixed(2)} MB in, ${passes} pass(es) ` +
      `(${manipulator.passes.map((p) => `q${p.request.quality} ${p.width}×${p.height} ${p.bytes} B`).join('; ')}), ` +
      `${bytes} bytes out at q${last?.request.quality}; ${(elapsed / 1000).toFixed(2)} s vs one pass ${(floorMs / 1000).toFixed(2)} s`,
    ratio: elapsed / floorMs,
    target: `≤ ${MAX_PASSES} passes, ≤ ${uploadSizeLimit} bytes`,
    ok,
  });
} finally {
  rmSync(directory, { recursive: true, force: true });
}
