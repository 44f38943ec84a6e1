import type { Links } from './index';

export function createLinks(): Links {
  throw new Error('Links is not available on this platform yet.');
}
