import { createDocumentsDirectory } from './createDocumentsDirectory';

/** The app's private documents directory, where its own files live. */
export interface DocumentsDirectory {
  path(): Promise<string>;
}

let current: DocumentsDirectory | undefined;

export function getDocumentsDirectory(): DocumentsDirectory {
  current ??= createDocumentsDirectory();
  return current;
}

export function setDocumentsDirectory(directory: DocumentsDirectory): void {
  current = directory;
}
