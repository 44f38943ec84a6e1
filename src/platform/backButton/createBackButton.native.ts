import { BackHandler } from 'react-native';

import type { BackButton } from './index';

export function createBackButton(): BackButton {
  return {
    addListener: (handler) => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    // React Navigation's container pops the stack on a press that no listener took.
    attachStack: () => () => undefined,
  };
}
