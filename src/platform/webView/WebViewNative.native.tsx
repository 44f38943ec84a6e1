import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './index';

// The platform's own certificate handling stays: react-native-webview cancels a load whose
// certificate does not check out.
export function WebViewNative({ url, style }: WebPageViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={style}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
    />
  );
}
