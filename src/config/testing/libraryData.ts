import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Packages whose shipped data (the PDF library's compressed standard fonts and its font engine's
// Unicode tables, as base64) holds runs of 32 letters and digits that look like a generated key.
const DATA_PACKAGES = ['pdf-lib', '@pdf-lib/standard-fonts', '@pdf-lib/fontkit'];

/** The JavaScript those packages ship, for telling their data from a key pasted into the app. */
export function libraryData(root: string): string {
  return DATA_PACKAGES.flatMap((name) => {
    const dist = join(root, 'node_modules', name, 'dist');
    return readdirSync(dist, { recursive: true, encoding: 'utf8' })
      .map((file) => join(dist, file))
      .filter((path) => path.endsWith('.js') && statSync(path).isFile());
  })
    .map((path) => readFileSync(path, 'utf8'))
    .join('\n');
}
