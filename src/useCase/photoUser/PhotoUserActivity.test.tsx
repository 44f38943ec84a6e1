/*
 * Runs the four photo screens inside a real navigator, with the camera, documents directory, app
 * settings and registration repository replaced by fakes. mount puts the chosen route on top of a
 * plain form route, tap presses a control by its accessibility label and lets the screen settle,
 * and the tests then check what is shown, which routes remain and what was registered. The fakes
 * are installed before mounting and rebuilt for each test, so scripted failures and recorded calls
 * do not carry over. The edit screens return a path as the route's result, whereas the
 * registration screens end at "/Main".
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CustomPageRoute } from '../../shell/PageRoute';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { AppNavigator, type RouteSettings } from '../../navigation/AppNavigator';
import { NavigatorRouteStack, type NavigatorKey } from '../../navigation/NavigatorRouteStack';
import { setAppSettings } from '../../platform/appSettings';
import { FakeAppSettings } from '../../platform/appSettings/FakeAppSettings';
import { setCameraService } from '../../platform/camera';
import { CAMERA_ACCESS_DENIED, CameraException } from '../../platform/camera/CameraException';
import { FRONT, FakeCameraService } from '../../platform/camera/FakeCameraService';
import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { ToastHost } from '../../widget/Toasts';
import { settle } from '../../widget/testing/mountNavigator';
import { PhotoKtpActivity } from '../photoKtp/PhotoKtpActivity';
import { PhotoKtpBloc } from '../photoKtp/PhotoKtpBloc';
import { PhotoKtpEditActivity } from '../photoKtpEdit/PhotoKtpEditActivity';
import { PhotoUserEditActivity } from '../photoUserEdit/PhotoUserEditActivity';
import { PhotoUserActivity } from './PhotoUserActivity';
import { PhotoUserBloc, type RegisterRepo } from './PhotoUserBloc';

/** A repository double: answers what the test scripts and records each registration. */
class ScriptedRepo implements RegisterRepo {
  /**
   * The photo is recorded beside the model because the model is kept by reference: a later change
   * to its userPhoto would show through that entry, but not in the copied field.
   */
  readonly calls: { model: LocalRegisModel; photo: string | undefined; tokenAuth?: string }[] = [];
  /**
   * An empty string means the registration succeeded; other text is a message to show to the user.
   * A test can replace this between two taps to script a failure followed by a success.
   */
  answer: () => Promise<string> = async () => '';

  register(model: LocalRegisModel, tokenAuth: string | undefined): Promise<string> {
    this.calls.push({ model, photo: model.userPhoto, tokenAuth });
    return this.answer();
  }
}

let camera: FakeCameraService;
let repo: ScriptedRepo;
let settings: FakeAppSettings;

beforeEach(() => {
  // Installed before anything is mounted, so timers started by the screens are under the test's
  // control from the beginning.
  jest.useFakeTimers();
  camera = new FakeCameraService();
  // The screens are not handed a camera service here, so the fake has to be in place before a test
  // mounts them. The same goes for the documents directory and the settings.
  setCameraService(camera);
  setDocumentsDirectory(new FakeDocumentsDirectory('/docs'));
  settings = new FakeAppSettings();
  setAppSettings(settings);
  repo = new ScriptedRepo();
});
afterEach(() => jest.useRealTimers());

/** The pictures taken so far, oldest first. */
const taken = () => camera.controllers.flatMap((c) => c.pictures);
/**
 * Undefined when no picture has been taken, so it is meaningful only after a tap on the shutter.
 */
const lastPicture = () => taken()[taken().length - 1];

/** The form below, then the given route on top. */
async function mount(name: string, model?: LocalRegisModel) {
  const key: NavigatorKey = createNavigationContainerRef();
  const stack = new NavigatorRouteStack(key);
  // Maps the route names to the screens under test. Only the two registration screens get the
  // model and a bloc; the edit screens work without either.
  const getRoute = ({ name: route, arguments: args }: RouteSettings) => {
    const param1 = args?.param1 as LocalRegisModel | undefined;
    switch (route) {
      case '/':
        return new CustomPageRoute(<Text>form</Text>);
      case '/PhotoUser':
        // The bloc receives a function that returns the current repo, the same double the test
        // scripts and inspects.
        return new CustomPageRoute(
          <PhotoUserActivity param1={param1} bloc={new PhotoUserBloc(() => repo)} />,
        );
      case '/PhotoUserEdit':
        return new CustomPageRoute(<PhotoUserEditActivity />);
      case '/PhotoKtp':
        return new CustomPageRoute(
          <PhotoKtpActivity param1={param1} bloc={new PhotoKtpBloc(() => repo)} />,
        );
      case '/PhotoKtpEdit':
        return new CustomPageRoute(<PhotoKtpEditActivity />);
      case '/Main':
        return new CustomPageRoute(<Text>main</Text>);
      default:
        // Names outside this table have no page.
        return null;
    }
  };
  await render(
    <AppNavigator
      routeStack={stack}
      routeNames={['/', '/PhotoUser', '/PhotoUserEdit', '/PhotoKtp', '/PhotoKtpEdit', '/Main']}
      getRoute={getRoute}
      title="Rinta"
      overlay={<ToastHost />}
    />,
  );
  // The navigator has to be mounted and settled before a route can be pushed onto it.
  await settle();
  // A marker that differs from any path, so a test can tell a route that is still open from one
  // that has returned.
  let result: unknown = 'pending';
  await act(async () => {
    // Not awaited: the promise delivers the route's result, which arrives when the screen closes,
    // and waiting here would block the test before it could press anything.
    void stack.push(name, model ? { param1: model } : undefined).then((r) => (result = r));
  });
  await settle();
  // Returned as a function because the value is replaced later; a plain property would stay at
  // 'pending'.
  return { stack, result: () => result };
}

/**
 * Settles after the press, so the work it starts, such as a capture or a route change, is done
 * before the next check.
 */
async function tap(label: string) {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * Builds a fresh model per call. The selfie registration writes the picture's path into it, so a
 * shared one would carry a photo from one test to the next.
 */
const registration = () =>
  new LocalRegisModel({
    email: 'budi@example.test',
    tokenAuth: 'id-token',
    nik: '3201011234567890',
    noTelp: '+62 081234567',
    name: '-',
  });

describe('"/PhotoUser"', () => {
  test('the selfie camera, then its preview with ULANG FOTO and DAFTAR', async () => {
    await mount('/PhotoUser', registration());
    expect(screen.getByText('Foto Selfie Wajah Anda')).toBeTruthy();
    expect(screen.getByText('Arahkan Kamera ke wajah anda dengan benar')).toBeTruthy();
    // Two cameras listed: the second one takes the selfie.
    expect(screen.getByTestId('camera front')).toBeTruthy();
    await tap('Ambil foto');
    // Thirteen digits are the millisecond clock that names the file, placed in "Pictures" under
    // the fake documents directory.
    expect(taken()).toEqual([expect.stringMatching(/^\/docs\/Pictures\/\d{13}\.jpg$/)]);
    // The preview must show the very file the camera wrote, not just some picture.
    expect(screen.getByLabelText('Foto Selfie').props.source).toEqual({ uri: lastPicture() });
    expect(screen.getByLabelText('ULANG FOTO')).toBeTruthy();
    expect(screen.getByLabelText('DAFTAR')).toBeTruthy();
    expect(screen.queryByLabelText('SIMPAN')).toBeNull();
    // The camera view has gone, and with it the camera.
    expect(camera.controllers[0].disposed).toBe(true);
  });

  test('DAFTAR registers with the selfie and the sign-in token, then "/Main" is the only route', async () => {
    const model = registration();
    const { stack } = await mount('/PhotoUser', model);
    await tap('Ambil foto');
    // A placeholder until register is called; the promise below then puts its resolve function
    // here, so the test decides when the registration ends.
    let finish: (text: string) => void = () => undefined;
    repo.answer = () => new Promise((resolve) => (finish = resolve));
    await tap('DAFTAR');
    // The overlay covers the preview while the registration runs.
    expect(stack.routeNames()).toEqual(['/', '/PhotoUser', 'dialog']);
    // Checked while the answer is still pending: the call is made once, with the photo already in
    // the model.
    expect(repo.calls).toEqual([{ model, photo: lastPicture(), tokenAuth: 'id-token' }]);
    // The empty answer reports success. It runs inside act because resolving it changes routes and
    // state.
    await act(async () => finish(''));
    await settle();
    // The form and the photo screen are gone too, so the user cannot go back into a finished
    // registration.
    expect(stack.routeNames()).toEqual(['/Main']);
    expect(screen.getByText('main')).toBeTruthy();
  });

  // Both ways to fail: a text that is shown as it came, and a rejection, whose English message is
  // replaced by the general one.
  test.each([
    ['a message from the server', async () => 'NIK sudah terdaftar', 'NIK sudah terdaftar'],
    [
      'an error instead of a message',
      () => Promise.reject(new Error('The picture cannot be read.')),
      'Terjadi Kesalahan',
    ],
  ])(
    'after %s the overlay closes, a toast shows and the preview stays',
    async (_case, answer, toast) => {
      const { stack } = await mount('/PhotoUser', registration());
      await tap('Ambil foto');
      repo.answer = answer;
      await tap('DAFTAR');
      // The missing 'dialog' entry shows that the overlay was closed on failure as well; left
      // open, it would cover the preview.
      expect(stack.routeNames()).toEqual(['/', '/PhotoUser']);
      expect(screen.getByText(toast)).toBeTruthy();
      expect(screen.getByLabelText('DAFTAR')).toBeTruthy();
      // And the user can try again.
      repo.answer = async () => '';
      await tap('DAFTAR');
      // One call for the failed attempt and one for the repeated one.
      expect(repo.calls).toHaveLength(2);
      expect(stack.routeNames()).toEqual(['/Main']);
    },
  );

  test('ULANG FOTO opens the camera again, and the next picture gets a new file', async () => {
    await mount('/PhotoUser', registration());
    await tap('Ambil foto');
    await tap('ULANG FOTO');
    // The camera view is built anew after the preview, so a second controller appears where the
    // first was released.
    expect(camera.controllers).toHaveLength(2);
    expect(camera.current?.isInitialized).toBe(true);
    await tap('Ambil foto');
    // The pictures come from two controllers; they are in order because the controllers are listed
    // in the order they were created.
    const [first, second] = taken();
    expect(second).not.toBe(first);
    expect(screen.getByLabelText('Foto Selfie').props.source).toEqual({ uri: second });
    // The preview's back button retakes too.
    await tap('Kembali');
    expect(screen.getByLabelText('Ambil foto')).toBeTruthy();
  });

  test("the camera view's back button closes the screen", async () => {
    const { stack } = await mount('/PhotoUser', registration());
    // Pressed while the camera is showing, this pops the route. In the preview the same label
    // leads back to the camera instead.
    await tap('Kembali');
    expect(stack.routeNames()).toEqual(['/']);
  });
});

test('"/PhotoUserEdit" reads SIMPAN and returns the path without registering', async () => {
  const { stack, result } = await mount('/PhotoUserEdit');
  await tap('Ambil foto');
  expect(screen.queryByLabelText('DAFTAR')).toBeNull();
  await tap('SIMPAN');
  // The path arrives through the promise of the push, so the screen below receives the picture
  // without any shared state.
  expect(result()).toBe(lastPicture());
  expect(stack.routeNames()).toEqual(['/']);
  // Editing leaves the registration to nobody: the repository is not called at all.
  expect(repo.calls).toEqual([]);
});

describe('the identity-card screens', () => {
  test('"/PhotoKtp" uses the first camera, has no ULANG FOTO and registers without a token', async () => {
    const model = registration();
    const { stack } = await mount('/PhotoKtp', model);
    expect(screen.getByText('Foto KTP')).toBeTruthy();
    // Both cameras are listed, as for the selfie, but here the first one is chosen.
    expect(screen.getByTestId('camera back')).toBeTruthy();
    await tap('Ambil foto');
    expect(screen.getByLabelText('Foto KTP').props.source).toEqual({ uri: lastPicture() });
    expect(screen.queryByLabelText('ULANG FOTO')).toBeNull();
    await tap('DAFTAR');
    // The picture is not sent.
    expect(repo.calls).toEqual([{ model, photo: undefined, tokenAuth: '' }]);
    expect(stack.routeNames()).toEqual(['/Main']);
  });

  test('"/PhotoKtp"\'s bar goes back to the camera', async () => {
    await mount('/PhotoKtp', registration());
    await tap('Ambil foto');
    await tap('Kembali');
    expect(screen.getByLabelText('Ambil foto')).toBeTruthy();
    // The second controller shows that the camera was really reopened, not merely uncovered.
    expect(camera.controllers).toHaveLength(2);
  });

  test('"/PhotoKtpEdit" closes with the path as soon as the picture is taken', async () => {
    const { stack, result } = await mount('/PhotoKtpEdit');
    expect(screen.getByTestId('camera back')).toBeTruthy();
    await tap('Ambil foto');
    // No button is pressed between the shutter and the result: this screen skips the preview and
    // its submit step.
    expect(result()).toBe(lastPicture());
    expect(stack.routeNames()).toEqual(['/']);
  });
});

describe('a selfie screen without a camera to show', () => {
  /** No shutter, no black preview, and none of the camera library's English. */
  function expectNoCameraView() {
    expect(screen.queryByLabelText('Ambil foto')).toBeNull();
    expect(screen.queryByTestId('camera front')).toBeNull();
    // The Indonesian texts write "kamera" with a k, so this pattern catches the library's English
    // without matching the page's own words.
    expect(screen.queryByText(/error|camera/i)).toBeNull();
  }

  test('a device without a camera says so, can try again, and goes back', async () => {
    // Emptied before mounting, since the view lists the cameras as soon as it starts.
    camera.cameras = [];
    const { stack } = await mount('/PhotoUser', registration());
    expect(screen.getByText('Kamera tidak tersedia')).toBeTruthy();
    expect(screen.getByText(/Tidak ada kamera yang dapat dipakai/)).toBeTruthy();
    expect(screen.getByText('Foto Selfie Wajah Anda')).toBeTruthy();
    expectNoCameraView();

    // A camera plugged in meanwhile.
    camera.cameras = [FRONT];
    // Trying again lists the cameras anew. With FRONT as the single entry, the selfie falls back
    // from the second camera to the first.
    await tap('COBA LAGI');
    expect(screen.getByTestId('camera front')).toBeTruthy();
    expect(screen.getByLabelText('Ambil foto')).toBeTruthy();

    await tap('Kembali');
    expect(stack.routeNames()).toEqual(['/']);
  });

  test("a refused camera on a device offers the app's settings, and KEMBALI closes the screen", async () => {
    camera.initError = new CameraException(CAMERA_ACCESS_DENIED, 'The user did not allow it.');
    const { stack } = await mount('/PhotoUser', registration());
    expect(screen.getByText('Izin kamera ditolak')).toBeTruthy();
    expect(screen.getByText(/Buka pengaturan aplikasi, izinkan kamera/)).toBeTruthy();
    expectNoCameraView();

    await tap('BUKA PENGATURAN');
    expect(settings.opened).toBe(1);

    // The capitals matter: the problem page's button is "KEMBALI", the bar's back button is
    // "Kembali", and a label given as a string is matched exactly.
    await tap('KEMBALI');
    expect(stack.routeNames()).toEqual(['/']);
  });

  test('a refused camera in the browser points at its settings and tries again', async () => {
    // Settings that cannot be opened from the app, as in a browser. The shared variable is
    // replaced as well, so the count read at the end belongs to the installed fake.
    settings = new FakeAppSettings(false);
    setAppSettings(settings);
    camera.initError = new CameraException(CAMERA_ACCESS_DENIED, 'The user did not allow it.');
    await mount('/PhotoUserEdit');
    expect(screen.getByText('Izin kamera ditolak')).toBeTruthy();
    expect(screen.getByText(/pengaturan browser/)).toBeTruthy();
    // With no settings page to open, the page offers another attempt in place of this button.
    expect(screen.queryByLabelText('BUKA PENGATURAN')).toBeNull();
    expectNoCameraView();

    // Allowed in the browser meanwhile.
    camera.initError = undefined;
    await tap('COBA LAGI');
    // A successful capture proves that the retry opened a working camera and did not just clear
    // the message.
    await tap('Ambil foto');
    expect(screen.getByLabelText('SIMPAN')).toBeTruthy();
    expect(settings.opened).toBe(0);
  });
});

describe('in English', () => {
  let restore: () => void;
  beforeEach(() => (restore = setTestLanguage('en')));
  afterEach(() => restore());

  const denied = () => new CameraException(CAMERA_ACCESS_DENIED, 'The user did not allow it.');
  // The set-up steps are functions because the table is built before beforeEach runs; they must
  // act on the camera created for the test, not on one that does not exist yet.
  test.each<[string, () => void, string, RegExp, string]>([
    ['no camera', () => (camera.cameras = []), 'No camera available', /no camera/, 'TRY AGAIN'],
    [
      'a refused camera on a device',
      () => (camera.initError = denied()),
      'Camera permission denied',
      /Open the app settings/,
      'OPEN SETTINGS',
    ],
    [
      'a refused camera in the browser',
      () => {
        setAppSettings(new FakeAppSettings(false));
        camera.initError = denied();
      },
      'Camera permission denied',
      /browser settings/,
      'TRY AGAIN',
    ],
    [
      'a camera that does not start',
      () => (camera.initError = new CameraException('CameraMountError', 'busy')),
      'The camera cannot be opened',
      /Another app may be using the camera/,
      'TRY AGAIN',
    ],
  ])('%s: the problem page', async (_case, arrange, headline, explanation, button) => {
    // Comes before mount, so the very first attempt to open the camera meets the problem.
    arrange();
    const { stack } = await mount('/PhotoUser', registration());
    expect(screen.getByText('Selfie of Your Face')).toBeTruthy();
    // Looks the headline up by its role, so it must be announced as a heading and not only appear
    // as text.
    expect(screen.getByRole('header', { name: headline })).toBeTruthy();
    expect(screen.getByText(explanation)).toBeTruthy();
    expect(screen.getByLabelText(button)).toBeTruthy();
    await tap('BACK');
    expect(stack.routeNames()).toEqual(['/']);
  });

  test('the selfie camera and its preview', async () => {
    await mount('/PhotoUser', registration());
    expect(screen.getByText('Point the camera straight at your face')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    await tap('Take photo');
    expect(screen.getByLabelText('Selfie').props.source).toEqual({ uri: lastPicture() });
    expect(screen.getByLabelText('RETAKE')).toBeTruthy();
    expect(screen.getByLabelText('REGISTER')).toBeTruthy();
  });

  test('the identity card, and a registration that fails', async () => {
    await mount('/PhotoKtp', registration());
    expect(screen.getByText('ID card photo')).toBeTruthy();
    await tap('Take photo');
    expect(screen.getByLabelText('ID card photo').props.source).toEqual({ uri: lastPicture() });
    // Replaced after the picture is taken and before the submit, so only the registration fails.
    repo.answer = () => Promise.reject(new Error('The picture cannot be read.'));
    await tap('REGISTER');
    // The rejection's own message stays hidden behind the general text, in the language that is
    // set.
    expect(screen.getByText('Something went wrong')).toBeTruthy();
  });
});
