import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { getBackButton } from '../../platform/backButton';

/** Runs `onBack` instead of the usual back press while the calling screen is the current one. */
export function useSystemBack(onBack: () => void): void {
  useFocusEffect(
    useCallback(() => {
      return getBackButton().addListener(() => {
        onBack();
        return true;
      });
    }, [onBack]),
  );
}
