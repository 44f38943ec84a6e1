/*
 * Wraps whichever `WebViewNative` the bundler resolves for the platform as the port.
 */
import type { WebViewPort } from './index';
import { WebViewNative } from './WebViewNative';

export function createWebView(): WebViewPort {
  return { WebPageView: WebViewNative };
}
