import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

import type { TextKey } from '../../language/catalogue';
import { t } from '../../language/Texts';
import type { DiaryFontFiles } from './diaryFonts';
import type { TripDiary } from './tripDiary';

// A4 in points.
const PAGE: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const ROW = 18;
const SIZE = 10;
const ACCENT = rgb(0xfb / 255, 0x79 / 255, 0x4a / 255);
const GREY = rgb(0.39, 0.39, 0.39);

/** Column left edges and widths: date, venue, type, in, out. */
const COLUMNS: readonly { readonly title: TextKey; readonly x: number; readonly width: number }[] =
  [
    { title: 'diary.date', x: MARGIN, width: 72 },
    { title: 'diary.place', x: MARGIN + 76, width: 200 },
    { title: 'diary.kind', x: MARGIN + 280, width: 110 },
    { title: 'diary.checkIn', x: MARGIN + 394, width: 52 },
    { title: 'diary.checkOut', x: MARGIN + 450, width: 52 },
  ];

/** Drawn for a character the font has no glyph for, so that a reader sees something is missing. */
export const MISSING_GLYPH = '\uFFFD';

// Characters that have no look of their own (zero-width joiners and spaces, direction marks,
// variation selectors, the byte order mark, emoji tags): left out rather than marked missing.
const INVISIBLE: readonly (readonly [number, number])[] = [
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xe0000, 0xe007f],
  [0xe0100, 0xe01ef],
];
// Control characters never draw, even where a font maps them.
const CONTROL: readonly (readonly [number, number])[] = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
];

const within = (ranges: typeof CONTROL, code: number) =>
  ranges.some(([low, high]) => code >= low && code <= high);

const characterSets = new WeakMap<PDFFont, ReadonlySet<number>>();

function characterSetOf(font: PDFFont): ReadonlySet<number> {
  let set = characterSets.get(font);
  if (set === undefined) {
    set = new Set(font.getCharacterSet());
    characterSets.set(font, set);
  }
  return set;
}

/**
 * The text as `font` can draw it: composed (NFC, so that a name typed as a letter and its
 * combining marks gets the font's precomposed letter), on one line, and with each character the
 * font lacks replaced by MISSING_GLYPH.
 */
export function drawable(text: string, font: PDFFont): string {
  const glyphs = characterSetOf(font);
  const oneLine = text.normalize('NFC').replace(/[\r\n\t]+/g, ' ');
  let shown = '';
  for (const ch of oneLine) {
    const code = ch.codePointAt(0) ?? 0;
    if (within(INVISIBLE, code)) continue;
    shown += !within(CONTROL, code) && glyphs.has(code) ? ch : MISSING_GLYPH;
  }
  return shown;
}

function fitted(text: string, font: PDFFont, width: number): string {
  let shown = drawable(text, font);
  if (font.widthOfTextAtSize(shown, SIZE) <= width) return shown;
  while (shown.length > 1 && font.widthOfTextAtSize(shown + '...', SIZE) > width) {
    shown = Array.from(shown).slice(0, -1).join('');
  }
  return shown + '...';
}

/**
 * The diary as a PDF, the same on every platform: pdf-lib is plain JavaScript (no DOM, no native
 * module), where expo-print makes no file on the web. Text is written as glyph ids in hex, so
 * names cannot break the document's syntax; each font carries a map back to the characters, so
 * a reader can copy and search them. Its texts are in the language of the moment it is made.
 */
export async function renderDiaryPdf(
  diary: TripDiary,
  now: Date,
  fonts: DiaryFontFiles,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(t('diary.title'));
  doc.setCreator(t('common.appName'));
  doc.setProducer(t('common.appName'));
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  const regular = await doc.embedFont(fonts.regular, { subset: true });
  const bold = await doc.embedFont(fonts.bold, { subset: true });

  let page: PDFPage = doc.addPage(PAGE);
  let y = PAGE[1] - MARGIN;
  const line = (text: string, size: number, font: PDFFont, color = GREY) => {
    page.drawText(drawable(text, font), { x: MARGIN, y, size, font, color });
    y -= size + 8;
  };
  const header = () => {
    COLUMNS.forEach((c) =>
      page.drawText(drawable(t(c.title), bold), { x: c.x, y, size: SIZE, font: bold }),
    );
    y -= 6;
    page.drawLine({
      start: { x: MARGIN, y },
      end: { x: PAGE[0] - MARGIN, y },
      thickness: 0.5,
      color: GREY,
    });
    y -= ROW - 4;
  };

  line(t('common.appName'), 20, bold, ACCENT);
  line(t('diary.heading'), 14, bold);
  line(t('diary.name', { name: diary.userName }), SIZE, regular);
  line(t('diary.nik', { nik: diary.maskedNik }), SIZE, regular);
  line(t('diary.madeOn', { day: diary.madeOn }), SIZE, regular);
  y -= 8;
  if (diary.trips.length === 0) {
    line(t('diary.empty'), SIZE, regular);
  } else {
    header();
  }
  for (const trip of diary.trips) {
    if (y < MARGIN) {
      page = doc.addPage(PAGE);
      y = PAGE[1] - MARGIN;
      header();
    }
    const cells = [trip.day, trip.venueName, trip.venueType, trip.checkIn, trip.checkOut];
    cells.forEach((cell, i) => {
      const column = COLUMNS[i];
      page.drawText(fitted(cell ?? '-', regular, column.width), {
        x: column.x,
        y,
        size: SIZE,
        font: regular,
      });
    });
    y -= ROW;
  }
  return doc.save();
}
