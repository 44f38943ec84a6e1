import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import type { FormFiles } from './index';

/** Reads the file from disk (a path or a file: address) into a Blob, for tests under Node. */
export class DiskFormFiles implements FormFiles {
  async appendFile(
    form: FormData,
    field: string,
    path: string,
    fileName: string,
    type: string,
  ): Promise<void> {
    const bytes = await readFile(path.startsWith('file:') ? fileURLToPath(path) : path);
    form.append(field, new Blob([bytes], { type }), fileName);
  }
}
