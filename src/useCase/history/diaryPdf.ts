import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

import type { TextKey } from '../../language/catalogue';
import { t } from '../../language/Texts';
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

/**
 * The standard fonts draw WinAnsi only; other characters (emoji, other scripts) in a venue's or
 * user's name would make the library throw, so they are shown as "?".
 */
export function drawable(text: string): string {
  return Array.from(text.replace(/[\r\n\t]+/g, ' '), (ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) ? ch : '?';
  }).join('');
}

function fitted(text: string, font: PDFFont, width: number): string {
  let shown = drawable(text);
  if (font.widthOfTextAtSize(shown, SIZE) <= width) return shown;
  while (shown.length > 1 && font.widthOfTextAtSize(shown + '...', SIZE) > width) {
    shown = shown.slice(0, -1);
  }
  return shown + '...';
}

/**
 * The diary as a PDF, the same on every platform: pdf-lib is plain JavaScript (no DOM, no native
 * module), where expo-print makes no file on the web. Text is written as hex strings, so names
 * cannot break the document's syntax. Its texts are in the language of the moment it is made.
 */
export async function renderDiaryPdf(diary: TripDiary, now: Date): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(t('diary.title'));
  doc.setCreator(t('common.appName'));
  doc.setProducer(t('common.appName'));
  doc.setCreationDate(now);
  doc.setModificationDate(now);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);

  let page: PDFPage = doc.addPage(PAGE);
  let y = PAGE[1] - MARGIN;
  const line = (text: string, size: number, font: PDFFont, color = GREY) => {
    page.drawText(drawable(text), { x: MARGIN, y, size, font, color });
    y -= size + 8;
  };
  const header = () => {
    COLUMNS.forEach((c) =>
      page.drawText(drawable(t(c.title)), { x: c.x, y, size: SIZE, font: bold }),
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
