import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { defineConfig } from '@playwright/test';

/** Chromium from a setting, else the first one on PATH (Debian's package installs it there). */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const webPort = Number(process.env.E2E_WEB_PORT ?? 8790);

const CLOCK_JOURNEYS = '**/session.test.ts';
const namedJourneys = process.argv.some((arg) => /\.test\.ts(:\d+)?$/.test(arg));

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  workers: 2,
  reporter: [['list']],
  // Runs while the journeys' server still does: its log must show none of what they sent it.
  globalTeardown: './logScan.teardown.ts',
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    // The app follows the browser's language; the journeys meet it as most of its users do.
    locale: 'id-ID',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', testIgnore: CLOCK_JOURNEYS },
    // Journeys that move the server's clock, which all share, run alone after the rest. Journeys
    // named on the command line do not wait for all the others, so name these on their own.
    {
      name: 'server-clock',
      testMatch: CLOCK_JOURNEYS,
      dependencies: namedJourneys ? [] : ['journeys'],
    },
  ],
  webServer: {
    command: 'node tools/e2eServer.mjs',
    cwd: '..',
    url: `http://127.0.0.1:${webPort}/`,
    // Locally a journey run may share the servers of one already running; CI always starts its own.
    reuseExistingServer: !process.env.CI,
    env: { E2E_WEB_PORT: String(webPort) },
  },
});
