import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icBackWhite from '../../../assets/images/ic_back_white.png';
import { PageRoutes } from '../../shell/PageRoute';
import { useBuildContext } from '../../navigation/AppNavigator';
import { getWebView } from '../../platform/webView';
import { poppins } from '../../widget/fonts';
import { useTexts } from '../../language/useTexts';

const ACCENT = '#FB794A';
const BAR_HEIGHT = 56;

/** Keeps the address of the page, taken from the route argument when the screen is made. */
export class WebViewContainerState {
  constructor(readonly url: string) {}
}

/** One web page inside the app, under the orange title bar "Rinta". */
export function WebViewActivity({ param1 }: { readonly param1: string }) {
  const context = useBuildContext();
  const [state] = useState(() => new WebViewContainerState(param1));
  const insets = useSafeAreaInsets();
  const t = useTexts();
  const { WebPageView } = getWebView();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.row}>
          <Pressable
            style={styles.leading}
            onPress={() => new PageRoutes().finishActivity(context)}
            android_ripple={{ borderless: true, radius: 20, color: 'rgba(255, 255, 255, 0.3)' }}
            accessibilityRole="button"
            accessibilityLabel={t('common.back')}
          >
            <Image source={icBackWhite} style={styles.backIcon} accessibilityLabel="" />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {t('common.appName')}
          </Text>
        </View>
      </View>
      <WebPageView url={state.url} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: {
    backgroundColor: ACCENT,
    zIndex: 1,
    ...Platform.select({
      android: { elevation: 4 },
      default: { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' },
    }),
  },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: {
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 22, height: 22 },
  title: { ...poppins(600), flex: 1, color: '#FFFFFF', fontSize: 20 },
  fill: { flex: 1 },
});
