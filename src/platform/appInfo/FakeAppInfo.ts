import type { AppInfo } from './index';

/** Test double with a fixed version name. */
export class FakeAppInfo implements AppInfo {
  constructor(public version = '1.0.0') {}

  async versionName(): Promise<string> {
    return this.version;
  }
}
