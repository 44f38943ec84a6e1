import { File } from 'expo-file-system';

import type { FormFiles } from './index';

export function createFormFiles(): FormFiles {
  return {
    appendFile: async (form, field, path, fileName, type) => {
      const file = new File(path);
      if (!file.exists) throw new Error(`The file ${path} cannot be read.`);
      // React Native's file part: its XMLHttpRequest hands the parts to the native networking
      // module, which reads the file itself. Only plain data may be in it: Android's bridge
      // refuses a part with a function.
      const part = { uri: file.uri, name: fileName, type };
      form.append(field, part as unknown as Blob);
    },
  };
}
