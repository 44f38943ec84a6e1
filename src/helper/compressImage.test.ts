import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDocumentsDirectory } from '../platform/documents';
import { FakeDocumentsDirectory } from '../platform/documents/FakeDocumentsDirectory';
import { setImageManipulator } from '../platform/imageManipulator';
import { FakeImageManipulator } from '../platform/imageManipulator/FakeImageManipulator';
import type { SizeModel } from '../platform/imageManipulator/FakeImageManipulator';
import { compressImage } from './compressImage';
import { ImageTooLargeError } from './ImageTooLargeError';

let documents: string;
let pictures: string;
let manipulator: FakeImageManipulator;

function install(model?: SizeModel): void {
  manipulator = new FakeImageManipulator(model);
  setImageManipulator(manipulator);
}

function photo(bytes: number): string {
  const path = join(documents, 'camera.jpg');
  writeFileSync(path, Buffer.alloc(bytes, 1));
  return path;
}

beforeEach(() => {
  documents = mkdtempSync(join(tmpdir(), 'rinta-compress-'));
  pictures = join(documents, 'Pictures');
  setDocumentsDirectory(new FakeDocumentsDirectory(documents));
  install();
});

afterEach(() => {
  rmSync(documents, { recursive: true, force: true });
});

test('a photo of exactly 500 000 bytes comes back unchanged and nothing is written', async () => {
  const input = photo(500_000);

  await expect(compressImage(input)).resolves.toBe(input);

  expect(manipulator.passes).toHaveLength(0);
  expect(readdirSync(pictures)).toEqual([]);
});

test.each([
  // bytes of the photo, qualities of the passes, minimum width of the passes
  [500_001, [80], [1920]],
  [1_000_000, [80, 70, 60, 50], [1920, 1920, 1920, 1920]],
  [4_000_000, [80, 70, 60, 50, 40, 30, 20, 10], Array(8).fill(1920)],
  // Still too large at quality 10: the picture is halved instead.
  [8_000_000, [80, 70, 60, 50, 40, 30, 20, 10, 10], [...Array(8).fill(1920), 960]],
])('a photo of %i bytes is compressed at qualities %j', async (bytes, qualities, minWidths) => {
  const input = photo(bytes);

  const result = await compressImage(input);

  expect(manipulator.passes.map((p) => p.request.quality)).toEqual(qualities);
  expect(manipulator.passes.map((p) => p.request.minWidth)).toEqual(minWidths);
  // Every pass starts again from the original, into the same target file.
  expect(new Set(manipulator.passes.map((p) => p.request.uri))).toEqual(new Set([input]));
  expect(new Set(manipulator.passes.map((p) => p.target))).toEqual(new Set([result]));
  expect(manipulator.passes[0].request).toMatchObject({ minWidth: 1920, minHeight: 1080 });
  expect(result).toMatch(/\/Pictures\/\d{13}_compress\.jpg$/);
  expect(readdirSync(pictures)).toEqual([result.split('/').pop()]);
  expect(statSync(result).size).toBeLessThanOrEqual(500_000);
  expect(statSync(input).size).toBe(bytes);
});

test('a photo that does not shrink fails after a bounded number of passes and leaves no file', async () => {
  install((inputBytes) => inputBytes);
  const input = photo(600_000);

  const failure = compressImage(input);

  await expect(failure).rejects.toBeInstanceOf(ImageTooLargeError);
  await expect(failure).rejects.toThrow(/cannot be compressed below the upload limit/);
  expect(manipulator.passes.length).toBeLessThanOrEqual(12);
  expect(manipulator.passes.at(-1)?.request.quality).toBe(10);
  expect(readdirSync(pictures)).toEqual([]);
});

test('a missing photo fails with the file error', async () => {
  await expect(compressImage(join(documents, 'gone.jpg'))).rejects.toMatchObject({
    code: 'ENOENT',
  });
});

test('successive calls write files of their own', async () => {
  const input = photo(600_000);
  const first = await compressImage(input);
  // The names are milliseconds: wait for the clock to move on.
  const started = Date.now();
  while (Date.now() === started) await new Promise((resolve) => setImmediate(resolve));

  const second = await compressImage(input);

  expect(second).not.toBe(first);
  expect(readdirSync(pictures).sort()).toEqual(
    [first, second].map((path) => path.split('/').pop()).sort(),
  );
});
