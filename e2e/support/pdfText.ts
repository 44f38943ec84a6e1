import { inflateSync } from 'node:zlib';

/**
 * The texts a PDF draws, in drawing order: the strings of its Tj operators, read from every
 * content stream (inflated when Flate-encoded). Enough for documents made with the standard
 * fonts, whose strings are single-byte WinAnsi.
 */
export function pdfText(bytes: Uint8Array): string[] {
  const pdf = Buffer.from(bytes);
  const latin = pdf.toString('latin1');
  const texts: string[] = [];
  const streams = /<<((?:(?!>>\s*stream)[\s\S])*)>>\s*stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = streams.exec(latin)) !== null) {
    const start = match.index + match[0].length;
    const end = latin.indexOf('endstream', start);
    if (end < 0) break;
    let body = pdf.subarray(start, end);
    if (/\/FlateDecode/.test(match[1])) {
      try {
        body = inflateSync(body);
      } catch {
        continue;
      }
    }
    const content = body.toString('latin1');
    for (const op of content.matchAll(/(<[0-9A-Fa-f\s]*>|\((?:\\.|[^\\)])*\))\s*Tj/g)) {
      texts.push(decodeString(op[1]));
    }
  }
  return texts;
}

function decodeString(token: string): string {
  if (token.startsWith('<')) {
    const hex = token.slice(1, -1).replace(/\s+/g, '');
    return Buffer.from(hex.length % 2 === 0 ? hex : hex + '0', 'hex').toString('latin1');
  }
  return token.slice(1, -1).replace(/\\([nrtbf()\\])/g, (_m, c: string) => {
    const escapes: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f' };
    return escapes[c] ?? c;
  });
}
