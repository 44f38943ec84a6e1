/*
 * Opens the scanner screen over a plain main screen, feeds it poster texts through a fake camera
 * and checks what follows. A venue code leads to the in-or-out question, while a web address on
 * the venue host opens the web view with the stored token. The fakes, the configuration and the
 * account are set up before the screen is mounted. The value the scanner closes with is recorded
 * as well, since it differs between a finished visit and simply leaving.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { setAppConfig } from '../../config';
import { setTestLanguage } from '../../language/testing/testLanguage';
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
  // venueWebHost is the host of the web poster scanned below, which is what lets that address open
  // in the web view.
  setAppConfig({
    apiUrl: 'http://127.0.0.1:9/api',
    devApiUrl: 'http://127.0.0.1:9/dev/api',
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z',
  });
  // Installed before the account is stored, so that the account lands in this test's own store.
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
  // "open" stands until the scanner closes, which keeps a close without a result, undefined, apart
  // from no close at all.
  let result: unknown = 'open';
  await act(async () => {
    // Not awaited, because push resolves only when the scanner closes.
    void stack.push('/Scan').then((value) => (result = value));
  });
  await settle();
  return { stack, result: () => result };
}

/**
 * Settling afterwards lets the screen finish reacting to the poster, be it the question or the web
 * view.
 */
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

/** WCAG's relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  // Positions 1, 3 and 5 skip the "#" and start the red, green and blue pairs. "FF" is 255 and
  // becomes 1, so "#FFFFFF" has luminance 0.2126 + 0.7152 + 0.0722 = 1.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. White against black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

test('while busy the loading stands where the camera was, and the white instruction stays readable over it', async () => {
  await openScanner();
  // Read before the scan, because the camera view is taken away once a poster is being handled.
  const camera = StyleSheet.flatten(screen.getByTestId('qrScannerView').props.style);
  await scan('JKT002');
  expect(scanner.isShown).toBe(false);
  const busy = screen.getByTestId('scanBusy', { includeHiddenElements: true });
  const ground = StyleSheet.flatten(busy.props.style);
  // Equal width and height mean the busy area covers exactly the space the camera had.
  expect(ground).toMatchObject({ width: camera.width, height: camera.height });
  const instruction = StyleSheet.flatten(
    screen.getByText('Arahkan kamera ke poster Rinta QR', { includeHiddenElements: true }).props
      .style,
  );
  expect(instruction.color).toBe('#FFFFFF');
  // WCAG AA for normal text.
  expect(contrast(String(instruction.color), String(ground.backgroundColor))).toBeGreaterThan(4.5);
});

test('a venue poster swaps the camera for the question; the close icon brings the camera back', async () => {
  const { stack, result } = await openScanner();
  await scan('JKT002');
  expect(screen.getByText('Apakah anda akan masuk atau keluar ?')).toBeTruthy();
  expect(scanner.isShown).toBe(false);
  expect(screen.getByRole('progressbar', { includeHiddenElements: true })).toBeTruthy();

  // Closing the question is not leaving the scanner: the route stays, the camera returns and no
  // result is given yet.
  await fireEvent.press(screen.getByLabelText('Tutup'));
  await settle();
  expect(scanner.isShown).toBe(true);
  expect(stack.routeNames()).toEqual(['/', '/Scan']);
  expect(result()).toBe('open');
});

test('a web poster on the venue host opens in the web view with the token; back there closes the scanner with true', async () => {
  const { stack, result } = await openScanner();
  await scan('https://venue.rinta.test/venue/JKT002');
  // The token of the stored account is appended to the poster's address as the query parameter t.
  expect(screen.getByTestId('webPage').props.children).toBe(
    'https://venue.rinta.test/venue/JKT002?t=access-9',
  );
  expect(screen.getByText('Rinta')).toBeTruthy();
  expect(stack.routeNames()).toEqual(['/', '/Scan', '/WebView']);

  // The scanner beneath has a back button with the same label, so the last match is taken as the
  // one on top.
  await fireEvent.press(screen.getAllByLabelText('Kembali').at(-1)!);
  await settle();
  // Two screens close one after the other, the web view and then the scanner, so the test settles
  // a second time.
  await settle();
  expect(stack.routeNames()).toEqual(['/']);
  expect(result()).toBe(true);
});

// The ways to leave are functions because the table is built before any screen or scanner exists;
// they run only after mounting.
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

describe('in English', () => {
  let restore: () => void;
  // Runs after the outer setup and before the screen is mounted, so its first draw is already in
  // English.
  beforeEach(() => (restore = setTestLanguage('en')));
  afterEach(() => restore());

  test('the instruction, the back button and the in-or-out question', async () => {
    await openScanner();
    expect(screen.getByText('Point the camera at a Rinta QR poster')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();

    await scan('JKT002');
    expect(screen.getByText('Are you checking in or checking out?')).toBeTruthy();
    expect(screen.getByLabelText('Check in')).toBeTruthy();
    expect(screen.getByLabelText('Check out')).toBeTruthy();
  });
});
