import { definePort } from '../port';
import { createUrlLauncher } from './createUrlLauncher';

/** Opens web addresses outside the app, in the platform's default browser. */
export interface UrlLauncher {
  /** Whether some app on the device can open `url`. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app; fails when it cannot be opened. */
  launch(url: string): Promise<void>;
}

export const { get: getUrlLauncher, set: setUrlLauncher } =
  definePort<UrlLauncher>(createUrlLauncher);
