import type { BackgroundFetch } from './index';

export function createBackgroundFetch(): BackgroundFetch {
  throw new Error('BackgroundFetch is not available on this platform yet.');
}
