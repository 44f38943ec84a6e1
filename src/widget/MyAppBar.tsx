import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import icBackOrange from '../../assets/images/ic_back_orange.png';
import { poppins } from './fonts';
import { useTexts } from '../language/useTexts';

const BAR_HEIGHT = 56;

interface BarProps {
  readonly back: () => void;
  readonly title: string;
  readonly shadow: boolean;
}

/** The white title bar: back icon at the leading edge, the title centred. */
function AppBar({ back, title, shadow }: BarProps) {
  const insets = useSafeAreaInsets();
  const t = useTexts();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }, shadow ? styles.shadow : styles.flat]}>
      <View style={styles.row}>
        <Pressable
          style={styles.leading}
          onPress={back}
          android_ripple={{ borderless: true, radius: 20 }}
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
        >
          <Image source={icBackOrange} style={styles.backIcon} accessibilityLabel="" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.trailing} />
      </View>
    </View>
  );
}

/** The screens' title bars. */
export class MyAppBar {
  /** A title bar with the platform's standard shadow. */
  static myAppBar(back: () => void, title: string): ReactElement {
    return <AppBar back={back} title={title} shadow />;
  }

  /** The same bar, flat. */
  static myAppBarWithoutShadow(back: () => void, title: string): ReactElement {
    return <AppBar back={back} title={title} shadow={false} />;
  }
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF', zIndex: 1 },
  shadow: Platform.select({
    android: { elevation: 4 },
    default: { boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)' },
  }),
  flat: { elevation: 0 },
  // At least the bar's height: a title in a large system font wraps and the bar grows.
  row: { minHeight: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: {
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The icon sits 4 below the top of its slot.
  backIcon: { width: 22, height: 22, marginTop: 4 },
  title: { ...poppins(600), flex: 1, textAlign: 'center', color: '#646464', fontSize: 14 },
  trailing: { width: BAR_HEIGHT },
});
