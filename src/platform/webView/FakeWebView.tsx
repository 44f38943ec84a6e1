import { Text } from 'react-native';

import type { WebPageViewProps, WebViewPort } from './index';

/** Test double: shows the address it was asked to load. */
export class FakeWebView implements WebViewPort {
  readonly WebPageView = ({ url }: WebPageViewProps) => <Text testID="webPage">{url}</Text>;
}
