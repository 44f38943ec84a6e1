import type { Clipboard } from './index';

export function createClipboard(): Clipboard {
  return {
    setText: async (text) => {
      if (!navigator.clipboard) throw new Error('The browser offers no clipboard here.');
      await navigator.clipboard.writeText(text);
    },
  };
}
