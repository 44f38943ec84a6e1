import type { PosterPicture } from './index';

export function createPosterPicture(): PosterPicture {
  throw new Error('PosterPicture is not available on this platform yet.');
}
