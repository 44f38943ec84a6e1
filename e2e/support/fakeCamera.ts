import type { LaunchOptions } from '@playwright/test';

import config from '../playwright.config';

/**
 * The config's launch options with Chromium's fake camera (a moving test pattern unless `extra`
 * names a file) and no permission prompt: `test.use({ launchOptions: withFakeCamera() })`.
 */
export function withFakeCamera(...extra: string[]): LaunchOptions {
  const launchOptions = config.use?.launchOptions ?? {};
  return {
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      ...extra,
    ],
  };
}
