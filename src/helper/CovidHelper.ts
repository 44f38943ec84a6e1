import type { TextStyle } from 'react-native';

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
    return {
      fontFamily: 'FontPoppins',
      fontSize: 24,
      fontWeight: '800',
      color: this.getColorByStatus(status),
    };
  }
}
