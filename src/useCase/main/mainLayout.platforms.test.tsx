import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppConfig } from '../../config';
import { StatusInfo } from '../../model/StatusModel';
import { setAppInfo } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/appInfo/FakeAppInfo';
import { setFirebaseAuth } from '../../platform/firebaseAuth';
import { FakeFirebaseAuth } from '../../platform/firebaseAuth/FakeFirebaseAuth';
import { setGoogleSignIn } from '../../platform/googleSignIn';
import { FakeGoogleSignIn } from '../../platform/googleSignIn/FakeGoogleSignIn';
import { setLocationService } from '../../platform/location';
import { FakeLocationService } from '../../platform/location/FakeLocationService';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { storeAccount } from '../../repo/testing/storeAccount';
import { settle } from '../../widget/testing/mountNavigator';
import { mountScreens } from '../testing/mountScreens';
import { MainActivity } from './MainActivity';

beforeEach(async () => {
  jest.useFakeTimers();
  setAppConfig({
    apiUrl: 'http://127.0.0.1:9/api',
    devApiUrl: 'http://127.0.0.1:9/dev/api',
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  });
  setAppInfo(new FakeAppInfo('2.3.4'));
  setLocationService(new FakeLocationService());
  setPreferences(new FakePreferences());
  setGoogleSignIn(new FakeGoogleSignIn([]));
  setFirebaseAuth(new FakeFirebaseAuth([]));
  await storeAccount({ token: 'access-9', user: { nik: '3171000000000009', nama: 'Siti' } });
  // Checked in, so the QR card is at its longest.
  await new LocalSharedPref().setStatus(
    new StatusInfo({ status: 'NORMAL', type: '1', venueId: 'JKT002', venueName: 'Kantor Rinta' }),
  );
});
afterEach(() => jest.useRealTimers());

/** A device whose screen keeps `bottom` points free for the home indicator. */
function WithBottomInset({ bottom, children }: { bottom: number; children: ReactNode }) {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, left: 0, right: 0, bottom },
  };
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

const styleOf = (node: unknown) => {
  const style = (node as { props?: { style?: Parameters<typeof StyleSheet.flatten>[0] } } | null)
    ?.props?.style;
  return StyleSheet.flatten(style) ?? {};
};

const tab = (label: string) => screen.getByRole('tab', { name: label });
const isSelected = (label: string) => tab(label).props.accessibilityState?.selected === true;

test.each([0, 34])(
  'with a bottom inset of %i the bar lies over the page and every tab keeps room for the whole bar',
  async (inset) => {
    await mountScreens({
      '/': () => (
        <WithBottomInset bottom={inset}>
          <MainActivity />
        </WithBottomInset>
      ),
    });
    await settle();

    // The page fills the screen; the bar is laid over its lower edge.
    const bar = screen.getByTestId('bottomBar');
    const barBox = bar.parent;
    expect(styleOf(barBox)).toMatchObject({ position: 'absolute', left: 0, right: 0, bottom: 0 });
    expect(styleOf(barBox?.parent?.children[0])).toMatchObject({ flex: 1 });
    const barHeight =
      Number(styleOf(bar.children[0]).height) + Number(styleOf(bar).paddingBottom ?? 0);
    expect(barHeight).toBe(62 + inset);

    // The QR card and the profile keep their own larger ends where the bar is shorter.
    const ends: [string, number][] = [
      ['Kode QR', Math.max(65, barHeight)],
      ['Riwayat', barHeight],
      ['Notifikasi', barHeight],
      ['Profil', Math.max(96, barHeight)],
    ];
    for (const [label, space] of ends) {
      if (!isSelected(label)) {
        await fireEvent.press(tab(label));
        await settle();
      }
      expect([label, styleOf(screen.getByTestId('bottomBarSpace')).height]).toEqual([label, space]);
    }
  },
);
