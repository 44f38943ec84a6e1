import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './index';
import { useTexts } from '../../language/useTexts';

/**
 * The page in an iframe. Scripts run; media needs a gesture since no autoplay is delegated;
 * the browser refuses a page whose certificate does not check out.
 */
export function WebViewNative({ url, style }: WebPageViewProps) {
  const t = useTexts();
  return (
    <View style={[styles.fill, style]}>
      <iframe src={url} title={t('common.appName')} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
