import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAppConfig } from '../../config';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { setQrScanner } from '../../platform/qrScanner';
import { FakeQrScanner } from '../../platform/qrScanner/FakeQrScanner';
import { setWebView } from '../../platform/webView';
import { FakeWebView } from '../../platform/webView/FakeWebView';
import { settle } from '../../widget/testing/mountNavigator';
import { storeAccount } from '../../repo/testing/storeAccount';
import { mountScreens } from '../testing/mountScreens';
import { WebViewActivity } from '../webView/WebViewActivity';
import { QrScanActivity } from './QrScanActivity';

let scanner: FakeQrScanner;

beforeEach(async () => {
  jest.useFakeTimers();
  setAppConfig({
    apiUrl: 'http://127.0.0.1:9/api',
    devApiUrl: 'http://127.0.0.1:9/dev/api',
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  });
  setPreferences(new FakePreferences());
  await storeAccount({ token: 'access-9', user: { nik: '3171000000000009' } });
  scanner = new FakeQrScanner();
  setQrScanner(scanner);
  setWebView(new FakeWebView());
});
afterEach(() => jest.useRealTimers());

/** The main screen with the scanner opened over it; `result()` is what the scanner closed with. */
async function openScanner() {
  const stack = await mountScreens({
    '/': () => <Text>main</Text>,
    '/Scan': () => <QrScanActivity />,
    '/WebView': (args) => <WebViewActivity param1={String(args?.param1)} />,
  });
  let result: unknown = 'open';
  await act(async () => {
    void stack.push('/Scan').then((value) => (result = value));
  });
  await settle();
  return { stack, result: () => result };
}

async function scan(text: string) {
  await act(async () => scanner.scan(text));
  await settle();
}

test('the camera fills the screen under the back button and the instruction', async () => {
  await openScanner();
  expect(scanner.isShown).toBe(true);
  expect(screen.getByText('Arahkan kamera ke poster Rinta QR')).toBeTruthy();
  expect(screen.getByLabelText('Kembali')).toBeTruthy();
});

test('a venue poster swaps the camera for the question; the close icon brings the camera back', async () => {
  const { stack, result } = await openScanner();
  await scan('JKT002');
  expect(screen.getByText('Apakah anda akan masuk atau keluar ?')).toBeTruthy();
  expect(scanner.isShown).toBe(false);
  expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();

  await fireEvent.press(screen.getByLabelText('Tutup'));
  await settle();
  expect(scanner.isShown).toBe(true);
  expect(stack.routeNames()).toEqual(['/', '/Scan']);
  expect(result()).toBe('open');
});

test('a web poster on the venue host opens in the web view with the token; back there closes the scanner with true', async () => {
  const { stack, result } = await openScanner();
  await scan('https://venue.rinta.test/venue/JKT002');
  expect(screen.getByTestId('webPage').props.children).toBe(
    'https://venue.rinta.test/venue/JKT002?t=access-9',
  );
  expect(screen.getByText('Rinta')).toBeTruthy();
  expect(stack.routeNames()).toEqual(['/', '/Scan', '/WebView']);

  await fireEvent.press(screen.getAllByLabelText('Kembali').at(-1)!);
  await settle();
  await settle();
  expect(stack.routeNames()).toEqual(['/']);
  expect(result()).toBe(true);
});

test.each([
  ['the back button', async () => fireEvent.press(screen.getByLabelText('Kembali'))],
  ['a camera that cannot start', async () => act(async () => scanner.fail())],
])('%s closes the scanner without a result', async (_case, leave) => {
  const { stack, result } = await openScanner();
  await leave();
  await settle();
  expect(stack.routeNames()).toEqual(['/']);
  expect(result()).toBeUndefined();
});
