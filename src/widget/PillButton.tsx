import { Pressable, Text } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { buttonStyles } from './buttonStyles';

export interface PillLook {
  /** The pill's own colours. */
  readonly pill: StyleProp<ViewStyle>;
  /** Added while a finger is on it. */
  readonly pressed: StyleProp<ViewStyle>;
  readonly label: StyleProp<TextStyle>;
  readonly ripple: string;
}

interface Props {
  readonly onTap: () => void;
  readonly text: string;
  readonly look: PillLook;
  readonly margins: ViewStyle;
}

/** The tappable pill behind `MyButton` and `MyButtonOutline`; `look` gives its colours. */
export function PillButton({ onTap, text, look, margins }: Props) {
  return (
    <Pressable
      style={({ pressed }) => [buttonStyles.pill, look.pill, margins, pressed && look.pressed]}
      android_ripple={{ color: look.ripple }}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={[buttonStyles.label, look.label]}>{text}</Text>
    </Pressable>
  );
}
