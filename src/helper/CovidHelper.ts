import type { TextStyle } from 'react-native';

import { poppins } from '../widget/fonts';

/** Green: the status may enter venues. */
export const statusGreen = '#02C39A';
/** Red: every other status, also an unknown or missing one. */
export const statusRed = '#DD0D26';

/** Colours and text style of a health status code; the comparison is exact. */
export class CovidHelper {
  getColorByStatus(status: string | null | undefined): string {
    return status === 'NORMAL' || status === 'RECOVERED' ? statusGreen : statusRed;
  }

  getTextStyleByStatus(status: string | null | undefined): TextStyle {
    // Extra bold through its own family: Android would draw the plain family in the regular face.
    return { ...poppins(800), fontSize: 24, color: this.getColorByStatus(status) };
  }
}
