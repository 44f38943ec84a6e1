/*
 * Compares the SHA-256 of the installed decoder file with the hash the polyfill exports, so
 * mismatched package versions fail here.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

test('the decoder file the web build serves is the one the barcode polyfill was built for', () => {
  const served = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
});
