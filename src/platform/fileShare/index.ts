import { definePort } from '../port';
import { createFileShare } from './createFileShare';

/** Hands a file the app made to the user: the system share sheet on devices, a download on the web. */
export interface FileShare {
  /** Completes once the file is handed over; nothing is sent anywhere by the app. */
  share(fileName: string, bytes: Uint8Array, mimeType: string, title: string): Promise<void>;
}

export const { get: getFileShare, set: setFileShare } = definePort<FileShare>(createFileShare);
