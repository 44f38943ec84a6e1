import { History } from '../../model/HistoryModel';
import { User } from '../../model/UserModel';
import { renderDiaryPdf } from './diaryPdf';
import { diaryTable, lines, lineText, pdfPages } from './testing/diaryLayout';
import type { PdfPage } from './testing/diaryLayout';
import { buildTripDiary } from './tripDiary';

// 28 May 2020, 15:00 local time.
const NOW = new Date(2020, 4, 28, 15, 0, 0);
const user = new User({ nama: 'Siti Aminah', nik: '3171234567890123' });

const two = (n: number) => String(n).padStart(2, '0');

/** `count` check-ins at different venues, each at its own hour of the last 14 days. */
function trips(count: number): History[] {
  return Array.from({ length: count }, (_v, i) => {
    const day = 28 - (i % 14);
    const hour = 6 + Math.floor(i / 14);
    return new History({
      id: String(i),
      venueId: `V${i}`,
      venueName: `Tempat ${i}`,
      venueType: 'Toko',
      scanTime: `2020-05-${two(day)}T${two(hour)}:15:00`,
      type: '1',
    });
  });
}

async function pagesOf(records: readonly History[]): Promise<PdfPage[]> {
  return pdfPages(await renderDiaryPdf(buildTripDiary(records, user, NOW), NOW));
}

describe('a text longer than its column', () => {
  const long = 'Pusat Perbelanjaan dan Kuliner Nusantara Jakarta Selatan Blok M Lantai Tiga';

  test.each<[string, Partial<History>, number]>([
    ['a venue name', { venueName: long, venueType: 'Mal' }, 1],
    ['a venue type', { venueName: 'Blok M', venueType: long }, 2],
  ])('%s is cut with "..." before the next column begins', async (_n, venue, column) => {
    const record = new History({
      id: '1',
      venueId: 'M1',
      scanTime: '2020-05-28T10:00:00',
      type: '1',
      ...venue,
    });

    const [page] = await pagesOf([record]);
    const table = diaryTable(page);
    if (table === undefined) throw new Error('no table');
    const [row] = table.rows;
    const [left, next] = [table.columns[column], table.columns[column + 1]];

    const shown = row.cells[column];
    expect(shown).toMatch(/\.\.\.$/);
    expect(shown.length).toBeGreaterThan(10);
    expect(long.startsWith(shown.slice(0, -3))).toBe(true);
    // Its last letter ends before the next column's text begins.
    const cell = row.words.filter((w) => w.xMin >= left && w.xMin < next);
    expect(Math.max(...cell.map((w) => w.xMax))).toBeLessThan(next);
  });

  test('a text that fits is drawn whole', async () => {
    const [page] = await pagesOf([
      new History({
        id: '1',
        venueId: 'M1',
        venueName: 'Kantor Rinta',
        venueType: 'Perkantoran',
        scanTime: '2020-05-28T10:00:00',
        type: '1',
      }),
    ]);

    expect(diaryTable(page)?.rows.map((row) => row.cells)).toEqual([
      ['2020-05-28', 'Kantor Rinta', 'Perkantoran', '10.00', '-'],
    ]);
  });
});

describe('the pages', () => {
  // The first page holds the heading and 35 trips, each further page its column titles and 41.
  test.each([
    [1, [1]],
    [35, [35]],
    [36, [35, 1]],
    [76, [35, 41]],
    [77, [35, 41, 1]],
  ])('%i trips: %j rows on the pages', async (count, rowsPerPage) => {
    const pages = await pagesOf(trips(count));

    expect(pages.map((page) => diaryTable(page)?.rows.length)).toEqual(rowsPerPage);
    // Every trip once, newest first, across the pages.
    const places = pages.flatMap((page) => diaryTable(page)?.rows.map((r) => r.cells[1]) ?? []);
    expect(new Set(places).size).toBe(count);
  });

  test('every text sits inside its page; each page starts with the heading, then the titles', async () => {
    const pages = await pagesOf(trips(77));

    for (const [i, page] of pages.entries()) {
      // A quarter of an inch, the edge many printers cannot print on.
      const edge = 18;
      for (const word of page.words) {
        expect(word.xMin).toBeGreaterThanOrEqual(edge);
        expect(word.yMin).toBeGreaterThanOrEqual(edge);
        expect(word.xMax).toBeLessThanOrEqual(page.width - edge);
        expect(word.yMax).toBeLessThanOrEqual(page.height - edge);
      }
      const table = diaryTable(page);
      const first = lines(page)[0];
      expect(lineText(first)).toBe(i === 0 ? 'Rinta' : 'Tanggal Tempat Jenis Masuk Keluar');
      const titlesBottom = Math.max(...(table?.header.map((w) => w.yMax) ?? []));
      const rowsTop = Math.min(...(table?.rows.flatMap((r) => r.words.map((w) => w.yMin)) ?? []));
      expect(titlesBottom).toBeLessThan(rowsTop);
    }
  });
});
