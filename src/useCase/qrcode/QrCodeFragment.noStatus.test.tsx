/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import { setAppConfig } from '../../config';
import { statusGreen } from '../../helper/CovidHelper';
import { QrToken } from '../../helper/QrToken';
import { setAppInfo } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/appInfo/FakeAppInfo';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { ApiClient } from '../../repo/api/ApiClient';
import { startCannedServer, unreachableApiUrl } from '../../repo/testing/cannedServer';
import type { CannedServer } from '../../repo/testing/cannedServer';
import { storeAccount } from '../../repo/testing/storeAccount';
import { AppNavigator } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { CustomPageRoute } from '../../shell/PageRoute';
import { QrCodeFragment } from './QrCodeFragment';

const QR_KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

let canned: CannedServer;

beforeAll(async () => {
  // An access token the server no longer takes: a refusal with a message.
  canned = await startCannedServer({
    '/qr_get_status': { status: 401, body: { msg: 'Token tidak berlaku', success: false } },
  });
  setAppConfig({
    apiUrl: canned.apiUrl,
    devApiUrl: canned.apiUrl,
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: QR_KEY,
  });
  setAppInfo(new FakeAppInfo('2.3.4'));
});
afterAll(() => canned.close());
afterEach(() => jest.restoreAllMocks());

/** The page on the app's navigator, with real timers: the status request goes over a socket. */
async function renderPage(): Promise<void> {
  const key: NavigatorKey = createNavigationContainerRef();
  await render(
    <AppNavigator
      routeStack={new NavigatorRouteStack(key)}
      routeNames={['/']}
      getRoute={() => new CustomPageRoute(<QrCodeFragment />)}
      title="Rinta"
    />,
  );
}

/** ARGB as react-native-svg hands a colour to the native side. */
const argb = (hex: string) => (0xff000000 + parseInt(hex.slice(1), 16)) >>> 0;

/** The claims of a signed token; the signing itself is the token's own tests' matter. */
const payloadOf = (token: string): unknown =>
  JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));

interface HostNode {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly (HostNode | string)[];
}

/** The colour the QR code's modules are drawn in. */
function moduleColour(): number | undefined {
  const find = (node: HostNode): HostNode | undefined => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      const found = child.type === 'RNSVGPath' ? child : find(child);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const path = find(screen.getByTestId('qrCodeSvg') as unknown as HostNode);
  return (path?.props.stroke as { payload?: number } | undefined)?.payload;
}

/**
 * Lets the socket answer and React draw, inside act, until `shown` holds; a bounded number of
 * short real waits, since the request goes over loopback.
 */
async function until(shown: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !shown(); i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 25)));
  }
}

test.each<[string, () => Promise<string>]>([
  ['the server out of reach', unreachableApiUrl],
  ['the status refused', async () => canned.apiUrl],
])('no stored status and %s: the card without a status, and nothing thrown', async (_n, apiUrl) => {
  ApiClient.currentUrlDomain = await apiUrl();
  setPreferences(new FakePreferences());
  await storeAccount({
    token: 'access-9',
    user: { nik: '3171000000000009', nama: 'Siti', foto: 'https://x.test/p/me.jpg' },
  });
  const errors = jest.spyOn(console, 'error');
  const tokens: string[] = [];
  const sign = QrToken.sign;
  jest.spyOn(QrToken, 'sign').mockImplementation((claims, key) => {
    const token = sign(claims, key);
    tokens.push(token);
    return token;
  });

  await renderPage();

  await until(() => screen.queryByTestId('qrCode') !== null);
  expect(screen.getByTestId('qrCode')).toBeTruthy();
  expect(screen.getByText('Update terakhir:')).toBeTruthy();
  expect(screen.queryByTestId('venueBox')).toBeNull();
  expect(screen.queryByText('Saya sudah keluar')).toBeNull();
  expect(screen.getByText('NORMAL')).toBeTruthy();
  expect(screen.getByText('Boleh melakukan aktifitas di tempat umum')).toBeTruthy();
  // Nor the server's message: the page says nothing about a failed status request.
  expect(screen.queryByText('Token tidak berlaku')).toBeNull();
  expect(screen.queryByText('Terjadi Kesalahan')).toBeNull();
  expect(moduleColour()).toBe(argb(statusGreen));
  expect(payloadOf(tokens.at(-1) ?? '')).toEqual({
    foto: 'me.jpg',
    nama: 'Siti',
    nik: '3171000000000009',
    expired: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+00:00$/),
    status: 'NORMAL',
    venue_name: 'Rumah',
  });
  // Up to here nothing waited outside act, so any error React logged came from the page.
  expect(errors).not.toHaveBeenCalled();
  screen.unmount();
});
