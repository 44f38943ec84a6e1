import type { Haptics } from './index';

/** Browsers offer no haptics the app can count on; the announcement carries the news. */
export function createHaptics(): Haptics {
  return {
    accepted: async () => undefined,
    refused: async () => undefined,
  };
}
