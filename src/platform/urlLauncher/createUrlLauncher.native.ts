/*
 * Passes both questions to expo-linking; `launch` drops its result and lets failures reject.
 */
import * as Linking from 'expo-linking';

import type { UrlLauncher } from './index';

export function createUrlLauncher(): UrlLauncher {
  return {
    canLaunch: (url) => Linking.canOpenURL(url),
    launch: async (url) => {
      await Linking.openURL(url);
    },
  };
}
