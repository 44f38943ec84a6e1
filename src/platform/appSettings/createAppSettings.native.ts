import * as Linking from 'expo-linking';

import type { AppSettings } from './index';

export function createAppSettings(): AppSettings {
  return { canOpen: true, open: () => Linking.openSettings() };
}
