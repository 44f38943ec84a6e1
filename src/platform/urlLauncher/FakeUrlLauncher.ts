import type { UrlLauncher } from './index';

/** Records the addresses it is asked about and opens nothing. */
export class FakeUrlLauncher implements UrlLauncher {
  /** What `canLaunch` answers. */
  launchable = true;
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.launchable;
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}
