import { spawn } from 'node:child_process';

import { root } from './localEnv.mjs';

/** Runs a command from the project's folder; resolves on exit 0, rejects otherwise. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

export const bin = (name) => `${root}/node_modules/.bin/${name}`;

/** The web build's folder: dist/, or E2E_WEB_DIR for a second run beside one going on. */
export const webDir = () => process.env.E2E_WEB_DIR ?? 'dist';

/** Exports the web build into `webDir()`. */
export function exportWeb(extraEnv = {}) {
  return run(bin('expo'), ['export', '-p', 'web', '--output-dir', webDir(), '--clear'], {
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv },
  });
}
