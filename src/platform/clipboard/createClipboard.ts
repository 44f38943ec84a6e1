import type { Clipboard } from './index';

export function createClipboard(): Clipboard {
  throw new Error('Clipboard is not available on this platform yet.');
}
