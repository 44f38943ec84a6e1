import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { definePort } from '../port';
import { createWebView } from './createWebView';

export interface WebPageViewProps {
  /** The address to load. */
  readonly url: string;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * An embedded browser (react-native-webview on the device, an iframe on the web): JavaScript
 * on, media only after a gesture, no debugging, certificate errors never ignored.
 */
export interface WebViewPort {
  readonly WebPageView: ComponentType<WebPageViewProps>;
}

export const { get: getWebView, set: setWebView } = definePort<WebViewPort>(createWebView);
