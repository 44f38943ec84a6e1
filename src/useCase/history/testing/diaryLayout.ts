import { execFileSync } from 'node:child_process';

import { t } from '../../../language/Texts';

/** A word as drawn, its box in points from the page's top left corner. */
export interface PdfWord {
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

export interface PdfPage {
  readonly width: number;
  readonly height: number;
  readonly words: readonly PdfWord[];
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/**
 * The pages of a PDF with every word and its box, as poppler's pdftotext reads them: whatever
 * font the document embeds, as long as its text can be read out, as a reader's would be.
 */
export function pdfPages(bytes: Uint8Array): PdfPage[] {
  let xhtml: string;
  try {
    xhtml = execFileSync('pdftotext', ['-bbox', '-', '-'], {
      input: Buffer.from(bytes),
      encoding: 'utf8',
    });
  } catch (error) {
    throw new Error("Reading the diary needs pdftotext (Debian's poppler-utils).", {
      cause: error,
    });
  }
  const pages: PdfPage[] = [];
  for (const page of xhtml.matchAll(
    /<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g,
  )) {
    const words: PdfWord[] = [];
    for (const word of page[3].matchAll(
      /<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([^<]*)<\/word>/g,
    )) {
      words.push({
        text: decode(word[5]),
        xMin: Number(word[1]),
        yMin: Number(word[2]),
        xMax: Number(word[3]),
        yMax: Number(word[4]),
      });
    }
    pages.push({ width: Number(page[1]), height: Number(page[2]), words });
  }
  return pages;
}

/** The words of a page by line, top to bottom, each line left to right. */
export function lines(page: PdfPage): PdfWord[][] {
  const sorted = [...page.words].sort((a, b) => a.yMin - b.yMin || a.xMin - b.xMin);
  const found: PdfWord[][] = [];
  for (const word of sorted) {
    const line = found.at(-1);
    if (line !== undefined && Math.abs(line[0].yMin - word.yMin) < 1) line.push(word);
    else found.push([word]);
  }
  return found.map((line) => line.sort((a, b) => a.xMin - b.xMin));
}

export const lineText = (line: readonly PdfWord[]): string => line.map((w) => w.text).join(' ');

export interface DiaryTable {
  /** The column titles' line. */
  readonly header: readonly PdfWord[];
  /** Each column's left edge: where its title begins. */
  readonly columns: readonly number[];
  /** Each row below the titles, one text per column ("" where nothing is drawn), with its line. */
  readonly rows: readonly { readonly cells: readonly string[]; readonly words: PdfWord[] }[];
}

/**
 * The trip table of one page, read by position: the titles' line (date, place, type, check-in,
 * check-out in the current language) gives the columns, and each word below it belongs to the
 * column it begins in. Undefined when the page has no titles.
 */
export function diaryTable(page: PdfPage): DiaryTable | undefined {
  const titles = [
    t('diary.date'),
    t('diary.place'),
    t('diary.kind'),
    t('diary.checkIn'),
    t('diary.checkOut'),
  ];
  const all = lines(page);
  const at = all.findIndex((line) => lineText(line) === titles.join(' '));
  if (at < 0) return undefined;
  const header = all[at];
  const columns: number[] = [];
  let next = 0;
  for (const title of titles) {
    columns.push(header[next].xMin);
    next += title.split(' ').length;
  }
  const rows = all.slice(at + 1).map((words) => {
    const cells = columns.map(() => [] as string[]);
    for (const word of words) {
      let column = 0;
      while (column + 1 < columns.length && columns[column + 1] <= word.xMin + 0.5) column += 1;
      cells[column].push(word.text);
    }
    return { cells: cells.map((cell) => cell.join(' ')), words };
  });
  return { header, columns, rows };
}
