import { Image, StyleSheet, View } from 'react-native';

import logo from '../../../assets/images/ic_rinta_landscape.png';
import { LoadingSmallPage } from '../../widget/MyLoading';

/** The first screen of every start: the landscape logo over a small loading indicator. */
export function SplashActivity() {
  return (
    <View style={styles.page} accessibilityLabel="Rinta">
      <View style={styles.logoArea}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Logo Rinta"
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
