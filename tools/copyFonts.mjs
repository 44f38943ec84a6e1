// Writes the Poppins faces the app uses into assets/fonts as TrueType files, from the WOFF files
// of @fontsource/poppins (OFL-1.1). Android and iOS load only TrueType/OpenType, so each WOFF is
// unpacked back into the font it wraps. Run: node tools/copyFonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const pkg = join(root, 'node_modules', '@fontsource', 'poppins');
const out = join(root, 'assets', 'fonts');

const faces = [
  [400, 'Poppins-Regular.ttf'],
  [600, 'Poppins-SemiBold.ttf'],
  [700, 'Poppins-Bold.ttf'],
  [800, 'Poppins-ExtraBold.ttf'],
];

/** The sum of big-endian 32-bit words, the way sfnt checksums are defined. */
function checksum(buf) {
  let sum = 0;
  for (let i = 0; i < buf.length; i += 4) {
    const word =
      ((buf[i] << 24) |
        ((buf[i + 1] ?? 0) << 16) |
        ((buf[i + 2] ?? 0) << 8) |
        (buf[i + 3] ?? 0)) >>>
      0;
    sum = (sum + word) >>> 0;
  }
  return sum;
}

/** WOFF 1.0 → sfnt: inflate each table and lay them out behind a fresh table directory. */
export function woffToSfnt(woff) {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.toString('latin1', at, at + 4);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const origChecksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${tag}: bad length`);
    if (tag !== 'head' && checksum(data) !== origChecksum) throw new Error(`table ${tag}: bad sum`);
    tables.push({ tag, data });
  }
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

  const pad4 = (n) => (n + 3) & ~3;
  const headerSize = 12 + 16 * numTables;
  const total = tables.reduce((n, t) => n + pad4(t.data.length), headerSize);
  const font = Buffer.alloc(total);
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  font.writeUInt32BE(flavor, 0);
  font.writeUInt16BE(numTables, 4);
  font.writeUInt16BE(pow * 16, 6);
  font.writeUInt16BE(log, 8);
  font.writeUInt16BE(numTables * 16 - pow * 16, 10);

  let offset = headerSize;
  let headOffset = -1;
  tables.forEach((t, i) => {
    if (t.tag === 'head') {
      t.data.writeUInt32BE(0, 8); // checkSumAdjustment is computed over the whole file below
      headOffset = offset;
    }
    const rec = 12 + i * 16;
    font.write(t.tag, rec, 'latin1');
    font.writeUInt32BE(checksum(t.data), rec + 4);
    font.writeUInt32BE(offset, rec + 8);
    font.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(font, offset);
    offset += pad4(t.data.length);
  });
  if (headOffset >= 0) font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(out, { recursive: true });
  for (const [weight, name] of faces) {
    const woff = readFileSync(join(pkg, 'files', `poppins-latin-${weight}-normal.woff`));
    writeFileSync(join(out, name), woffToSfnt(woff));
    console.log(`assets/fonts/${name}`);
  }
  writeFileSync(join(out, 'LICENSE-Poppins.txt'), readFileSync(join(pkg, 'LICENSE')));
  console.log('assets/fonts/LICENSE-Poppins.txt');
}
