// Decodes uploaded pictures off the request loop: a large JPEG takes seconds and much memory
// to decode, which on the loop would hold every other request meanwhile.
import { parentPort } from 'node:worker_threads';
import { pictureKind } from './pictureCheck.ts';

parentPort.on('message', ({ id, bytes }) => {
  let kind;
  try {
    kind = pictureKind(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)) ?? null;
  } catch {
    kind = null;
  }
  parentPort.postMessage({ id, kind });
});
