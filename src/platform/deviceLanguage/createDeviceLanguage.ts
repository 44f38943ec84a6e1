import { getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import type { DeviceLanguage } from './index';

/**
 * expo-localization serves both builds: the platform's settings on a device, the browser's on
 * the web. Its change listener is not public, so the languages are read again whenever the app
 * comes back to the front (where the user changes them) and, in a browser, on its own event.
 */
export function createDeviceLanguage(): DeviceLanguage {
  return {
    preferredLanguages: () => getLocales().map((locale) => locale.languageTag),
    onChange: (listener) => {
      const subscription = AppState.addEventListener('change', (status) => {
        if (status === 'active') listener();
      });
      const target = globalThis as { addEventListener?: unknown; removeEventListener?: unknown };
      const browser =
        typeof target.addEventListener === 'function' &&
        typeof target.removeEventListener === 'function'
          ? (globalThis as unknown as Window)
          : undefined;
      browser?.addEventListener('languagechange', listener);
      return () => {
        subscription.remove();
        browser?.removeEventListener('languagechange', listener);
      };
    },
  };
}
