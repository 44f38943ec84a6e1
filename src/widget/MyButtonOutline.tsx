import { StyleSheet } from 'react-native';

import { ACCENT } from './buttonStyles';
import { PillButton } from './PillButton';
import type { PillLook } from './PillButton';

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
    <PillButton
      onTap={onTap}
      text={text}
      look={LOOK}
      margins={{ marginTop, marginLeft, marginRight, marginBottom: 0 }}
    />
  );
}

const styles = StyleSheet.create({
  outline: { backgroundColor: '#FFFFFF', borderWidth: 2, borderColor: ACCENT },
  pressed: { backgroundColor: '#FFF1EC' },
  label: { color: ACCENT },
});

const LOOK: PillLook = {
  pill: styles.outline,
  pressed: styles.pressed,
  label: styles.label,
  ripple: 'rgba(251, 121, 74, 0.2)',
};
