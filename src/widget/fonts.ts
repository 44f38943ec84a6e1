import type { FontSource } from 'expo-font';

import poppinsRegular from '../../assets/fonts/Poppins-Regular.ttf';
import poppinsSemiBold from '../../assets/fonts/Poppins-SemiBold.ttf';
import poppinsBold from '../../assets/fonts/Poppins-Bold.ttf';
import poppinsExtraBold from '../../assets/fonts/Poppins-ExtraBold.ttf';

/** The app's font family; its regular face carries the plain name. */
export const FONT_POPPINS = 'FontPoppins';

export type PoppinsWeight = 400 | 600 | 700 | 800;

// Android selects a custom face by family name only, so each weight is a family of its own.
const familyOf: Readonly<Record<PoppinsWeight, string>> = {
  400: FONT_POPPINS,
  600: 'FontPoppins-SemiBold',
  700: 'FontPoppins-Bold',
  800: 'FontPoppins-ExtraBold',
};

/**
 * The map for expo-font's `useFonts`. The weight goes into the browser's @font-face, so a text
 * asking for that weight gets the real face there instead of a synthesised bold.
 */
export const poppinsFonts: Readonly<Record<string, FontSource>> = {
  [familyOf[400]]: { uri: poppinsRegular, weight: 400 },
  [familyOf[600]]: { uri: poppinsSemiBold, weight: 600 },
  [familyOf[700]]: { uri: poppinsBold, weight: 700 },
  [familyOf[800]]: { uri: poppinsExtraBold, weight: 800 },
};

export interface PoppinsStyle {
  readonly fontFamily: string;
  readonly fontWeight: '400' | '600' | '700' | '800';
}

/**
 * The text style for one Poppins weight. Family and weight always name the same face, so no
 * platform fakes a bolder one on top of it.
 */
export function poppins(weight: PoppinsWeight = 400): PoppinsStyle {
  return { fontFamily: familyOf[weight], fontWeight: String(weight) as PoppinsStyle['fontWeight'] };
}
