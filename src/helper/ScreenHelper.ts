import { Dimensions } from 'react-native';

/** The current screen size in logical pixels. */
export class ScreenHelper {
  // The context argument mirrors the callers' view context; the window size does not need it.
  static getWidth(_context?: unknown): number {
    return Dimensions.get('window').width;
  }

  static getHeight(_context?: unknown): number {
    return Dimensions.get('window').height;
  }
}
