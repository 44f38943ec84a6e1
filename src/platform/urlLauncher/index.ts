import { definePort } from '../port';
import { createUrlLauncher } from './createUrlLauncher';

export interface UrlLauncher {
  /** Opens an address in the platform's browser. */
  launch(url: string): Promise<void>;
}

export const { get: getUrlLauncher, set: setUrlLauncher } =
  definePort<UrlLauncher>(createUrlLauncher);
