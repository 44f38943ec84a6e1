// Reads a PDF back the way a printer and a reader would: poppler's pdftoppm renders its first
// page to PNG, pdftotext takes its words (Debian's poppler-utils).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function withFile<T>(pdf: Uint8Array, read: (path: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'rinta-pdf-'));
  try {
    const path = join(dir, 'in.pdf');
    writeFileSync(path, pdf);
    return read(path, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The first page as a grey PNG at `dpi` dots per inch. */
export function renderPdfPage(pdf: Uint8Array, dpi = 72): Buffer {
  return withFile(pdf, (path, dir) => {
    const out = join(dir, 'page');
    execFileSync('pdftoppm', [
      '-png',
      '-gray',
      '-r',
      String(dpi),
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      path,
      out,
    ]);
    return readFileSync(`${out}.png`);
  });
}

/** The PDF's text in reading order, as pdftotext gives it. */
export function pdfWords(pdf: Uint8Array): string {
  return withFile(pdf, (path) =>
    execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' }),
  );
}

/** The page size in points, from pdfinfo. */
export function pdfPageSize(pdf: Uint8Array): { width: number; height: number; pages: number } {
  const info = withFile(pdf, (path) => execFileSync('pdfinfo', [path], { encoding: 'utf8' }));
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  const pages = /Pages:\s+(\d+)/.exec(info);
  if (!size || !pages) throw new Error(`pdfinfo: ${info}`);
  return { width: Number(size[1]), height: Number(size[2]), pages: Number(pages[1]) };
}
