import { Paths } from 'expo-file-system';

import type { DocumentsDirectory } from './index';

export function createDocumentsDirectory(): DocumentsDirectory {
  // A file: URI; expo-sqlite and expo-file-system both take it as a directory.
  return { path: async () => Paths.document.uri };
}
