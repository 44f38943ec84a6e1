import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileShare } from './index';

/** UTIs for the types the app shares; iOS names the file's type by it. */
const UTI: Readonly<Record<string, string>> = { 'application/pdf': 'com.adobe.pdf' };

/**
 * Written to the cache (the system may clear it; the share sheet gets its own copy), then
 * offered with expo-sharing.
 */
export function createFileShare(): FileShare {
  return {
    share: async (fileName, bytes, mimeType, title) => {
      const file = new File(Paths.cache, fileName);
      await file.write(bytes);
      await Sharing.shareAsync(file.uri, { mimeType, UTI: UTI[mimeType], dialogTitle: title });
    },
  };
}
