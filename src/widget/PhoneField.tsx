import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useTexts } from '../language/useTexts';
import { CountryCodePicker } from './CountryCodePicker';
import { FormField, formLabel } from './FormField';

interface Props {
  readonly countryCode: string;
  readonly onCountryChanged: (dialCode: string) => void;
  readonly phone: string;
  readonly error: string | undefined;
  readonly onPhoneChanged: (text: string) => void;
  /** Added to the row of the dial code and the number. */
  readonly style?: StyleProp<ViewStyle>;
}

/** "No Telepon" above the dial-code picker and the number's digits. */
export function PhoneField({
  countryCode,
  onCountryChanged,
  phone,
  error,
  onPhoneChanged,
  style,
}: Props) {
  const t = useTexts();
  const label = t('common.phoneLabel');
  return (
    <>
      <Text style={formLabel}>{label}</Text>
      <View style={[styles.row, style]}>
        <CountryCodePicker value={countryCode} onChanged={onCountryChanged} />
        <View style={styles.number}>
          <FormField
            label={label}
            value={phone}
            error={error}
            onChangeText={onPhoneChanged}
            numeric
          />
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  // Top-aligned: the dial-code box lines up with the number's box, and a message under the
  // number grows the row downwards without moving the box.
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  number: { flex: 1 },
});
