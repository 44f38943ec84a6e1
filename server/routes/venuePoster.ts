import type { PDFFont, PDFPage, RGB } from 'pdf-lib';
import QRCode from 'qrcode';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Venue } from '../store/Store.ts';

export type PosterFormat = 'png' | 'svg';
export type PosterKind = 'id' | 'web';

/** What a venue poster's QR code holds: the venue id, or a venue page on the venue web host. */
export function posterText(venueId: string, kind: PosterKind, venueWebHost: string): string {
  return kind === 'id' ? venueId : `https://${venueWebHost}/venue/${encodeURIComponent(venueId)}`;
}

const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 4 } as const;

/** The QR image of a poster text. */
export async function posterImage(text: string, format: PosterFormat): Promise<Buffer | string> {
  return format === 'png'
    ? QRCode.toBuffer(text, { ...QR_OPTIONS, type: 'png', width: 512 })
    : QRCode.toString(text, { ...QR_OPTIONS, type: 'svg' });
}

/** The instructions printed under the code, in Indonesian and English. */
export const POSTER_TEXTS = {
  title: 'Rinta QR',
  id: {
    id: 'Pindai kode QR ini dengan aplikasi Rinta saat masuk dan keluar dari tempat ini.',
    en: 'Scan this QR code with the Rinta app when you enter and when you leave.',
    label: 'Kode tempat',
  },
  web: {
    id: 'Pindai kode QR ini dengan aplikasi Rinta untuk membuka halaman tempat ini.',
    en: "Scan this QR code with the Rinta app to open this venue's page.",
    label: 'Alamat',
  },
} as const;

const MM = 72 / 25.4;
const A4 = { width: 210 * MM, height: 297 * MM };
const MARGIN = 18 * MM;
/**
 * The code's modules span 140 mm. A phone reads a code from about ten times its width, so
 * 140 mm reaches past 1 m; the longest poster text (a 64-character id as an address, 41 modules)
 * still has modules of 3.4 mm, several camera pixels each at 1 m.
 */
export const QR_SIDE_MM = 140;

/**
 * The PDF library and its font engine, loaded with the first poster PDF: together they take
 * about 50 MiB, which a server that never prints one should not carry.
 */
async function pdfKit() {
  const [pdf, fontkit] = await Promise.all([import('pdf-lib'), import('@pdf-lib/fontkit')]);
  const colours = {
    ink: pdf.rgb(0.1, 0.1, 0.1),
    grey: pdf.rgb(0.3, 0.3, 0.3),
    accent: pdf.rgb(0.76, 0.25, 0.05),
    black: pdf.rgb(0, 0, 0),
  };
  return { PDFDocument: pdf.PDFDocument, fontkit: fontkit.default, colours };
}

// Also loaded by jest (CommonJS), where import.meta is not there.
const here = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const require = createRequire(join(here, 'venuePoster.ts'));
let fontFiles: Promise<[Buffer, Buffer]> | undefined;

/** DejaVu Sans: Latin, Greek, Cyrillic and more, so venue names print as typed. */
function loadFonts(): Promise<[Buffer, Buffer]> {
  const dir = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
  fontFiles ??= Promise.all([
    readFile(join(dir, 'DejaVuSans.ttf')),
    readFile(join(dir, 'DejaVuSans-Bold.ttf')),
  ]);
  return fontFiles;
}

const charSets = new WeakMap<PDFFont, ReadonlySet<number>>();

/** The text as the font can draw it: one line, characters it lacks shown as "?". */
function drawable(text: string, font: PDFFont): string {
  let set = charSets.get(font);
  if (!set) {
    set = new Set(font.getCharacterSet());
    charSets.set(font, set);
  }
  const glyphs = set;
  return Array.from(text.normalize('NFC').replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, ' '))
    .map((c) => (glyphs.has(c.codePointAt(0) ?? 0) ? c : '?'))
    .join('');
}

/** Words into lines no wider than `width`; a word wider than a line is cut. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line === '' ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(next, size) <= width) {
      line = next;
      continue;
    }
    if (line !== '') lines.push(line);
    let rest = word;
    while (font.widthOfTextAtSize(rest, size) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && font.widthOfTextAtSize(rest.slice(0, cut), size) > width) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Centred lines from `top` down; answers the y below the last one. */
function centred(
  page: PDFPage,
  lines: readonly string[],
  top: number,
  font: PDFFont,
  size: number,
  color: RGB,
): number {
  let y = top;
  for (const line of lines) {
    y -= size * 1.25;
    const x = (A4.width - font.widthOfTextAtSize(line, size)) / 2;
    page.drawText(line, { x, y, size, font, color });
  }
  return y;
}

/** Each run of dark modules of a row as one rectangle: crisp at any print size. */
function drawCode(
  page: PDFPage,
  text: string,
  left: number,
  top: number,
  side: number,
  black: RGB,
) {
  const { modules } = QRCode.create(text, {
    errorCorrectionLevel: QR_OPTIONS.errorCorrectionLevel,
  });
  const n = modules.size;
  const cell = side / n;
  for (let row = 0; row < n; row += 1) {
    let col = 0;
    while (col < n) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < n && modules.get(row, col)) col += 1;
      page.drawRectangle({
        x: left + start * cell,
        y: top - (row + 1) * cell,
        width: (col - start) * cell,
        // A hair of overlap so a viewer's anti-aliasing leaves no seams between rows.
        height: cell + 0.05,
        color: black,
      });
    }
  }
}

/** A printable A4 poster: the venue's name and type, its code, what to do, in two languages. */
export async function posterPdf(venue: Venue, text: string, kind: PosterKind): Promise<Uint8Array> {
  const { PDFDocument, fontkit, colours } = await pdfKit();
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const [regularBytes, boldBytes] = await loadFonts();
  const regular = await doc.embedFont(regularBytes, { subset: true });
  const bold = await doc.embedFont(boldBytes, { subset: true });
  doc.setTitle(`${POSTER_TEXTS.title}: ${venue.name}`);
  doc.setCreator('Rinta');
  const page = doc.addPage([A4.width, A4.height]);
  const width = A4.width - 2 * MARGIN;
  const words = POSTER_TEXTS[kind];

  let y = A4.height - MARGIN;
  y = centred(page, [POSTER_TEXTS.title], y, bold, 26, colours.accent);
  y -= 6 * MM;
  const nameSize = bold.widthOfTextAtSize(drawable(venue.name, bold), 30) <= width * 2 ? 30 : 22;
  const name = wrap(drawable(venue.name, bold), bold, nameSize, width).slice(0, 3);
  y = centred(page, name, y, bold, nameSize, colours.ink);
  y = centred(
    page,
    wrap(drawable(venue.type, regular), regular, 18, width).slice(0, 2),
    y,
    regular,
    18,
    colours.grey,
  );

  const side = QR_SIDE_MM * MM;
  const codeTop = y - 8 * MM;
  drawCode(page, text, (A4.width - side) / 2, codeTop, side, colours.black);
  y = codeTop - side - 4 * MM;
  y = centred(
    page,
    wrap(drawable(`${words.label}: ${text}`, regular), regular, 10, width),
    y,
    regular,
    10,
    colours.grey,
  );
  y -= 5 * MM;
  y = centred(page, wrap(words.id, bold, 15, width), y, bold, 15, colours.ink);
  y -= 2 * MM;
  centred(page, wrap(words.en, regular, 13, width), y, regular, 13, colours.grey);
  return doc.save();
}
