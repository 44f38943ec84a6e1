import { StyleSheet, Text, View } from 'react-native';

import { buttonStyles } from './buttonStyles';

const LABEL = 'SELANJUTNYA';

/** The grey "SELANJUTNYA" pill shown while that step is not yet allowed; taps do nothing. */
export function MyButtonDisable() {
  return (
    <View
      style={[buttonStyles.pill, styles.grey]}
      accessibilityRole="button"
      accessibilityLabel={LABEL}
      accessibilityState={{ disabled: true }}
    >
      <Text style={[buttonStyles.label, styles.label]}>{LABEL}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: '#A0A0A0' },
  label: { color: '#FFFFFF' },
});
