import * as Linking from 'expo-linking';

import type { Links } from './index';
import { pageLink } from './pageLink';

/**
 * On the web a link is the page address the app was opened at. Later links would be new page
 * loads, so there are none to follow (expo-linking's web events fire on every window message).
 */
export function createLinks(): Links {
  return {
    getInitialLink: async () => {
      const link = pageLink(await Linking.getInitialURL());
      return link === null ? null : { link };
    },
    onLink: () => undefined,
  };
}
