import type { AppInfo } from './index';

export function createAppInfo(): AppInfo {
  throw new Error('The app version is not available on this platform.');
}
