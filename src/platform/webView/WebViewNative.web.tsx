import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './index';

/**
 * The page in an iframe. Scripts run; media needs a gesture since no autoplay is delegated;
 * the browser refuses a page whose certificate does not check out.
 */
export function WebViewNative({ url, style }: WebPageViewProps) {
  return (
    <View style={[styles.fill, style]}>
      <iframe src={url} title="Rinta" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
