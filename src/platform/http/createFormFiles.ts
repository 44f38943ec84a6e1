import type { FormFiles } from './index';

export function createFormFiles(): FormFiles {
  throw new Error('File uploads are not available on this platform.');
}
