import { StyleSheet, Text, View } from 'react-native';

import { FormField, formLabel } from './FormField';

interface Props {
  /** Shown above the field and its accessibility label. */
  readonly label: string;
  readonly value: string;
  readonly error: string | undefined;
  readonly onChangeText: (text: string) => void;
  readonly numeric?: boolean;
}

/** A form's field with its grey label above it and the gap to the next one below. */
export function LabelledField({ label, ...field }: Props) {
  return (
    <>
      <Text style={formLabel}>{label}</Text>
      <View style={styles.field}>
        <FormField label={label} {...field} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 4, marginBottom: 16 },
});
