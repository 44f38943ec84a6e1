import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import logo from '../../../assets/images/ic_rinta_landscape.png';
import { useTexts } from '../../language/useTexts';
import { useBuildContext } from '../../navigation/AppNavigator';
import { accountDeleted } from '../../repo/session/accountDeleted';
import { sessionEnded } from '../../repo/session/sessionEnded';
import { MyButton } from '../../widget/MyButton';
import { useObservable } from '../../widget/useObservable';
import { poppins } from '../../widget/fonts';
import type { LoginActivityOptions } from './LoginActivityState';
import { LoginActivityState } from './LoginActivityState';

const LOGO_WIDTH = 200;

/** The login screen: the logo, which hides the developer mode, and the "Masuk" button. */
export function LoginActivity(options: LoginActivityOptions) {
  const context = useBuildContext();
  const t = useTexts();
  const [state] = useState(() => new LoginActivityState(context, options));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = state.bloc.flagObservable.subscribe(() => redraw());
    // Drawn again once the stored flag and the version are read, so a stored development mode
    // shows its version line at once.
    void state.bloc.loadData().then(() => redraw());
    return () => subscription.unsubscribe();
  }, [state]);
  const ended = useObservable(sessionEnded);
  const deleted = useObservable(accountDeleted);
  const { developmentFlag, versionText } = state.bloc;
  return (
    <View style={styles.page} accessibilityLabel={t('login.form')}>
      {developmentFlag ? (
        <Text style={styles.version}>{t('common.devVersion', { version: versionText })}</Text>
      ) : null}
      <View style={styles.logoArea}>
        <Pressable
          onPress={() => void state._onTapLogo()}
          android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
          style={styles.logoButton}
          accessibilityRole="button"
          accessibilityLabel={t('common.logo')}
        >
          <Image source={logo} style={styles.logo} resizeMode="contain" />
        </Pressable>
      </View>
      {ended ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {t('login.sessionEnded')}
        </Text>
      ) : null}
      {deleted ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {t('login.accountDeleted')}
        </Text>
      ) : null}
      <MyButton
        text={t('login.signIn')}
        onTap={() => void state.onLoginClick()}
        marginLeft={16}
        marginRight={16}
        marginBottom={24}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignSelf: 'stretch' },
  version: { ...poppins(400), color: '#646464', fontSize: 14, marginLeft: 8, marginTop: 32 },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoButton: { marginBottom: 96 },
  logo: { width: LOGO_WIDTH, height: LOGO_WIDTH / 3 },
  notice: {
    ...poppins(400),
    color: '#646464',
    fontSize: 14,
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 16,
  },
});
