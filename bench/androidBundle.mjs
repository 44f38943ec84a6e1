// Android bundle: the Hermes bytecode of what the app runs at start against the blank Expo app with
// the same navigator, both exported for Android in the same run. A device bundle is one file, and
// Metro defines every module in it, but only the modules that the entry reaches through static
// imports run at start; those behind `import()` run when first asked for. So each bundle is cut
// down to its start modules (Metro's runtime, those modules, the entry calls), and both that and
// the whole bundle are compiled with the Hermes compiler that `expo export` uses.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { report } from './measure.mjs';
import { androidAppBuild, androidBlankBuild, root, work } from './webBuilds.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const TARGET = 1.15;

function hermesc() {
  const compilerRoot = dirname(
    createRequire(require.resolve('react-native/package.json')).resolve(
      'hermes-compiler/package.json',
    ),
  );
  const host = { darwin: 'osx-bin', linux: 'linux64-bin', win32: 'win64-bin' }[process.platform];
  return join(compilerRoot, `hermesc/${host}/hermesc${process.platform === 'win32' ? '.exe' : ''}`);
}

/** Bytes of Hermes bytecode that `code` compiles to, with the flags of `expo export`. */
function hermesBytes(code, name) {
  const dir = join(work, 'hermes');
  mkdirSync(dir, { recursive: true });
  const source = join(dir, `${name}.js`);
  const out = join(dir, `${name}.hbc`);
  writeFileSync(source, code);
  execFileSync(hermesc(), ['-w', '-emit-binary', '-out', out, source], { stdio: 'pipe' });
  return statSync(out).size;
}

const MODULE = /^__d\(function\(([^)]*)\)/;
const TAIL = /,(\d+),\[([\d,]*)\]\);$/;

/**
 * The bundle split into Metro's runtime, its modules (id, code, the dependencies that static
 * imports reach) and the entry calls. A module starts a line; licence comments may spread it over
 * several.
 */
function readBundle(file) {
  const lines = readFileSync(file, 'utf8').split('\n');
  const modules = new Map();
  const prelude = [];
  const entries = [];
  let open;
  lines.forEach((line, index) => {
    if (open === undefined && MODULE.test(line)) open = { index, parts: [] };
    if (open !== undefined) {
      open.parts.push(line);
      const tail = TAIL.exec(line);
      if (tail) {
        const code = open.parts.join('\n');
        modules.set(Number(tail[1]), {
          code,
          index: open.index,
          lineCount: open.parts.length,
          eager: eagerDependencies(code, tail[2]),
        });
        open = undefined;
      }
    } else if (/^__r\(\d+\);$/.test(line)) {
      entries.push(Number(/\d+/.exec(line)[0]));
    } else if (!line.startsWith('//#')) {
      if (modules.size > 0 && line !== '') throw new Error(`${file}:${index + 1}: not a module`);
      prelude.push(line);
    }
  });
  if (open !== undefined) throw new Error(`${file}: a module does not end`);
  return { lines, modules, prelude, entries };
}

// `import()` compiles to asyncRequire(map[i])(map[j], map.paths): j loads later, unless the
// module also names it elsewhere (a static import).
function eagerDependencies(code, list) {
  const deps = list === '' ? [] : list.split(',').map(Number);
  const map = MODULE.exec(code)[1].split(',').at(-1).replace(/[$]/g, '\\$');
  const count = (pattern) => [...code.matchAll(new RegExp(`(?<![\\w$])${pattern}`, 'g'))].length;
  return deps.filter((_, slot) => {
    const lazy = count(`\\)\\(${map}\\[${slot}\\],`);
    return lazy === 0 || count(`${map}\\[${slot}\\]`) > lazy;
  });
}

/** The modules that run at start: what the entry calls reach through static imports. */
function startModules({ modules, entries }) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    queue.push(...modules.get(id).eager);
  }
  return seen;
}

function measure(dir, name) {
  const jsDir = join(dir, '_expo/static/js/android');
  const file = join(
    jsDir,
    readdirSync(jsDir).find((f) => f.endsWith('.js')),
  );
  const bundle = readBundle(file);
  const start = startModules(bundle);
  const startLines = [...start]
    .map((id) => bundle.modules.get(id))
    .sort((a, b) => a.index - b.index);
  const startCode = [
    ...bundle.prelude,
    ...startLines.map((m) => m.code),
    ...bundle.entries.map((id) => `__r(${id});`),
  ].join('\n');
  return {
    file,
    bundle,
    start,
    startBytes: hermesBytes(startCode, `${name}-start`),
    wholeBytes: hermesBytes(bundle.lines.filter((l) => !l.startsWith('//#')).join('\n'), name),
  };
}

/** Bytes of minified code per package (or folder of our own code) of the given modules. */
function bytesByPackage(result, ids) {
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${result.file}.map`, 'utf8')));
  // Generated lines are 1-based in the map; a module's source is the first one mapped in it.
  const moduleAt = new Map();
  for (const id of ids) {
    const m = result.bundle.modules.get(id);
    for (let line = 1; line <= m.lineCount; line += 1) moduleAt.set(m.index + line, m);
  }
  const sourceOf = new Map();
  map.eachMapping((mapping) => {
    const m = moduleAt.get(mapping.generatedLine);
    if (mapping.source && m && !sourceOf.has(m)) sourceOf.set(m, mapping.source);
  });
  const groups = new Map();
  for (const m of new Set(moduleAt.values())) {
    const source = sourceOf.get(m) ?? '(unknown)';
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    const name = pkg
      ? pkg[1]
      : source.replace(root, '').replace(/^\/+/, '').split('/').slice(0, 2).join('/');
    groups.set(name, (groups.get(name) ?? 0) + m.code.length);
  }
  return groups;
}

const [appDir, blankDir] = [await androidAppBuild(), await androidBlankBuild()];
const app = measure(appDir, 'app');
const blank = measure(blankDir, 'blank');
const ratio = app.startBytes / blank.startBytes;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

report({
  name: 'Android bundle (Hermes, run at start)',
  figure:
    `${kb(app.startBytes)} (${app.start.size} modules) vs blank app ${kb(blank.startBytes)} ` +
    `(${blank.start.size}); whole bundles ${kb(app.wholeBytes)} vs ${kb(blank.wholeBytes)}`,
  ratio,
  target: `≤ ${TARGET}`,
  ok: ratio <= TARGET,
});

const ours = bytesByPackage(app, app.start);
const theirs = bytesByPackage(blank, blank.start);
const extra = [...ours]
  .map(([name, bytes]) => [name, bytes - (theirs.get(name) ?? 0)])
  .filter(([, bytes]) => bytes > 0)
  .sort((a, b) => b[1] - a[1]);
const total = extra.reduce((sum, [, bytes]) => sum + bytes, 0);
console.log(`what the app runs at start beyond the blank app, ${kb(total)} of minified code:`);
for (const [name, bytes] of extra.slice(0, 15)) {
  console.log(
    `  ${kb(bytes).padStart(11)}  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`,
  );
}
