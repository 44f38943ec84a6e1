import type { Haptics } from './index';

/** Test double: keeps what was felt, in order. */
export class FakeHaptics implements Haptics {
  readonly felt: ('accepted' | 'refused')[] = [];

  async accepted(): Promise<void> {
    this.felt.push('accepted');
  }

  async refused(): Promise<void> {
    this.felt.push('refused');
  }
}
