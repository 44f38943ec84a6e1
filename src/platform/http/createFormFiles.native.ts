import { File } from 'expo-file-system';

import type { FormFiles } from './index';

export function createFormFiles(): FormFiles {
  return {
    appendFile: async (form, field, path, fileName, type) => {
      const file = new File(path);
      if (!file.exists) throw new Error(`The file ${path} cannot be read.`);
      // React Native's file part is { uri, name, type }; expo's fetch, the app's global fetch,
      // reads the bytes of a part through `bytes()` instead.
      const part = { uri: file.uri, name: fileName, type, bytes: () => file.bytes() };
      form.append(field, part as unknown as Blob);
    },
  };
}
