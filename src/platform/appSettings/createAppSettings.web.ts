import type { AppSettings } from './index';

// A site's permissions live in the browser's own settings, which no page can open.
export function createAppSettings(): AppSettings {
  return {
    canOpen: false,
    open: async () => {
      throw new Error('A browser has no settings page of the app.');
    },
  };
}
