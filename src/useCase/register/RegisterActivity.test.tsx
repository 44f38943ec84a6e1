/*
 * Drives the registration form inside a real navigator, with test doubles for the keyboard and the
 * link opener. mountRegister puts the form on top of a login placeholder and returns the doubles
 * plus the list of models that reached "/PhotoUser". The tests then work by visible labels and
 * judge the result from drawn text, route names, that list and what the doubles recorded. Consent
 * has to be ticked before SELANJUTNYA validates anything, so flows that go on call agree() first.
 * Labels are matched in Indonesian except where a test switches the language.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { getTexts } from '../../language/Texts';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { FakeKeyboardVisibility } from '../../platform/keyboard/FakeKeyboardVisibility';
import { FakeUrlLauncher } from '../../platform/urlLauncher/FakeUrlLauncher';
import { ToastHost } from '../../widget/Toasts';
import { settle } from '../../widget/testing/mountNavigator';
import { textScalingProblems } from '../../widget/testing/textScaling';
import { RegisterActivity } from './RegisterActivity';

/**
 * These must equal the fields' accessibility labels in full, since type() looks a field up by its
 * whole label; the English tests therefore carry their own pair.
 */
const NIK = 'Nomor Induk Kependudukan / Paspor';
const PHONE = 'No Telepon';

// Set before each test body, so timers that start while the navigator mounts are already fake.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * routeModel is the very object pushed with "/Register", so a test can check both that the form
 * did not pass it on and that it was left unchanged.
 */
interface Mounted {
  readonly stack: NavigatorRouteStack;
  readonly keyboard: FakeKeyboardVisibility;
  readonly launcher: FakeUrlLauncher;
  readonly routeModel: LocalRegisModel;
  /** The models "/PhotoUser" was opened with, in order. */
  readonly opened: LocalRegisModel[];
}

/** Login below, the form on top, as the login screen leaves it. */
async function mountRegister(): Promise<Mounted> {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  const keyboard = new FakeKeyboardVisibility();
  const launcher = new FakeUrlLauncher();
  const opened: LocalRegisModel[] = [];
  // "/PhotoUser" is a plain text here, enough to note the model it receives. Because the noting
  // happens while the route is built, the length of opened also shows that going on once builds
  // that route once.
  const getRoute = ({ name, arguments: args }: RouteSettings) => {
    switch (name) {
      case '/':
        return new CustomPageRoute(<Text>login</Text>);
      case '/Register':
        return new CustomPageRoute(
          <RegisterActivity
            param1={args?.param1 as LocalRegisModel}
            dependencies={{ keyboard, urlLauncher: launcher, termsHost: 'rinta.example' }}
          />,
        );
      case '/PhotoUser':
        if (args?.param1 instanceof LocalRegisModel) opened.push(args.param1);
        return new CustomPageRoute(<Text>selfie</Text>);
      default:
        return null;
    }
  };
  // ToastHost has to be in the tree, otherwise the terms link test could not find its error toast
  // as text.
  await render(
    <AppNavigator
      routeStack={stack}
      routeNames={['/', '/Register', '/PhotoUser']}
      getRoute={getRoute}
      title="Rinta"
      overlay={<ToastHost />}
    />,
  );
  // The route stack works through a navigation ref, which can act only once its container has
  // mounted; the push must therefore wait for this.
  await settle();
  const routeModel = new LocalRegisModel({ email: 'budi@example.test', tokenAuth: 'id-token' });
  // void drops what push returns, so act finishes without waiting for it.
  await act(async () => void stack.push('/Register', { param1: routeModel }));
  await settle();
  return { stack, keyboard, launcher, routeModel, opened };
}

/**
 * Hands over the complete text in one change, as a paste does, replacing what the field held.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Presses and then settles, so a route change or an opened list is in place before the next
 * lookup.
 */
async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * Toggles rather than sets: a second call withdraws the consent.
 */
async function agree() {
  await fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * Gives at most 30 digits, because the source is ten digits repeated three times; digits(16) is
 * "1234567890123456".
 */
const digits = (n: number) => '1234567890'.repeat(3).slice(0, n);

describe('the validators, run by SELANJUTNYA', () => {
  // Columns are the case, NIK, phone and the message expected under each field, null for none. The
  // rows sit on both sides of the limits: 15, 16 and 17 digits for the NIK, 8 and 9 for the phone,
  // with 20 showing that the phone has no upper limit.
  test.each([
    ['both empty', '', '', 'Tidak boleh kosong', 'Tidak boleh kosong'],
    ['a NIK of 15 digits', digits(15), digits(9), 'NIK/No Paspor tidak sesuai', null],
    ['a NIK of 17 digits', digits(17), digits(9), 'NIK/No Paspor tidak sesuai', null],
    ['a NIK of 1 digit', '7', digits(9), 'NIK/No Paspor tidak sesuai', null],
    ['a phone of 8 digits', digits(16), digits(8), null, 'No Telepon tidak sesuai'],
    ['an empty phone', digits(16), '', null, 'Tidak boleh kosong'],
    ['an empty NIK', '', digits(12), 'Tidak boleh kosong', null],
    ['16 and 9 digits', digits(16), digits(9), null, null],
    ['16 and 20 digits', digits(16), digits(20), null, null],
  ])('%s', async (_case, nik, phone, nikMessage, phoneMessage) => {
    const { opened } = await mountRegister();
    await type(NIK, nik);
    await type(PHONE, phone);
    await agree();
    await tap('SELANJUTNYA');
    // The query returns nodes in tree order and an empty list when nothing matches, so the NIK's
    // message comes before the phone's and the valid rows compare with [].
    const messages = screen
      .queryAllByText(/Tidak boleh kosong|tidak sesuai/)
      .map((node) => node.props.children);
    expect(messages).toEqual([nikMessage, phoneMessage].filter((m) => m !== null));
    // One message is enough to keep the form from going on: with 16 and 8 digits the NIK passes,
    // yet opened stays empty.
    expect(opened).toHaveLength(nikMessage === null && phoneMessage === null ? 1 : 0);
  });
});

test('a screen reader hears each message as it appears and again on its field, which drops it once right', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  await mountRegister();
  // Forgets anything announced while mounting, so the counts below cover only the validation
  // messages.
  announce.mockClear();
  await type(NIK, digits(15));
  await agree();
  await tap('SELANJUTNYA');
  // The phone was never typed, so it gets the "required" message while the 15 digits get the
  // "invalid" one.
  expect(announce.mock.calls).toEqual([['NIK/No Paspor tidak sesuai'], ['Tidak boleh kosong']]);
  expect(screen.getByLabelText(NIK).props.accessibilityHint).toBe('NIK/No Paspor tidak sesuai');
  expect(screen.getByLabelText(PHONE).props.accessibilityHint).toBe('Tidak boleh kosong');

  // Typing alone leaves the old message in the form's state; only the next SELANJUTNYA validates
  // again and clears the hint.
  await type(NIK, digits(16));
  await tap('SELANJUTNYA');
  expect(screen.getByLabelText(NIK).props.accessibilityHint).toBeUndefined();
  // The phone's message did not change: it is not read out a second time.
  expect(announce).toHaveBeenCalledTimes(2);
  announce.mockRestore();
});

// The fields show the filtered text from the form's state, not what was typed. The NIK sample
// loses its dots, slash, spaces and the letter "a", which leaves exactly 16 digits.
test('the fields keep only digits, also from pasted text', async () => {
  await mountRegister();
  await type(PHONE, '0812-3456 789');
  await type(NIK, '32.01/0112 34a56 7890');
  expect(screen.getByLabelText(PHONE).props.value).toBe('08123456789');
  expect(screen.getByLabelText(NIK).props.value).toBe('3201011234567890');
});

test('Singapore and nine digits give "+65 " and the digits; the rest of the model is filled', async () => {
  const { opened, routeModel, stack } = await mountRegister();
  expect(screen.getByLabelText('Kode negara +62')).toBeTruthy();
  await tap('Kode negara +62');
  await tap('Singapura +65');
  expect(screen.getByLabelText('Kode negara +65')).toBeTruthy();
  await type(NIK, digits(16));
  await type(PHONE, '812345678');
  await agree();
  await tap('SELANJUTNYA');
  expect(stack.routeNames()).toEqual(['/', '/Register', '/PhotoUser']);
  expect(opened).toHaveLength(1);
  // The spread compares the model's own fields as a plain object. toEqual treats an undefined
  // property like an absent one, so userPhoto only has to be unset.
  expect({ ...opened[0] }).toEqual({
    email: 'budi@example.test',
    tokenAuth: 'id-token',
    nik: digits(16),
    noTelp: '+65 812345678',
    name: '-',
    userPhoto: undefined,
  });
  // The form works on its own copy.
  expect(opened[0]).not.toBe(routeModel);
  expect({ ...routeModel }).toEqual({
    ...new LocalRegisModel({ email: 'budi@example.test', tokenAuth: 'id-token' }),
  });
});

test('the country list starts with the favourites in order', async () => {
  await mountRegister();
  await tap('Kode negara +62');
  // The button that opens the list also ends in a dial code, so it is filtered out by its prefix;
  // what remains are the country rows in drawn order.
  const rows = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => /\+\d+$/.test(label) && !label.startsWith('Kode negara'));
  expect(rows.slice(0, 6)).toEqual([
    'Indonesia +62',
    'Singapura +65',
    'Malaysia +60',
    'Thailand +66',
    'Vietnam +84',
    'Filipina +63',
  ]);
});

test('with +62 a leading 0 is kept, and going back and on again does not add a second code', async () => {
  const { opened, stack } = await mountRegister();
  await type(NIK, digits(16));
  await type(PHONE, '081234567');
  await agree();
  await tap('SELANJUTNYA');
  // Checked before going on again, because the form hands out the same model object each time and
  // composes noTelp on it anew.
  expect(opened[0].noTelp).toBe('+62 081234567');
  await act(async () => stack.pop());
  await settle();
  // Nothing is typed or ticked again: the form stayed mounted below the selfie page and kept its
  // values. Had the code been added to the stored number, this would read "+62 +62 081234567".
  await tap('SELANJUTNYA');
  expect(opened[1].noTelp).toBe('+62 081234567');
});

test('without consent SELANJUTNYA is the disabled button and does nothing, even with valid input', async () => {
  const { stack, opened } = await mountRegister();
  await type(NIK, digits(16));
  await type(PHONE, digits(10));
  expect(screen.getByLabelText('SELANJUTNYA')).toBeDisabled();
  await tap('SELANJUTNYA');
  expect(opened).toHaveLength(0);
  expect(stack.routeNames()).toEqual(['/', '/Register']);
  expect(screen.queryByText(/Tidak boleh kosong|tidak sesuai/)).toBeNull();

  await agree();
  expect(screen.getByRole('checkbox')).toBeChecked();
  expect(screen.getByLabelText('SELANJUTNYA')).not.toBeDisabled();
  // Unticking has to bring the disabled button back, not just ticking enable it.
  await agree();
  expect(screen.getByLabelText('SELANJUTNYA')).toBeDisabled();
});

test('while the keyboard is shown the form scrolls and neither the spacer nor SELANJUTNYA is there', async () => {
  const { keyboard } = await mountRegister();
  await agree();
  // A function, so each check looks the scroll view up again and reads its current props.
  const form = () => screen.getByLabelText('Formulir registrasi');
  expect(form().props.scrollEnabled).toBe(false);
  await act(async () => keyboard.show());
  expect(form().props.scrollEnabled).toBe(true);
  expect(screen.queryByTestId('spacer')).toBeNull();
  expect(screen.queryByLabelText('SELANJUTNYA')).toBeNull();
  await act(async () => keyboard.hide());
  expect(screen.getByTestId('spacer')).toBeTruthy();
  expect(screen.getByLabelText('SELANJUTNYA')).toBeTruthy();
});

test('leaving the form stops following the keyboard', async () => {
  const { keyboard, stack } = await mountRegister();
  // The single subscription comes from the screen's effect; popping the route unmounts the screen,
  // whose cleanup must bring the count back to 0.
  expect(keyboard.subscribers).toBe(1);
  await tap('Kembali');
  expect(stack.routeNames()).toEqual(['/']);
  expect(screen.getByText('login')).toBeTruthy();
  expect(keyboard.subscribers).toBe(0);
});

describe('the terms link', () => {
  test('opens the https terms page on the configured host', async () => {
    const { launcher } = await mountRegister();
    // Opening the page first awaits canLaunch and then launch, so the press runs inside an async
    // act to let both finish.
    await act(async () => fireEvent.press(screen.getByText('aturan syarat dan ketentuan')));
    expect(launcher.launched).toEqual(['https://rinta.example/privacy/#term']);
    expect(screen.queryByText('Terjadi Kesalahan')).toBeNull();
  });

  test('shows "Terjadi Kesalahan" when the platform cannot open it', async () => {
    const { launcher } = await mountRegister();
    launcher.launchable = false;
    await act(async () => fireEvent.press(screen.getByText('aturan syarat dan ketentuan')));
    // The address was asked about but never launched, which shows the toast came from the refusal
    // and not from a failed launch.
    expect(launcher.asked).toEqual(['https://rinta.example/privacy/#term']);
    expect(launcher.launched).toEqual([]);
    expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy();
  });
});

test('at the largest system text size the form, its messages and the country list stay readable', async () => {
  await mountRegister();
  await agree();
  await tap('SELANJUTNYA');
  expect(screen.getAllByText('Tidak boleh kosong')).toHaveLength(2);
  // Checked twice because the screen differs: first the form with both messages showing, then the
  // open country list.
  expect(textScalingProblems()).toEqual([]);
  await tap('Kode negara +62');
  expect(screen.getByLabelText('Cari negara')).toBeTruthy();
  expect(textScalingProblems()).toEqual([]);
});

describe('in English', () => {
  let restore: () => void;
  // Runs before each test mounts the screen, so the first drawing is already in English; the
  // returned function puts the earlier language back.
  beforeEach(() => (restore = setTestLanguage('en')));
  afterEach(() => restore());

  const EN_NIK = 'National ID number (NIK) / Passport';
  const EN_PHONE = 'Phone number';

  test('the labels, the consent, the messages and the disabled button', async () => {
    await mountRegister();
    expect(screen.getByText('Registration')).toBeTruthy();
    expect(screen.getByText(EN_NIK)).toBeTruthy();
    expect(screen.getByText(EN_PHONE)).toBeTruthy();
    expect(screen.getByLabelText('Registration form')).toBeTruthy();
    expect(screen.getByText('terms and conditions')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Agree' })).toBeTruthy();
    expect(screen.getByLabelText('NEXT')).toBeDisabled();

    await type(EN_NIK, digits(15));
    await type(EN_PHONE, digits(8));
    await agree();
    await tap('NEXT');
    expect(screen.getByText('NIK/Passport number is not valid')).toBeTruthy();
    expect(screen.getByText('Phone number is not valid')).toBeTruthy();
    expect(screen.queryByText(/tidak sesuai|Nomor Induk|SELANJUTNYA/)).toBeNull();
  });

  test('the dial-code list: its search hint and the countries named in English', async () => {
    await mountRegister();
    await tap('Country code +62');
    expect(screen.getByLabelText('Choose a country code')).toBeTruthy();
    const search = screen.getByLabelText('Search country');
    expect(search.props.placeholder).toBe('Search country');
    // Read through a function because the search changes the list between the two checks.
    const rows = () =>
      screen
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel as string)
        .filter((label) => /\+\d+$/.test(label) && !label.startsWith('Country code'));
    expect(rows().slice(0, 6)).toEqual([
      'Indonesia +62',
      'Singapore +65',
      'Malaysia +60',
      'Thailand +66',
      'Vietnam +84',
      'Philippines +63',
    ]);
    // Searched by the English name.
    await fireEvent.changeText(search, 'germ');
    // Lower-case "germ" finds "Germany", so the search has to ignore case.
    expect(rows()).toEqual(['Germany +49']);
    await tap('Germany +49');
    expect(screen.getByLabelText('Country code +49')).toBeTruthy();
  });
});

// SELANJUTNYA is pressed only once. The later texts can change only because the form holds message
// keys that are looked up again at each redraw.
test('messages already shown, and the labels, change language at once', async () => {
  const restore = setTestLanguage('id');
  try {
    await mountRegister();
    await type(NIK, digits(3));
    await agree();
    await tap('SELANJUTNYA');
    expect(screen.getByText('NIK/No Paspor tidak sesuai')).toBeTruthy();
    expect(screen.getByText('Tidak boleh kosong')).toBeTruthy();

    await act(() => getTexts().choose('en'));
    expect(screen.getByText('NIK/Passport number is not valid')).toBeTruthy();
    expect(screen.getByText('Must not be empty')).toBeTruthy();
    expect(screen.getByText('Phone number')).toBeTruthy();
    expect(screen.getByLabelText('NEXT')).toBeTruthy();
    expect(screen.queryByText(/tidak sesuai|Tidak boleh kosong/)).toBeNull();

    await act(() => getTexts().choose('id'));
    expect(screen.getByText('NIK/No Paspor tidak sesuai')).toBeTruthy();
    expect(screen.getByText('Tidak boleh kosong')).toBeTruthy();
  } finally {
    // The language is shared beyond this screen, so it is restored even when a check above fails;
    // otherwise later tests would look for Indonesian labels on an English screen.
    restore();
  }
});
