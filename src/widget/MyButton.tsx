import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT, buttonStyles } from './buttonStyles';

export interface MyButtonProps {
  readonly onTap: () => void;
  readonly text: string;
  readonly marginTop?: number;
  readonly marginBottom?: number;
  readonly marginLeft?: number;
  readonly marginRight?: number;
}

/** The orange pill with a white label. */
export function MyButton({
  onTap,
  text,
  marginTop = 0,
  marginBottom = 0,
  marginLeft = 0,
  marginRight = 0,
}: MyButtonProps) {
  return (
    <Pressable
      style={({ pressed }) => [
        buttonStyles.pill,
        styles.fill,
        { marginTop, marginBottom, marginLeft, marginRight },
        pressed && styles.pressed,
      ]}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)' }}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={[buttonStyles.label, styles.label]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: ACCENT },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF' },
});
