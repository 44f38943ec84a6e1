import type { AppSettings } from './index';

/** Counts the openings of the settings page, and opens nothing. */
export class FakeAppSettings implements AppSettings {
  opened = 0;

  constructor(readonly canOpen = true) {}

  async open(): Promise<void> {
    this.opened += 1;
  }
}
