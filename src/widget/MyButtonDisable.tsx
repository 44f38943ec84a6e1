import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../language/useTexts';
import { buttonStyles } from './buttonStyles';

/** The grey "SELANJUTNYA" pill shown while that step is not yet allowed; taps do nothing. */
export function MyButtonDisable() {
  const label = useTexts()('common.next');
  return (
    <View
      style={[buttonStyles.pill, styles.grey]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: true }}
    >
      <Text style={[buttonStyles.label, styles.label]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: '#A0A0A0' },
  label: { color: '#FFFFFF' },
});
