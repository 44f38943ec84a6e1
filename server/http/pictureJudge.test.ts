/*
 * Checks that uploadedImageKind judges pictures without blocking the event loop, and that answers
 * stay matched to their uploads when several are judged at once. Both tests use largeJpeg, whose
 * decoding takes long enough for a blocked loop or a mixed-up answer to show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import jpeg from 'jpeg-js';
import { uploadedImageKind } from './imageKind.ts';
import { jpegBytes, pngBytes } from '../testSupport.ts';

// 16 megapixels of one colour: about 440 kB, under the selfie limit, and about a second of
// decoding, which on the request loop held every other request for as long.
function largeJpeg(): Buffer {
  const side = 4000;
  // Four bytes a pixel, so 4000 × 4000 × 4 is 64,000,000 bytes before encoding.
  const data = Buffer.alloc(side * side * 4, 200);
  return Buffer.from(jpeg.encode({ data, width: side, height: side }, 10).data);
}

test('a large upload is decoded off the request loop: timers run while it is judged', async () => {
  const bytes = largeJpeg();
  let ticks = 0;
  const timer = setInterval(() => (ticks += 1), 1);
  try {
    assert.equal((await uploadedImageKind(bytes))?.ext, 'jpg');
  } finally {
    clearInterval(timer);
  }
  assert.ok(ticks > 0, 'the loop stood still while the picture was decoded');
});

test('uploads judged together each get their own answer', async () => {
  const cases: Array<[string, Buffer, string | undefined]> = [
    ['large JPEG', largeJpeg(), 'jpg'],
    ['small JPEG', Buffer.from(jpegBytes()), 'jpg'],
    ['PNG', Buffer.from(pngBytes()), 'png'],
    [
      'a JPEG start before other bytes',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(64, 1)]),
      undefined,
    ],
    ['text', Buffer.from('not a picture at all'), undefined],
  ];
  // Promise.all returns results in the order of its input, not of completion, so kinds[i] belongs
  // to cases[i] even when a small picture is answered before the large one.
  const kinds = await Promise.all(cases.map(([, bytes]) => uploadedImageKind(bytes)));
  cases.forEach(([name, , expected], i) => assert.equal(kinds[i]?.ext, expected, name));
});
