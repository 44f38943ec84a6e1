import type { AppInfo } from './index';

export function createAppInfo(): AppInfo {
  throw new Error('AppInfo is not available on this platform yet.');
}
