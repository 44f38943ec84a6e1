import { useEffect, useId, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { FormHelper } from '../helper/FormHelper';
import { poppins } from './fonts';

const formHelper = new FormHelper();
const decoration = formHelper.getInputDecor('');

interface Props {
  /** The field's accessibility label; the visible label stands above it. */
  readonly label: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChangeText: (text: string) => void;
  /** A digits-only field, with the number pad. */
  readonly numeric?: boolean;
}

const web = Platform.OS === 'web';

/**
 * What tells a screen reader that the field is wrong, and why. A browser has the invalid state
 * and a description that points at the message under the field; a device has neither, so the
 * message is the field's hint, read after its label.
 */
function invalidProps(error: string | undefined, messageId: string): object {
  if (error === undefined) return {};
  return web
    ? { 'aria-invalid': true, 'aria-describedby': messageId }
    : { accessibilityHint: error };
}

/** A form's text field, outlined while focused or wrong, with its validator's message under it. */
export function FormField({ label, value, error, onChangeText, numeric = false }: Props) {
  const [focused, setFocused] = useState(false);
  const messageId = useId();
  // A message is read out as it appears: in a browser as an alert; a device is told to.
  useEffect(() => {
    if (error !== undefined && !web) AccessibilityInfo.announceForAccessibility(error);
  }, [error]);
  const { style, ...input } = formHelper.textInputProps(decoration, {
    focused,
    error: error !== undefined,
  });
  return (
    <View>
      <TextInput
        {...input}
        style={[style, styles.input]}
        value={value}
        onChangeText={onChangeText}
        keyboardType={numeric ? 'number-pad' : 'default'}
        inputMode={numeric ? 'numeric' : 'text'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={label}
        {...invalidProps(error, messageId)}
      />
      {error !== undefined && (
        <Text
          style={styles.error}
          nativeID={messageId}
          accessibilityRole={web ? 'alert' : undefined}
        >
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...poppins(), color: '#A0A0A0', fontSize: 12 },
  // At least 48: the field grows with a large system font.
  input: { minHeight: 48, color: '#646464' },
  error: { ...poppins(), color: '#D32F2F', fontSize: 12, marginTop: 6, marginLeft: 12 },
});

/** The grey label a form puts above a field. */
export const formLabel = styles.label;
