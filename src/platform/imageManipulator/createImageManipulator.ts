import type { ImageManipulator } from './index';

export function createImageManipulator(): ImageManipulator {
  throw new Error('ImageManipulator is not available on this platform.');
}
