import { definePort } from '../port';
import { createAppSettings } from './createAppSettings';

/** The app's own page in the system settings, where a refused permission can be granted. */
export interface AppSettings {
  /** Whether the platform has such a page (a device does, a browser does not). */
  readonly canOpen: boolean;
  /** Opens the page outside the app; fails where there is none. */
  open(): Promise<void>;
}

export const { get: getAppSettings, set: setAppSettings } =
  definePort<AppSettings>(createAppSettings);
