import type { Preferences } from './index';
import type { TextStore } from './TextStore';
import { TextStorePreferences } from './TextStorePreferences';

/** The browser's localStorage behind the async text-store shape. */
export function localStorageTextStore(storage: Storage): TextStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

export function createPreferences(): Preferences {
  return new TextStorePreferences(localStorageTextStore(window.localStorage));
}
