import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT, buttonStyles } from './buttonStyles';

export interface MyButtonOutlineProps {
  readonly onTap: () => void;
  readonly text: string;
  readonly marginTop?: number;
  readonly marginLeft?: number;
  readonly marginRight?: number;
}

/** The white pill with an orange border and label; it never keeps space below it. */
export function MyButtonOutline({
  onTap,
  text,
  marginTop = 0,
  marginLeft = 0,
  marginRight = 0,
}: MyButtonOutlineProps) {
  return (
    <Pressable
      style={({ pressed }) => [
        buttonStyles.pill,
        styles.outline,
        { marginTop, marginLeft, marginRight, marginBottom: 0 },
        pressed && styles.pressed,
      ]}
      android_ripple={{ color: 'rgba(251, 121, 74, 0.2)' }}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={[buttonStyles.label, styles.label]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outline: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: ACCENT },
  pressed: { backgroundColor: '#FFF1EC' },
  label: { color: ACCENT },
});
