import { poppins } from '../widget/fonts';
import { CovidHelper, statusGreen, statusRed } from './CovidHelper';

describe('CovidHelper', () => {
  const helper = new CovidHelper();

  test.each([
    ['NORMAL', statusGreen],
    ['RECOVERED', statusGreen],
    ['recovered', statusRed],
    ['Normal', statusRed],
    ['ODP', statusRed],
    ['PDP', statusRed],
    ['POSITIF', statusRed],
    ['', statusRed],
    [undefined, statusRed],
  ])('%j is shown in %s', (status, colour) => {
    expect(helper.getColorByStatus(status)).toBe(colour);
  });

  test('the colours are the status green and red', () => {
    expect([statusGreen, statusRed]).toEqual(['#02C39A', '#DD0D26']);
  });

  test('the status text style is Poppins 24 extra bold in the status colour', () => {
    expect(helper.getTextStyleByStatus('POSITIF')).toEqual({
      fontFamily: poppins(800).fontFamily,
      fontSize: 24,
      fontWeight: '800',
      color: statusRed,
    });
    expect(poppins(800).fontFamily).toBe('FontPoppins-ExtraBold');
    expect(helper.getTextStyleByStatus('RECOVERED').color).toBe(statusGreen);
  });
});
