import { definePort } from '../port';
import { createDocumentsDirectory } from './createDocumentsDirectory';

/** The app's private documents directory, where its own files live. */
export interface DocumentsDirectory {
  path(): Promise<string>;
}

export const { get: getDocumentsDirectory, set: setDocumentsDirectory } =
  definePort<DocumentsDirectory>(createDocumentsDirectory);
