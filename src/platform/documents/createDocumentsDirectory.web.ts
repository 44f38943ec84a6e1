import type { DocumentsDirectory } from './index';

export function createDocumentsDirectory(): DocumentsDirectory {
  // The browser has no file system; expo-sqlite keeps its files by name in its own store.
  return { path: async () => '.' };
}
