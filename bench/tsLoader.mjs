// Lets the benchmarks import the app's TypeScript modules straight from src/: extension-less
// relative imports resolve to .ts/.tsx (the plain files, as on the type checker's platform), and
// each file is compiled by the project's TypeScript, which also handles parameter properties.
import { readFileSync } from 'node:fs';
import { createRequire, registerHooks } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const isAppSource = (url) => url.startsWith('file:') && !url.includes('/node_modules/');

registerHooks({
  resolve(specifier, context, nextResolve) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    if (relative && context.parentURL && /\.tsx?$/.test(context.parentURL)) {
      if (/\.(tsx?|m?js|json)$/.test(specifier)) return nextResolve(specifier, context);
      for (const ending of EXTENSIONS) {
        try {
          return nextResolve(specifier + ending, context);
        } catch {
          // Try the next ending.
        }
      }
    }
    return nextResolve(specifier, context);
  },
  load(url, context, nextLoad) {
    if (!isAppSource(url) || !/\.tsx?$/.test(url)) return nextLoad(url, context);
    const source = readFileSync(fileURLToPath(url), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      fileName: fileURLToPath(url),
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        jsx: ts.JsxEmit.ReactJSX,
        verbatimModuleSyntax: false,
      },
    });
    return { format: 'module', source: outputText, shortCircuit: true };
  },
});
