import { notificationAsync, NotificationFeedbackType } from 'expo-haptics';

import type { Haptics } from './index';

/** The system's own success and error patterns, the ones users know from other apps. */
export function createHaptics(): Haptics {
  return {
    accepted: () => notificationAsync(NotificationFeedbackType.Success),
    refused: () => notificationAsync(NotificationFeedbackType.Error),
  };
}
