import * as ExpoQuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';

import type { QuickActions } from './index';

/**
 * Android's app shortcuts are set here, each with the app's own icon. iOS lists the app's quick
 * actions from Info.plist (localised there), so none is added at run time: it would show twice.
 */
export function createQuickActions(): QuickActions {
  return {
    setItems: (items) =>
      ExpoQuickActions.setItems(
        Platform.OS === 'ios' ? [] : items.map(({ id, title }) => ({ id, title })),
      ),
    initial: () => ExpoQuickActions.initial?.id,
    addListener: (onAction) => {
      const subscription = ExpoQuickActions.addListener((action) => onAction(action.id));
      return () => subscription.remove();
    },
  };
}
