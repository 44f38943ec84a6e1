import type { DocumentsDirectory } from './index';

export function createDocumentsDirectory(): DocumentsDirectory {
  throw new Error('No documents directory on this platform.');
}
