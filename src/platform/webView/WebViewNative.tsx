/*
 * Throws while rendering, not on import; the `never` return type says so.
 */
import type { WebPageViewProps } from './index';

export function WebViewNative(_props: WebPageViewProps): never {
  throw new Error('No embedded browser on this platform.');
}
