import type { BackgroundFetch } from './index';

/** A browser has no background scheduler: configuring it succeeds and nothing ever runs. */
export function createBackgroundFetch(): BackgroundFetch {
  return {
    configure: async () => 0,
    registerHeadlessTask: () => undefined,
  };
}
