import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Height of the main screen's bottom bar, not counting the device's bottom inset. */
export const BOTTOM_BAR_HEIGHT = 62;

/**
 * The room a page under the bar keeps free at its end so the bar covers none of it: the bar's
 * whole height, which grows by the bottom inset it pads, or `atLeast` when that is more.
 */
export function useBottomBarSpace(atLeast = 0): number {
  return Math.max(atLeast, BOTTOM_BAR_HEIGHT + useSafeAreaInsets().bottom);
}
