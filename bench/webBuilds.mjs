// The exports the bundle and browser benchmarks compare: this app, and a blank Expo app with the
// same navigation library (one stack screen inside a NavigationContainer) made in the git-ignored
// .tmp/ so that it uses this repository's node_modules. Both are exported offline in the same run,
// for the web and, as Android bundles, for the device.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeFirebasePlaceholders } from '../tools/firebasePlaceholders.mjs';
import { ensureLocalEnv } from '../tools/localEnv.mjs';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
// BENCH_WORK gives a run beside another one folders of its own.
export const work = join(root, process.env.BENCH_WORK ?? '.tmp/bench');

/** The port of the reference server that the benchmarks' app build talks to (off the e2e ports). */
export const BENCH_API_PORT = Number(process.env.BENCH_API_PORT ?? 8835);

const BLANK_FILES = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Blank',
      slug: 'blank',
      platforms: ['web', 'android'],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  // Metro must see the repository's node_modules, which lie outside this project's folder.
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
const repo = path.resolve(__dirname, '../../..');
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
  'index.ts': `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

const Stack = createStackNavigator();
const Home = () => createElement(Text, { accessibilityLabel: 'Blank' }, 'Blank');
registerRootComponent(() =>
  createElement(
    NavigationContainer,
    null,
    createElement(Stack.Navigator, null, createElement(Stack.Screen, { name: 'Home', component: Home })),
  ),
);
`,
};

// Metro's transform cache keeps the build settings the app config inlined, so the app is built
// afresh; a private temporary folder keeps that cache apart from other builds on this machine.
function expoExport(
  projectDir,
  outputDir,
  env,
  { clear = false, platform = 'web', args: more = [] } = {},
) {
  const cacheDir = join(work, 'tmp');
  mkdirSync(cacheDir, { recursive: true });
  const args = ['export', '-p', platform, '--output-dir', outputDir, '--source-maps', ...more];
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/expo'), clear ? [...args, '--clear'] : args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: cacheDir,
        ...env,
      },
    });
    let log = '';
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed in ${projectDir}:\n${log}`)),
    );
  });
}

// One export per `npm run bench`: run.mjs names the run, and later benchmarks reuse its builds.
const runId = process.env.BENCH_RUN_ID ?? `${process.pid}-${Date.now()}`;

async function exported(name, build) {
  const outputDir = join(work, `${name}-dist`);
  const marker = join(outputDir, '.bench-run');
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== runId) {
    rmSync(outputDir, { recursive: true, force: true });
    await build(outputDir);
    writeFileSync(marker, runId);
  }
  return outputDir;
}

/**
 * This app's web export, its API settings pointing at the benchmarks' reference server. With
 * BENCH_APP_WEB_DIR, an export made just before (npm test's, whose API is at BENCH_API_PORT).
 */
export function appBuild() {
  const given = process.env.BENCH_APP_WEB_DIR;
  if (given) {
    const dir = resolve(root, given);
    if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no web export`);
    return Promise.resolve(dir);
  }
  return exported('app', (outputDir) => {
    ensureLocalEnv();
    const api = `http://127.0.0.1:${BENCH_API_PORT}`;
    return expoExport(
      root,
      outputDir,
      {
        RINTA_API_URL: `${api}/api`,
        RINTA_DEV_API_URL: `${api}/dev/api`,
      },
      { clear: true },
    );
  });
}

function blankProject() {
  const projectDir = join(work, 'blank');
  mkdirSync(projectDir, { recursive: true });
  for (const [file, text] of Object.entries(BLANK_FILES))
    writeFileSync(join(projectDir, file), text);
  return projectDir;
}

/** The blank app's web export. */
export function blankBuild() {
  return exported('blank', (outputDir) => expoExport(blankProject(), outputDir, {}));
}

// The Android exports are left as minified JavaScript, so that the modules and their imports can
// be read; the benchmark compiles them with the same Hermes compiler that `expo export` uses.
const ANDROID = { platform: 'android', args: ['--no-bytecode'] };

/** This app's Android bundle, with stand-ins for the Firebase project files. */
export function androidAppBuild() {
  return exported('app-android', (outputDir) => {
    ensureLocalEnv();
    const placeholders = writeFirebasePlaceholders(work);
    return expoExport(
      root,
      outputDir,
      {
        RINTA_GOOGLE_SERVICES_JSON: join(placeholders, 'google-services.json'),
        RINTA_GOOGLE_SERVICE_INFO_PLIST: join(placeholders, 'GoogleService-Info.plist'),
      },
      { ...ANDROID, clear: true },
    );
  });
}

/** The blank app's Android bundle. */
export function androidBlankBuild() {
  return exported('blank-android', (outputDir) =>
    expoExport(blankProject(), outputDir, {}, ANDROID),
  );
}

/** The JavaScript files that index.html loads, and every JavaScript file of the export. */
export function bundleFiles(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) =>
    join(distDir, m[1]),
  );
  const jsDir = join(distDir, '_expo/static/js/web');
  const all = readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => join(jsDir, file));
  return { initial, all };
}
