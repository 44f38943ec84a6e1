import { Keyboard, Platform } from 'react-native';

import type { KeyboardVisibility } from './index';

export function createKeyboardVisibility(): KeyboardVisibility {
  // iOS announces the keyboard before it moves; Android only after.
  const ios = Platform.OS === 'ios';
  return {
    subscribe: (listener) => {
      const shown = Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', () =>
        listener(true),
      );
      const hidden = Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () =>
        listener(false),
      );
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
  };
}
