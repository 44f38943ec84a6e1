import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import icBackOrange from '../../assets/images/ic_back_orange.png';

/** A white circle 28 across around the back icon; the screen that places it handles taps. */
export function MyBackButton() {
  return (
    <View style={styles.circle}>
      <Image source={icBackOrange} style={styles.icon} accessibilityLabel="" />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: 28, height: 28, borderRadius: 14, backgroundColor: '#FFFFFF', padding: 6 },
  icon: { width: 16, height: 16 },
});
