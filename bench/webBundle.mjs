// Web bundle: the gzip size of the JavaScript the exported app loads at start against the blank
// Expo app with the same navigation library, exported in the same run; then, from the source map,
// the packages and app folders that make up the difference.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';

import { report } from './measure.mjs';
import { appBuild, blankBuild, bundleFiles, root } from './webBuilds.mjs';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map-js');

const TARGET = 1.15;

const gzipOf = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

/** Bytes of generated code per source, grouped by package (or by folder of our own code). */
function bytesBySource(files) {
  const groups = new Map();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const lines = code.split('\n');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    let previous = null;
    const add = (source, length) => {
      const name = groupOf(source);
      groups.set(name, (groups.get(name) ?? 0) + length);
    };
    map.eachMapping((mapping) => {
      if (previous !== null) {
        const end =
          previous.generatedLine === mapping.generatedLine
            ? mapping.generatedColumn
            : lines[previous.generatedLine - 1].length;
        add(previous.source, end - previous.generatedColumn);
      }
      previous = mapping;
    });
  }
  return groups;
}

function groupOf(source) {
  if (source === null) return '(runtime)';
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)(\/.*)?$/.exec(source);
  if (inPackage) {
    // date-fns's locales are worth telling apart from the functions.
    if (inPackage[1] === 'date-fns' && inPackage[2]?.startsWith('/locale/'))
      return 'date-fns/locale';
    return inPackage[1];
  }
  const own = source.replace(root, '').replace(/^\/+/, '');
  return own.split('/').slice(0, 2).join('/');
}

const [appDir, blankDir] = [await appBuild(), await blankBuild()];
const app = bundleFiles(appDir);
const blank = bundleFiles(blankDir);
const appGzip = gzipOf(app.initial);
const blankGzip = gzipOf(blank.initial);
const ratio = appGzip / blankGzip;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

report({
  name: 'web bundle (gzip, loaded at start)',
  figure: `${kb(appGzip)} vs blank app ${kb(blankGzip)}; every JS file of the export ${kb(gzipOf(app.all))}`,
  ratio,
  target: `≤ ${TARGET}`,
  ok: ratio <= TARGET,
});

// An export made without source maps (npm test's, reused in quick mode) has no breakdown.
if (app.initial.every((file) => existsSync(`${file}.map`))) {
  const ours = bytesBySource(app.initial);
  const theirs = bytesBySource(blank.initial);
  const extra = [...ours]
    .map(([name, bytes]) => [name, bytes - (theirs.get(name) ?? 0)])
    .filter(([, bytes]) => bytes > 0)
    .sort((a, b) => b[1] - a[1]);
  const total = extra.reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`what the app adds to the blank app, ${kb(total)} of minified code before gzip:`);
  for (const [name, bytes] of extra.slice(0, 15)) {
    console.log(
      `  ${kb(bytes).padStart(11)}  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
} else {
  console.log('the export has no source maps: what the app adds is not broken down');
}
