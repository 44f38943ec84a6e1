import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './index';

export function createClipboard(): Clipboard {
  return {
    setText: async (text) => {
      await setStringAsync(text);
    },
  };
}
