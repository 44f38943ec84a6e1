import * as Linking from 'expo-linking';

import type { Links } from './index';

/** App Links and Universal Links through expo-linking: the starting link and later ones. */
export function createLinks(): Links {
  return {
    getInitialLink: async () => {
      const url = await Linking.getInitialURL();
      return url === null ? null : { link: url };
    },
    onLink: (onSuccess) => {
      Linking.addEventListener('url', ({ url }) => onSuccess({ link: url }));
    },
  };
}
