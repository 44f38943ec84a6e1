import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import logo from '../../../assets/images/ic_rinta_landscape.png';
import { useTexts } from '../../language/useTexts';
import { useBuildContext } from '../../navigation/buildContext';
import { LoadingSmallPage } from '../../widget/MyLoading';
import { loadDeferred } from '../../shell/loadDeferred';
import type { SplashActivityState } from './SplashActivityState';

/** The first screen of every start: the landscape logo over a small loading indicator. */
export function SplashActivity() {
  const context = useBuildContext();
  // Effects run once the first frame is on screen; the splash's logic is loaded then, so the
  // start bundle holds only this view.
  useEffect(() => {
    let state: SplashActivityState | undefined;
    let gone = false;
    void loadDeferred().then((m) => {
      if (gone) return;
      state = new m.SplashActivityState();
      return state.afterFirstFrame(context);
    });
    return () => {
      gone = true;
      state?.dispose();
    };
  }, [context]);
  return <SplashView />;
}

/**
 * The splash's static view: white, the logo, the small indicator. The root also draws it alone,
 * before the route stack exists, so it holds no logic and reads no route.
 */
export function SplashView() {
  const t = useTexts();
  return (
    <View style={styles.page} accessibilityLabel={t('common.appName')}>
      <View style={styles.logoArea}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={t('common.logo')}
        />
      </View>
      <LoadingSmallPage margin={45} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  logoArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  logo: { width: 172, height: 172 / 3, marginBottom: 96 },
});
