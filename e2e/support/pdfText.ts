import { inflateSync } from 'node:zlib';

/**
 * The texts a PDF draws, in drawing order: the strings of its Tj operators, page by page. A
 * string in a font that carries a ToUnicode map (an embedded TrueType font, whose strings are
 * glyph ids) is read back through that map; other strings are single-byte WinAnsi, as the
 * standard fonts write them. Reads what pdf-lib writes, objects in object streams included; it is
 * no general PDF reader (poppler's pdftotext is the independent check).
 */
export function pdfText(bytes: Uint8Array): string[] {
  const objects = readObjects(Buffer.from(bytes));
  const pages = pageOrder(objects);
  const texts: string[] = [];
  if (pages.length === 0) {
    // No page tree found: every stream, in file order, with the standard fonts' reading.
    for (const object of objects.values()) {
      if (object.stream !== undefined) drawnTexts(object.stream, new Map(), texts);
    }
    return texts;
  }
  for (const page of pages) {
    const fonts = pageFonts(objects, page);
    const contents = references(/\/Contents\s+(\d+\s+\d+\s+R|\[[^\]]*\])/.exec(page.dict)?.[1]);
    for (const ref of contents) {
      const stream = objects.get(ref)?.stream;
      if (stream !== undefined) drawnTexts(stream, fonts, texts);
    }
  }
  return texts;
}

interface PdfObject {
  /** The object's text up to its stream, if it has one. */
  readonly dict: string;
  /** The stream's bytes, inflated when Flate-encoded. */
  readonly stream?: Buffer;
}

/** Code (as hex digits) to characters, and the width of a code in hex digits. */
export interface ToUnicode {
  readonly codes: Map<number, string>;
  readonly digits: number;
}

function readObjects(pdf: Buffer): Map<number, PdfObject> {
  const latin = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const heads = /(\d+)\s+\d+\s+obj\b/g;
  let match: RegExpExecArray | null;
  while ((match = heads.exec(latin)) !== null) {
    const start = match.index + match[0].length;
    const end = latin.indexOf('endobj', start);
    if (end < 0) break;
    const body = latin.slice(start, end);
    heads.lastIndex = end;
    const streamAt = /\bstream\r?\n/.exec(body);
    if (streamAt === null) {
      objects.set(Number(match[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, streamAt.index);
    const dataStart = start + streamAt.index + streamAt[0].length;
    const dataEnd = latin.lastIndexOf('endstream', end);
    let data = pdf.subarray(dataStart, dataEnd);
    if (/\/FlateDecode/.test(dict)) {
      try {
        data = inflateSync(data);
      } catch {
        continue;
      }
    }
    objects.set(Number(match[1]), { dict, stream: data });
  }
  // Objects packed into object streams: N pairs of number and offset, the objects from /First on.
  for (const holder of [...objects.values()]) {
    if (holder.stream === undefined || !/\/Type\s*\/ObjStm/.test(holder.dict)) continue;
    const count = Number(/\/N\s+(\d+)/.exec(holder.dict)?.[1] ?? 0);
    const first = Number(/\/First\s+(\d+)/.exec(holder.dict)?.[1] ?? 0);
    const text = holder.stream.toString('latin1');
    const header = text.slice(0, first).trim().split(/\s+/).map(Number);
    for (let i = 0; i < count; i += 1) {
      const from = first + header[2 * i + 1];
      const to = i + 1 < count ? first + header[2 * i + 3] : text.length;
      objects.set(header[2 * i], { dict: text.slice(from, to) });
    }
  }
  return objects;
}

/** The object numbers of "N 0 R" references in a text. */
function references(text: string | undefined): number[] {
  if (text === undefined) return [];
  return [...text.matchAll(/(\d+)\s+\d+\s+R/g)].map((m) => Number(m[1]));
}

/** The page objects in the page tree's order. */
function pageOrder(objects: Map<number, PdfObject>): PdfObject[] {
  const roots = [...objects.values()].filter(
    (o) => /\/Type\s*\/Pages\b/.test(o.dict) && !/\/Parent\b/.test(o.dict),
  );
  const pages: PdfObject[] = [];
  const walk = (node: PdfObject, depth: number) => {
    if (depth > 32) return;
    if (/\/Type\s*\/Page\b/.test(node.dict)) {
      pages.push(node);
      return;
    }
    for (const kid of references(/\/Kids\s*\[([^\]]*)\]/.exec(node.dict)?.[1])) {
      const child = objects.get(kid);
      if (child !== undefined) walk(child, depth + 1);
    }
  };
  roots.forEach((root) => walk(root, 0));
  return pages;
}

/** The page's font names with the ToUnicode map of each font that has one. */
function pageFonts(objects: Map<number, PdfObject>, page: PdfObject): Map<string, ToUnicode> {
  let resources = page.dict;
  const resourcesRef = /\/Resources\s+(\d+)\s+\d+\s+R/.exec(page.dict);
  if (resourcesRef !== null) resources = objects.get(Number(resourcesRef[1]))?.dict ?? '';
  let fontDict = /\/Font\s*<<([^>]*)>>/.exec(resources)?.[1];
  const fontRef = /\/Font\s+(\d+)\s+\d+\s+R/.exec(resources);
  if (fontDict === undefined && fontRef !== null) fontDict = objects.get(Number(fontRef[1]))?.dict;
  const fonts = new Map<string, ToUnicode>();
  for (const entry of (fontDict ?? '').matchAll(/\/([^\s/<>[\]()]+)\s+(\d+)\s+\d+\s+R/g)) {
    const font = objects.get(Number(entry[2]));
    const mapRef = /\/ToUnicode\s+(\d+)\s+\d+\s+R/.exec(font?.dict ?? '');
    const stream = mapRef === null ? undefined : objects.get(Number(mapRef[1]))?.stream;
    if (stream !== undefined) fonts.set(entry[1], readToUnicode(stream.toString('latin1')));
  }
  return fonts;
}

/** UTF-16BE hex digits to text. */
function utf16(hex: string): string {
  const units: number[] = [];
  for (let i = 0; i + 4 <= hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
  return String.fromCharCode(...units);
}

/** A font's ToUnicode map (its bfchar and bfrange entries). */
export function readToUnicode(cmap: string): ToUnicode {
  const codes = new Map<number, string>();
  let digits = 4;
  const space = /begincodespacerange\s*<([0-9A-Fa-f]+)>/.exec(cmap);
  if (space !== null) digits = space[1].length;
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of block[1].matchAll(/<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>/g)) {
      codes.set(parseInt(pair[1], 16), utf16(pair[2]));
    }
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    const ranges = /<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*(<[0-9A-Fa-f]+>|\[[^\]]*\])/g;
    for (const range of block[1].matchAll(ranges)) {
      const low = parseInt(range[1], 16);
      const high = parseInt(range[2], 16);
      if (range[3].startsWith('[')) {
        const targets = [...range[3].matchAll(/<([0-9A-Fa-f]+)>/g)].map((m) => m[1]);
        targets.forEach((target, i) => codes.set(low + i, utf16(target)));
      } else {
        // The last UTF-16 unit counts up through the range.
        const target = range[3].slice(1, -1);
        const head = target.slice(0, -4);
        const last = parseInt(target.slice(-4), 16);
        for (let code = low; code <= high; code += 1) {
          codes.set(code, utf16(head + (last + code - low).toString(16).padStart(4, '0')));
        }
      }
    }
  }
  return { codes, digits };
}

function drawnTexts(content: Buffer, fonts: Map<string, ToUnicode>, texts: string[]): void {
  const operators =
    /\/([^\s/<>[\]()]+)\s+[-\d.]+\s+Tf|(<[0-9A-Fa-f\s]*>|\((?:\\.|[^\\)])*\))\s*Tj/g;
  let font: ToUnicode | undefined;
  for (const op of content.toString('latin1').matchAll(operators)) {
    if (op[1] !== undefined) font = fonts.get(op[1]);
    else texts.push(decodeString(op[2], font));
  }
}

function decodeString(token: string, font: ToUnicode | undefined): string {
  if (token.startsWith('<')) {
    let hex = token.slice(1, -1).replace(/\s+/g, '');
    if (font !== undefined) {
      let text = '';
      for (let i = 0; i + font.digits <= hex.length; i += font.digits) {
        const code = parseInt(hex.slice(i, i + font.digits), 16);
        text += font.codes.get(code) ?? '\uFFFD';
      }
      return text;
    }
    if (hex.length % 2 === 1) hex += '0';
    return Buffer.from(hex, 'hex').toString('latin1');
  }
  return token.slice(1, -1).replace(/\\([nrtbf()\\])/g, (_m, c: string) => {
    const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
    return escapes[c] ?? c;
  });
}
