import { AccessibilityInfo } from 'react-native';

import type { Announcer } from './index';

/** TalkBack and VoiceOver speak it; without a screen reader nothing happens. */
export function createAnnouncer(): Announcer {
  return {
    announce: (text) => AccessibilityInfo.announceForAccessibility(text),
  };
}
