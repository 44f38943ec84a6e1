import { t } from '../language/Texts';
import { getAnnouncer } from '../platform/announcer';
import { recordQuietly } from '../platform/crashReporter/recordQuietly';
import { getHaptics } from '../platform/haptics';
import { LocalSharedPref } from './local/LocalSharedPref';
import { SCAN_CHECK_IN } from './UserRepo';

/**
 * Tells the user, without needing their eyes, how a check-in or check-out they asked for went:
 * a touch pattern (unless turned off on the profile page) and, for one that was accepted, what
 * happened for the screen reader. Never fails the scan it reports on.
 */
export class ScanFeedback {
  constructor(private readonly sharedPref: LocalSharedPref = new LocalSharedPref()) {}

  async accepted(type: number, venue: string): Promise<void> {
    try {
      getAnnouncer().announce(
        t(type === SCAN_CHECK_IN ? 'scan.checkedIn' : 'scan.checkedOut', { venue }),
      );
    } catch (error) {
      recordQuietly(error, 'Scan announcement');
    }
    await this.feel('accepted');
  }

  async refused(): Promise<void> {
    await this.feel('refused');
  }

  private async feel(kind: 'accepted' | 'refused'): Promise<void> {
    try {
      if (!(await this.sharedPref.isHapticsOn())) return;
      await getHaptics()[kind]();
    } catch (error) {
      recordQuietly(error, 'Scan haptics');
    }
  }
}
