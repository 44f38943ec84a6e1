/*
 * Checks that unusual characters in names survive into the diary's PDF. Each test renders a diary
 * with the real font files and reads it back: through poppler's pdftotext, which must be installed
 * on the machine, through the pdfText helper, or by opening the embedded fonts and comparing their
 * glyphs with the full ones.
 */
import { execFileSync } from 'node:child_process';

import { create as openFont } from '@pdf-lib/fontkit';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream } from 'pdf-lib';

import { pdfText, readToUnicode } from '../../../e2e/support/pdfText';
import { History } from '../../model/HistoryModel';
import { User } from '../../model/UserModel';
import { MISSING_GLYPH, renderDiaryPdf } from './diaryPdf';
import { diaryFontFiles } from './testing/diaryFontFiles';
import { buildTripDiary } from './tripDiary';

// 28 May 2020, 15:00 local time.
const NOW = new Date(2020, 4, 28, 15, 0, 0);
const fonts = diaryFontFiles();

/**
 * The index becomes the last digit of the hour, so the first venue is at 10:00 and the second at
 * 11:00; more than ten names would give an invalid time.
 */
const diaryOf = (userName: string, ...venueNames: string[]) =>
  renderDiaryPdf(
    buildTripDiary(
      venueNames.map(
        (venueName, i) =>
          new History({
            venueId: `V${i}`,
            venueName,
            venueType: 'Kafe',
            scanTime: `2020-05-28T1${i}:00:00`,
            type: '1',
          }),
      ),
      new User({ nama: userName, nik: '3171234567890123' }),
      NOW,
    ),
    NOW,
    fonts,
  );

/** poppler's reading of the document, in the order of its content. */
const pdftotext = (bytes: Uint8Array) =>
  execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', '-', '-'], {
    input: Buffer.from(bytes),
  }).toString('utf8');

test('poppler reads back curly quotes, the en dash and Vietnamese exactly', async () => {
  const bytes = await diaryOf('Siti Nguyễn Văn', 'Kopi ’Nako’ – Cikini');

  const lines = pdftotext(bytes).split('\n');

  expect(lines).toContain('Nama: Siti Nguyễn Văn');
  // The row reads date, place, kind, check-in and check-out; the dash stands for the check-out, as
  // the only record is a check-in.
  expect(lines.find((line) => line.startsWith('2020-05-28 '))).toBe(
    '2020-05-28 Kopi ’Nako’ – Cikini Kafe 10.00 -',
  );
  expect(pdftotext(bytes)).not.toContain('?');
});

// One mark replaces one character, not one UTF-16 unit: the emoji takes two units but gives one
// mark, while the two characters of 東京 give two.
test.each<[string, string, string]>([
  ['a name typed as letters and combining marks', 'Nguye\u0302\u0303n Va\u0306n', 'Nguyễn Văn'],
  ['Latin Extended, Greek and Cyrillic', 'Łódź Şişli Αθήνα Москва', 'Łódź Şişli Αθήνα Москва'],
  ['punctuation phone keyboards insert', '“Warung” … Bu Tini—Jl. 5', '“Warung” … Bu Tini—Jl. 5'],
  ['an emoji the font lacks', 'Kopi 🍜 Kita', `Kopi ${MISSING_GLYPH} Kita`],
  ['a script the font lacks', 'Ramen 東京', `Ramen ${MISSING_GLYPH}${MISSING_GLYPH}`],
  ['a control character', 'Kopi\u0007Kita', `Kopi${MISSING_GLYPH}Kita`],
  ['joiners and variation selectors, which have no look', 'Teh\u200D Manis\uFE0F', 'Teh Manis'],
  ['line breaks and tabs', 'Kopi\r\nKita\tBaru', 'Kopi Kita Baru'],
])('%s', async (_case, venueName, drawn) => {
  // pdfText returns a list, so the drawn name must equal a whole entry; a stray character beside
  // it fails the test.
  const text = pdfText(await diaryOf('Siti', venueName));

  expect(text).toContain(drawn);
});

function rawStream(object: unknown): PDFRawStream {
  if (!(object instanceof PDFRawStream)) throw new Error('not a stream');
  return object;
}

test('only the glyphs used are embedded, and each draws the outline of the full font', async () => {
  const name = 'Kopi ’Nako’ – Cikini ễă';
  const bytes = await diaryOf('Siti Nguyễn Văn', name);
  const doc = await PDFDocument.load(bytes);

  const checked = new Set<string>();
  // Only composite (Type0) fonts are examined. PDFName.of returns the same object for the same
  // name, which is why names can be compared by identity.
  for (const [, font] of doc.context.enumerateIndirectObjects()) {
    if (!(font instanceof PDFDict) || font.get(PDFName.of('Subtype')) !== PDFName.of('Type0')) {
      continue;
    }
    const toUnicode = rawStream(font.lookup(PDFName.of('ToUnicode')));
    const codes = readToUnicode(Buffer.from(decodePDFRawStream(toUnicode).decode()).toString());
    // The embedded TrueType file hangs below the composite font: descendant font, then its
    // descriptor, then FontFile2.
    const cidFont = font.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
    const descriptor = cidFont.lookup(PDFName.of('FontDescriptor'), PDFDict);
    const file = rawStream(descriptor.lookup(PDFName.of('FontFile2')));
    const subset = openFont(decodePDFRawStream(file).decode());
    const isBold = /Bold/.test(String(font.get(PDFName.of('BaseFont'))));
    const full = openFont(isBold ? fonts.bold : fonts.regular);

    expect(subset.numGlyphs).toBeLessThan(80);
    for (const [gid, ch] of codes.codes) {
      const outline = full.glyphForCodePoint(ch.codePointAt(0) ?? 0).path.toSVG();
      // The character is put beside each outline so that a failure names it.
      expect([ch, subset.getGlyph(gid).path.toSVG()]).toEqual([ch, outline]);
      checked.add(ch);
    }
  }
  // Guards against a loop that found no fonts or skipped characters and so compared nothing.
  for (const ch of 'KopiNakoCikiniễăSitNguyễnVăn’–') expect(checked).toContain(ch);
});
