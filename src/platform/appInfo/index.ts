import { definePort } from '../port';
import { createAppInfo } from './createAppInfo';

export interface AppInfo {
  /** The installed app's version name. */
  versionName(): Promise<string>;
}

export const { get: getAppInfo, set: setAppInfo } = definePort<AppInfo>(createAppInfo);
