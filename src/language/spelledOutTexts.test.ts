import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import { id } from './id';

// The lint rule keeps words out of views and dialog calls; this keeps the catalogue's texts from
// coming back anywhere else in the app's code, as constants of a state class or a notification.

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The fixed pieces of the catalogue's texts that are worth finding: two words or more. */
const pieces = new Set(
  Object.values(id)
    .flatMap((text) => text.split(/\{\w+\}/))
    .map((piece) => piece.trim())
    .filter((piece) => /\p{L}+\s+\p{L}+/u.test(piece)),
);

/** The strings a file spells out: literals and the fixed parts of templates. */
function spelledOut(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteralLike(node) || ts.isJsxText(node)) found.push(node.text);
    else if (ts.isTemplateExpression(node))
      found.push(node.head.text, ...node.templateSpans.map((span) => span.literal.text));
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.map((text) => text.trim()).filter((text) => pieces.has(text));
}

test('no catalogue text is spelled out in the app outside the catalogues', () => {
  const files = sourceFiles(SRC).filter((file) => !file.startsWith(join(SRC, 'language')));
  expect(files.length).toBeGreaterThan(50);
  const found = files.flatMap((file) =>
    spelledOut(file).map((text) => `${relative(SRC, file)}: "${text}"`),
  );
  expect(found).toEqual([]);
});
