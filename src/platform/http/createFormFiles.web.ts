import type { FormFiles } from './index';

export function createFormFiles(): FormFiles {
  return {
    appendFile: async (form, field, path, fileName, type) => {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`The file ${path} cannot be read.`);
      const blob = await response.blob();
      form.append(field, blob.slice(0, blob.size, type), fileName);
    },
  };
}
