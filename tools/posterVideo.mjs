// Turns a poster PDF from the console into a video for Chromium's fake camera, as the journeys
// film posters: node tools/posterVideo.mjs poster-JKT001.pdf poster.y4m (needs pdftoppm).
import { writeFileSync } from 'node:fs';
import { readFileSync } from 'node:fs';

import { pngToY4m } from '../e2e/support/pngToY4m.ts';
import { renderPdfPage } from '../server/testing/pdfPage.ts';

const [pdf, out] = process.argv.slice(2);
if (!pdf || !out) {
  console.error('Usage: node tools/posterVideo.mjs <poster.pdf> <out.y4m>');
  process.exit(2);
}
writeFileSync(out, pngToY4m(renderPdfPage(readFileSync(pdf), 72), { fit: 470 }));
console.log(
  `${out}: start Chromium with --use-fake-device-for-media-stream --use-file-for-fake-video-capture=<absolute path of ${out}>`,
);
