/*
 * Mounts the profile editing screen over a plain "/" screen in a real navigator and drives it by
 * label, typed text and press. Three things are checked: the record that reaches updateProfile,
 * the messages on screen, and the routes left on the stack with the value the screen closed with.
 * The account has to be stored before mounting, because the screen reads it once when it starts.
 * The source and the keyboard handed back by the mount are the ones the screen uses, so a test can
 * change the server's answer or raise a keyboard notice afterwards.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import type { User } from '../../model/UserModel';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { FakeKeyboardVisibility } from '../../platform/keyboard/FakeKeyboardVisibility';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { ToastHost } from '../../widget/Toasts';
import { settle } from '../../widget/testing/mountNavigator';
import { storeAccount } from '../../repo/testing/storeAccount';
import { textScalingProblems } from '../../widget/testing/textScaling';
import { ProfileEditActivity } from './ProfileEditActivity';
import { ProfileEditBloc, type ProfileEditSource } from './ProfileEditBloc';

const NAME = 'Nama Lengkap';
const PHONE = 'No Telepon';
const NIK = '3171000000000001';

beforeEach(() => {
  jest.useFakeTimers();
  // A new store for each test, so an account stored by one test is not read by the next.
  setPreferences(new FakePreferences());
});
afterEach(() => jest.useRealTimers());

/** The stored user from the real preference store; what would be sent is recorded. */
class RecordingSource implements ProfileEditSource {
  readonly sent: LocalRegisModel[] = [];
  /**
   * The empty string means the server took the change. Any other string is the server's message,
   * and an Error makes the save throw.
   */
  answer: string | Error = '';
  private readonly prefs = new LocalSharedPref();
  getProfile(): Promise<User | undefined> {
    return this.prefs.getProfile();
  }
  async updateProfile(model: LocalRegisModel): Promise<string> {
    // A copy is kept because the bloc refills one and the same model on each save. Holding the
    // reference would let a later save rewrite what was recorded for an earlier one.
    this.sent.push(new LocalRegisModel({ ...model }));
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * The photo is a web address, so a save leaves it out unless a test replaces it with a local path.
 * A field left out of the argument is absent from the stored user.
 */
async function storeUser(fields: { nama?: string; noTelp?: string }) {
  await storeAccount({
    token: 'token-1',
    user: { nik: NIK, foto: 'http://127.0.0.1:8080/foto/1.jpg', ...fields },
    success: true,
  });
}

interface Mounted {
  readonly stack: NavigatorRouteStack;
  readonly source: RecordingSource;
  readonly keyboard: FakeKeyboardVisibility;
  /** What the screen closed with, once it has closed. */
  readonly closed: { value?: unknown; done: boolean };
}

/** The profile tab below, profile editing on top; "/PhotoUserEdit" is a plain screen. */
async function mountEdit(): Promise<Mounted> {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  const source = new RecordingSource();
  const keyboard = new FakeKeyboardVisibility();
  const getRoute = ({ name }: RouteSettings) => {
    if (name === '/ProfileEdit') {
      return new CustomPageRoute(
        <ProfileEditActivity dependencies={{ bloc: new ProfileEditBloc(source), keyboard }} />,
      );
    }
    // The tests only read this screen's route name and pop it by hand with the value a camera
    // would return.
    return new CustomPageRoute(<Text>{name}</Text>);
  };
  await render(
    <AppNavigator
      routeStack={stack}
      routeNames={['/', '/ProfileEdit', '/PhotoUserEdit']}
      getRoute={getRoute}
      title="Rinta"
      overlay={<ToastHost />}
    />,
  );
  await settle();
  // A screen left with back also closes with undefined, so the value alone cannot tell closed from
  // still open; done can.
  const closed: Mounted['closed'] = { done: false };
  await act(async () => {
    // The promise of push resolves when the screen closes, so awaiting it here would never end.
    // Its result is put in closed instead.
    void stack.push('/ProfileEdit').then((value) => {
      closed.value = value;
      closed.done = true;
    });
  });
  // Until the stored user has been read the screen shows only the loading page, and no field could
  // be found by its label.
  await settle();
  return { stack, source, keyboard, closed };
}

/**
 * The settle after the press lets a handler with several awaits, such as the save, run to its end
 * before the test looks at the screen.
 */
async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * Gives the value the form draws, which for the phone is the cleaned number and not the text as
 * typed.
 */
const field = (label: string) => screen.getByLabelText(label).props.value as string;

// With nothing typed, the user in memory still holds "+65 912345678". Composing takes the part
// after the space, "912345678", and puts the chosen "+65" in front again, so the code is not
// doubled.
test('a stored "+65" number is split, and an unchanged save sends it back whole', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  const { source, stack, closed } = await mountEdit();
  expect(screen.getByLabelText('Kode negara +65')).toBeTruthy();
  expect(field(PHONE)).toBe('912345678');
  expect(field(NAME)).toBe('Budi');

  await tap('Simpan');

  // The photo is still the server's (an http address here): no photo file is sent.
  expect(source.sent.map((m) => ({ ...m }))).toEqual([
    { ...new LocalRegisModel({ name: 'Budi', nik: NIK, noTelp: '+65 912345678' }) },
  ]);
  expect(closed).toEqual({ value: true, done: true });
  expect(stack.routeNames()).toEqual(['/']);
});

// In the first row the stored text has no space, so all of it counts as digits, the code falls
// back to "+62" and the leading 0 is kept. In the second only the code changes: "81234567890" is
// cut from the stored text and sent after "+60".
test.each([
  ['a number without a space', '081234567890', '+62', '081234567890', null, '+62 081234567890'],
  ['a new dial code', '+62 81234567890', '+62', '81234567890', 'Malaysia +60', '+60 81234567890'],
])('%s', async (_case, stored, code, digits, choose, sent) => {
  await storeUser({ nama: 'Budi', noTelp: stored });
  const { source } = await mountEdit();
  expect(screen.getByLabelText(`Kode negara ${code}`)).toBeTruthy();
  expect(field(PHONE)).toBe(digits);
  // null leaves the picker alone. Otherwise the first press opens it by its current code and the
  // second chooses a country.
  if (choose !== null) {
    await tap(`Kode negara ${code}`);
    await tap(choose);
  }
  await tap('Simpan');
  expect(source.sent.map((m) => m.noTelp)).toEqual([sent]);
});

// The typed "0877-1234 5678" is reduced to "087712345678" before it is kept. The space has to go
// as well: composing splits at spaces and would otherwise send only "5678". The stored name "-" is
// an ordinary name to the form.
test('a typed number goes out after the chosen code; name edits are sent', async () => {
  await storeUser({ nama: '-', noTelp: '+62 81234567890' });
  const { source } = await mountEdit();
  expect(field(NAME)).toBe('-');
  await fireEvent.changeText(screen.getByLabelText(NAME), 'Siti Aminah');
  await fireEvent.changeText(screen.getByLabelText(PHONE), '0877-1234 5678');
  await tap('Simpan');
  expect(source.sent.map((m) => [m.name, m.noTelp])).toEqual([['Siti Aminah', '+62 087712345678']]);
});

// Eight digits are refused here, while the nine of "912345678" pass in the save tests above.
test.each([
  ['an empty name', '', '912345678', ['Tidak boleh kosong']],
  ['an empty number', 'Budi', '', ['Tidak boleh kosong']],
  ['a number of 8 digits', 'Budi', '12345678', ['No Telepon tidak sesuai']],
])('%s is refused under the field and nothing is sent', async (_case, name, phone, messages) => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  const { source, stack } = await mountEdit();
  await fireEvent.changeText(screen.getByLabelText(NAME), name);
  await fireEvent.changeText(screen.getByLabelText(PHONE), phone);
  await tap('Simpan');
  // The pattern matches the messages of both fields, so the exact list also proves that the valid
  // field shows none.
  const shown = screen
    .queryAllByText(/Tidak boleh kosong|tidak sesuai/)
    .map((node) => node.props.children);
  expect(shown).toEqual(messages);
  expect(source.sent).toHaveLength(0);
  expect(stack.routeNames()).toEqual(['/', '/ProfileEdit']);
});

test.each([
  ['the photo, the one button screen readers and the keyboard get', 'Ubah foto profil'],
  ['its camera badge, by touch', 'cameraBadge'],
])('%s opens the selfie camera', async (_case, target) => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  const { stack } = await mountEdit();
  // The badge is hidden from accessibility queries, so it is found by its test id with hidden
  // elements included.
  const control =
    target === 'cameraBadge'
      ? screen.getByTestId(target, { includeHiddenElements: true })
      : screen.getByLabelText(target);
  await fireEvent.press(control);
  await settle();
  expect(stack.routeNames()).toEqual(['/', '/ProfileEdit', '/PhotoUserEdit']);
});

test('a new selfie replaces the photo and is sent as a file; the edits stay', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  const { stack, source } = await mountEdit();
  await fireEvent.changeText(screen.getByLabelText(NAME), 'Budi Santoso');
  await tap('Ubah foto profil');
  expect(stack.routeNames()).toEqual(['/', '/ProfileEdit', '/PhotoUserEdit']);
  // Popping with a path is how the camera screen returns its picture. Only the photo is merged
  // into the form, which is why the name typed before is still there.
  await act(async () => stack.pop('/data/Pictures/selfie-2.jpg'));
  await settle();
  expect(screen.getByTestId('localPhoto').props.source).toEqual([
    expect.objectContaining({ uri: '/data/Pictures/selfie-2.jpg' }),
  ]);
  expect(field(NAME)).toBe('Budi Santoso');
  await tap('Simpan');
  expect(source.sent.map((m) => [m.name, m.userPhoto])).toEqual([
    ['Budi Santoso', '/data/Pictures/selfie-2.jpg'],
  ]);
});

// A refusal is shown in the server's own words. A thrown error is replaced by the general text, so
// "photo unreadable" does not reach the user.
test.each([
  ['the server refuses', 'Nomor sudah dipakai', 'Nomor sudah dipakai'],
  ['the save fails outright', new Error('photo unreadable'), 'Terjadi Kesalahan'],
])('%s: the overlay closes, the message shows, the screen stays', async (_case, answer, text) => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  const { source, stack, closed } = await mountEdit();
  source.answer = answer;
  await tap('Simpan');
  expect(screen.getByText(text)).toBeTruthy();
  expect(stack.routeNames()).toEqual(['/', '/ProfileEdit']);
  expect(closed.done).toBe(false);
  // The overlay is dismissed before the message is shown, for a refusal and a thrown error alike.
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('back closes without a result', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  const { closed, stack } = await mountEdit();
  await tap('Kembali');
  // The caller gets undefined here and true after a save, which is how it can tell whether to
  // reload the profile.
  expect(closed).toEqual({ value: undefined, done: true });
  expect(stack.routeNames()).toEqual(['/']);
});

test('each keyboard notice flips the layout', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  const { keyboard } = await mountEdit();
  // Looked up anew on each call, so that the props belong to the latest render.
  const form = () => screen.getByLabelText('Formulir profil');
  expect(form().props.scrollEnabled).toBe(false);
  expect(screen.getByTestId('spacer')).toBeTruthy();
  await act(async () => keyboard.show());
  expect(form().props.scrollEnabled).toBe(true);
  expect(screen.queryByTestId('spacer')).toBeNull();
  expect(screen.getByLabelText('Simpan')).toBeTruthy();
  // The notice only triggers a flip of the screen's own flag. The first show() took it from false
  // to true, so the second takes it back to false.
  await act(async () => keyboard.show());
  expect(form().props.scrollEnabled).toBe(false);
});

test('at the largest system text size the form and its messages stay readable', async () => {
  await storeUser({ nama: 'Budi', noTelp: '+65 912345678' });
  await mountEdit();
  // An empty name and a four-digit number bring up both messages, so they are measured for text
  // scaling along with the form.
  await fireEvent.changeText(screen.getByLabelText(NAME), '');
  await fireEvent.changeText(screen.getByLabelText(PHONE), '0812');
  await tap('Simpan');
  expect(screen.getByText('No Telepon tidak sesuai')).toBeTruthy();
  expect(textScalingProblems()).toEqual([]);
});

test('in English: the labels, the messages and a failed save', async () => {
  // Set before mounting, and undone in the finally block so that a failed expectation does not
  // leave the later tests in English.
  const restore = setTestLanguage('en');
  try {
    await storeUser({ nama: 'Budi', noTelp: '+62 81234567890' });
    const { source, stack } = await mountEdit();
    expect(screen.getByLabelText('Profile form')).toBeTruthy();
    expect(screen.getByText('Full Name')).toBeTruthy();
    expect(screen.getByText('Phone number')).toBeTruthy();
    expect(screen.getByLabelText('Country code +62')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Full Name'), '');
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '1234');
    await tap('Save');
    expect(screen.getByText('Must not be empty')).toBeTruthy();
    expect(screen.getByText('Phone number is not valid')).toBeTruthy();
    expect(source.sent).toEqual([]);

    // Each save writes both validation results again, so valid input clears the old messages and
    // this second attempt reaches the source.
    await fireEvent.changeText(screen.getByLabelText('Full Name'), 'Budi');
    await fireEvent.changeText(screen.getByLabelText('Phone number'), '81234567890');
    source.answer = new Error('photo unreadable');
    await tap('Save');
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(stack.routeNames()).toEqual(['/', '/ProfileEdit']);
  } finally {
    restore();
  }
});
