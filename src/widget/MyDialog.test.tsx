import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NavigatorRouteStack } from '../navigation/NavigatorRouteStack';
import { DialogAction, MyDialog } from './MyDialog';
import { hardwareBackButton } from './testing/hardwareBackButton';
import { mountNavigator, settle } from './testing/mountNavigator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A tap, then the closing fade. */
async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/** Starts a dialog and lets it appear; `answer()` is its result once it has closed. */
async function open(show: () => Promise<DialogAction>) {
  let answer: DialogAction | 'pending' = 'pending';
  await act(async () => {
    void show().then((a) => (answer = a));
  });
  await settle();
  return () => answer;
}

const question = (stack: NavigatorRouteStack, foto = '') =>
  MyDialog.yesAbortDialog(
    stack,
    'Status Pengunjung',
    'Apakah anda akan masuk atau keluar ?',
    'Keluar',
    'Masuk',
    foto,
  );

const alert = (stack: NavigatorRouteStack) =>
  MyDialog.alertDialog(
    stack,
    'Peringatan',
    'Anda tidak diizinkan untuk memasuki tempat ini.',
    'https://example.test/me.jpg',
    'Mengerti',
  );

describe('yesAbortDialog', () => {
  test.each([
    ['Masuk', DialogAction.yes],
    ['Keluar', DialogAction.abort],
    ['Tutup', DialogAction.none],
  ])('tapping %s answers %s and closes the dialog', async (label, expected) => {
    const stack = await mountNavigator();
    const answer = await open(() => question(stack));
    expect(screen.getByText('Apakah anda akan masuk atau keluar ?')).toBeTruthy();
    // The title is accepted and not shown.
    expect(screen.queryByText('Status Pengunjung')).toBeNull();
    await tap(label);
    expect(answer()).toBe(expected);
    expect(stack.routeNames()).toEqual(['/']);
    expect(screen.queryByText('Apakah anda akan masuk atau keluar ?')).toBeNull();
  });

  test('a tap on the barrier leaves the question open', async () => {
    const stack = await mountNavigator();
    const answer = await open(() => question(stack));
    await tap('Dismiss');
    expect(answer()).toBe('pending');
    expect(stack.routeNames()).toEqual(['/', 'dialog']);
    await tap('Masuk');
    expect(answer()).toBe(DialogAction.yes);
  });

  test('the back button closes it with none', async () => {
    const back = hardwareBackButton();
    const stack = await mountNavigator();
    const answer = await open(() => question(stack));
    await act(async () => void back.press());
    await settle();
    expect(answer()).toBe(DialogAction.none);
    expect(stack.routeNames()).toEqual(['/']);
  });

  test('without a photo it shows the placeholder circle', async () => {
    const stack = await mountNavigator();
    await open(() => question(stack));
    expect(screen.getByTestId('userPhotoPlaceholder')).toHaveStyle({
      width: 112,
      height: 112,
      backgroundColor: '#2D9CDB',
    });
    expect(screen.queryByTestId('userPhoto')).toBeNull();
  });
});

describe('alertDialog', () => {
  test('its one button answers yes', async () => {
    const stack = await mountNavigator();
    const answer = await open(() => alert(stack));
    await tap('Mengerti');
    expect(answer()).toBe(DialogAction.yes);
    expect(stack.routeNames()).toEqual(['/']);
  });

  test.each(['Dismiss', 'Tutup'])('a tap on %s answers none', async (label) => {
    const stack = await mountNavigator();
    const answer = await open(() => alert(stack));
    await tap(label);
    expect(answer()).toBe(DialogAction.none);
    expect(stack.routeNames()).toEqual(['/']);
  });

  test('it loads the photo it is given, with the JSON content type', async () => {
    const stack = await mountNavigator();
    await open(() => alert(stack));
    expect(screen.getByTestId('userPhoto').props.source).toEqual([
      expect.objectContaining({
        uri: 'https://example.test/me.jpg',
        headers: { 'Content-Type': 'application/json' },
      }),
    ]);
  });
});
