import type { FileShare } from './index';

export function createFileShare(): FileShare {
  throw new Error('FileShare is not available on this platform yet.');
}
