import { StyleSheet } from 'react-native';

import { poppins } from './fonts';

export const ACCENT = '#FB794A';

/** The pill and label shared by `PillButton` (`MyButton`, `MyButtonOutline`) and `MyButtonDisable`. */
export const buttonStyles = StyleSheet.create({
  pill: {
    borderRadius: 20,
    paddingLeft: 21,
    paddingRight: 21,
    paddingTop: 10,
    paddingBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { ...poppins(800), fontSize: 14, textAlign: 'center' },
});
