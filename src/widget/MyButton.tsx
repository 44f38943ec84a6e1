import { StyleSheet } from 'react-native';

import { ACCENT } from './buttonStyles';
import { PillButton } from './PillButton';
import type { PillLook } from './PillButton';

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
    <PillButton
      onTap={onTap}
      text={text}
      look={LOOK}
      margins={{ marginTop, marginBottom, marginLeft, marginRight }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: ACCENT },
  pressed: { opacity: 0.85 },
  label: { color: '#FFFFFF' },
});

const LOOK: PillLook = {
  pill: styles.fill,
  pressed: styles.pressed,
  label: styles.label,
  ripple: 'rgba(255, 255, 255, 0.3)',
};
