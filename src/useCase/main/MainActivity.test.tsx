/*
 * Mounts the real home screen on a test navigator with fake preferences, location and app info,
 * and checks what a user sees and can do. Each test first writes the stored state it needs
 * (status, link, development flag), then opens the screen, since the screen reads that store while
 * it opens. From there it presses labels or moves the fake clock, lets pending work finish, and
 * asserts on texts, selected tabs, route names, the drawn QR code and the signed tokens. Spies on
 * prototypes and static methods reach the blocs that the screen creates for itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { jwtVerify } from 'jose';
import QRCodeModel from 'qrcode';
import { Animated, AppState, Text, type AppStateStatus } from 'react-native';

import { setAppConfig } from '../../config';
import { statusGreen, statusRed } from '../../helper/CovidHelper';
import { QrToken } from '../../helper/QrToken';
import type { Language } from '../../language/catalogue';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { getTexts } from '../../language/Texts';
import { StatusInfo } from '../../model/StatusModel';
import { setAppInfo } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/appInfo/FakeAppInfo';
import { setLocationService } from '../../platform/location';
import { FakeLocationService } from '../../platform/location/FakeLocationService';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { TabIconData } from '../../widget/bottomNav/TabIconData';
import { settle } from '../../widget/testing/mountNavigator';
import { textScalingProblems } from '../../widget/testing/textScaling';
import { storeAccount } from '../../repo/testing/storeAccount';
import { QrCodeBloc } from '../qrcode/QrCodeBloc';
import { mountScreens } from '../testing/mountScreens';
import { MainActivity } from './MainActivity';
import { MainBloc } from './MainBloc';

/**
 * Both the app config and `jwtVerify` use this key, so a token that verifies was signed with the
 * configured key.
 */
const QR_KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';
const store = () => new LocalSharedPref();

/** ARGB as react-native-svg hands a colour to the native side. */
const argb = (hex: string) => (0xff000000 + parseInt(hex.slice(1), 16)) >>> 0;

/**
 * The few parts of a rendered test node that the search below reads; children may also be plain
 * strings.
 */
interface HostNode {
  readonly type: unknown;
  readonly props: Readonly<Record<string, unknown>>;
  readonly children: readonly (HostNode | string)[];
}

/** The first element of `type` under `node`. */
function hostOfType(node: HostNode, type: string): HostNode {
  // Depth first in document order, and `node` itself is not tested. A branch without a match
  // throws, which the catch turns into "try the next child"; only the outermost throw reaches the
  // caller.
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    if (child.type === type) return child;
    try {
      return hostOfType(child, type);
    } catch {
      // Not under this one.
    }
  }
  throw new Error(`no ${type}`);
}

/**
 * The drawn QR code: its size, and in logical pixels on screen its quiet zone and the width of one
 * module; its background and module colours.
 */
function drawnQr() {
  // The numbers come from the host elements that react-native-svg renders, so they describe the
  // drawn picture and not the props given to the QR component.
  const svg = screen.getByTestId('qrCodeSvg');
  const rect = hostOfType(svg, 'RNSVGRect');
  const path = hostOfType(svg, 'RNSVGPath');
  const colour = (paint: unknown) => (paint as { payload: number }).payload;
  const { width, height, minX, minY, vbWidth, vbHeight } = svg.props as Record<string, number>;
  // Logical pixels per view box unit: a 200 wide drawing of a 220 unit box gives 200 / 220, about
  // 0.909. A `minX` of -10 then becomes a quiet zone of about 9.09.
  const scale = width / vbWidth;
  // One factor is used for both directions below, so the vertical scale has to equal the
  // horizontal one, and the margin at the top the margin at the left.
  expect(height / vbHeight).toBeCloseTo(scale, 9);
  expect(minY).toBe(minX);
  return {
    width,
    height,
    quietZone: -minX * scale,
    background: colour(rect.props.fill),
    modules: colour(path.props.stroke),
    moduleWidth: Number(path.props.strokeWidth) * scale,
  };
}

/** Keeps every token the page signs. */
function recordTokens(): string[] {
  const tokens: string[] = [];
  // Taken before the spy replaces it. Calling `QrToken.sign` inside the mock would call the mock
  // again without end.
  const sign = QrToken.sign;
  jest.spyOn(QrToken, 'sign').mockImplementation((claims, key) => {
    const token = sign(claims, key);
    tokens.push(token);
    return token;
  });
  // The same array keeps growing after it is returned, so a test can read its length, act, and
  // compare later.
  return tokens;
}

beforeEach(async () => {
  // Comes before any mounting, so that timers started by the screen run on the fake clock and time
  // passes only when a test moves it.
  jest.useFakeTimers();
  setAppConfig({
    apiUrl: 'http://127.0.0.1:9/api',
    devApiUrl: 'http://127.0.0.1:9/dev/api',
    termsHost: '127.0.0.1',
    venueWebHost: 'venue.rinta.test',
    qrKey: QR_KEY,
  });
  setAppInfo(new FakeAppInfo('2.3.4'));
  setLocationService(new FakeLocationService());
  setPreferences(new FakePreferences());
  // The screen needs an account: with none stored it gives way to the login screen. The photo's
  // full address matters too, because the token is expected to carry just its last part, `me.jpg`.
  await storeAccount({
    token: 'access-9',
    user: { nik: '3171000000000009', nama: 'Siti', foto: 'https://x.test/me.jpg' },
  });
});
// Spies sit on shared prototypes and static methods, so one left in place would keep counting
// calls in the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Type '1' is the checked-in state, which shows the entry time and the check-out button; the tests
 * turn it into '2' for checked out. The scan time 07:05:09 appears on the card as "07.05", while
 * the update time is shown exactly as stored.
 */
const checkedIn = new StatusInfo({
  status: 'NORMAL',
  type: '1',
  venueId: 'JKT002',
  venueName: 'Kantor Rinta',
  scanTime: '2020-05-28T07:05:09',
  updateTime: '28 May 2020, 07:06',
});

async function openMain() {
  const stack = await mountScreens({
    '/': () => <MainActivity />,
    '/Scan': () => <Text>scanner</Text>,
  });
  await settle();
  return stack;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Comparing with `true` makes a tab without any accessibility state count as not selected.
 */
const isSelected = (label: string) => tab(label).props.accessibilityState?.selected === true;

test('the QR page: photo, the card while checked in, and the code as the status asks', async () => {
  // The spy has to be in place before the screen opens, or the token signed for the first drawing
  // would be missed.
  await store().setStatus(checkedIn);
  const tokens = recordTokens();
  await openMain();
  expect(screen.getByText('Update terakhir: 28 May 2020, 07:06')).toBeTruthy();
  expect(screen.getByText('Kantor Rinta')).toBeTruthy();
  expect(screen.getByText('Masuk : 07.05')).toBeTruthy();
  expect(screen.getByText('NORMAL')).toBeTruthy();
  expect(screen.getByText('Boleh melakukan aktifitas di tempat umum')).toBeTruthy();
  expect(screen.getByText('Saya sudah keluar')).toBeTruthy();
  expect(screen.queryByText(/Development Mode Version/)).toBeNull();
  // The page may sign more than once while it opens; the last token is the one the code on screen
  // was drawn from.
  const token = tokens.at(-1) ?? '';
  // Verification fails on a wrong signature, so this checks the key as well as the claims.
  const { payload } = await jwtVerify(token, new TextEncoder().encode(QR_KEY));
  expect(payload).toMatchObject({ nama: 'Siti', foto: 'me.jpg', venue_name: 'Kantor Rinta' });
  // Error correction L fixes the module count, and so the width of one module.
  const modulesAt = (level: 'L' | 'H') =>
    QRCodeModel.create(token, { errorCorrectionLevel: level }).modules.size;
  // Guards the width check below: if levels L and H gave this token the same module count, the
  // measured width could not tell which level was drawn.
  expect(modulesAt('L')).not.toBe(modulesAt('H'));
  // The modules fill 200 of 220 units and the quiet zone 10 on each side, all scaled into 200.
  const shown = 200 / 220;
  // A background of 0 is ARGB with zero alpha, fully transparent. The quiet zone comes to 10 * 200
  // / 220, about 9.09. For a code of 57 modules a side, one module would be 200 / 57 * 200 / 220,
  // about 3.19 wide.
  expect(drawnQr()).toEqual({
    width: 200,
    height: 200,
    quietZone: expect.closeTo(10 * shown, 9),
    background: 0,
    modules: argb(statusGreen),
    moduleWidth: expect.closeTo((200 / modulesAt('L')) * shown, 9),
  });
});

test('a check-out and a new health status in the store reach the open card within a second', async () => {
  await store().setStatus(checkedIn);
  await openMain();
  // The write goes to the store alone, with no call into the screen, so the card can change only
  // by reading the store again. Moving the clock inside `act` lets the resulting redraw finish
  // before the checks.
  await act(async () => {
    // The spread keeps the venue and times of `checkedIn`. Type '2' should remove the check-out
    // button and the entry time; the status should change the label, the advice and the colour of
    // the modules.
    await store().setStatus(new StatusInfo({ ...checkedIn, type: '2', status: 'POSITIF' }));
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(screen.queryByText('Saya sudah keluar')).toBeNull();
  expect(screen.queryByText('Masuk : 07.05')).toBeNull();
  expect(screen.getByText('POSITIF')).toBeTruthy();
  expect(screen.getByText('Hindari keramaian tetap di rumah saja')).toBeTruthy();
  expect(drawnQr().modules).toBe(argb(statusRed));
});

test('development mode shows the four lines', async () => {
  await store().setStatus(checkedIn);
  await store().setDevelopmentStatus(true);
  await store().setFcmToken('push-7');
  // Stored as text and shown unchanged with its unit. No time of the last distance update is
  // stored, which is why that line reads "Kosong".
  await store().setDistance('412.0');
  await openMain();
  expect(screen.getByText('Development Mode Version : 2.3.4')).toBeTruthy();
  expect(screen.getByText('Distance : 412.0 m')).toBeTruthy();
  expect(screen.getByText('Last Update Distance : Kosong')).toBeTruthy();
  expect(screen.getByText('Fcm Token : push-7')).toBeTruthy();
});

test('tabs: a fresh screen selects the QR tab; the selected tab ignores taps; another tab switches after its animation', async () => {
  await store().setStatus(checkedIn);
  // The tab list is one static list shared by successive screens. Selecting tab 2 beforehand makes
  // sure that opening the screen resets the selection, and that a pass is not just the list's
  // initial state.
  TabIconData.selectOnly(TabIconData.tabIconsList, 2);
  // Spied on the prototype because the page creates its own bloc, which the test has no reference
  // to.
  const stopped = jest.spyOn(QrCodeBloc.prototype, 'cancelTimer');
  await openMain();
  expect(['Kode QR', 'Riwayat', 'Notifikasi', 'Profil'].map(isSelected)).toEqual([
    true,
    false,
    false,
    false,
  ]);

  const card = screen.getByText('Kantor Rinta');
  await fireEvent.press(tab('Kode QR'));
  await settle();
  // Identity, not equal text: a page built again would have produced a new node, so the same node
  // shows that tapping the selected tab left the page mounted.
  expect(screen.getByText('Kantor Rinta')).toBe(card);

  // Set after the tap on the selected tab, so that only the press on "Riwayat" can satisfy the
  // check on the 400 ms animation. The real animation still runs, and the page changes once
  // `settle` has let it end.
  const timing = jest.spyOn(Animated, 'timing');
  await fireEvent.press(tab('Riwayat'));
  expect(timing).toHaveBeenCalledWith(
    expect.anything(),
    expect.objectContaining({ toValue: 1, duration: 400 }),
  );
  await settle();
  expect(isSelected('Riwayat')).toBe(true);
  expect(isSelected('Kode QR')).toBe(false);
  expect(screen.getByText('Riwayat Perjalanan')).toBeTruthy();
  expect(screen.queryByText('Kantor Rinta')).toBeNull();
  // The QR page's refresh stopped with it.
  expect(stopped).toHaveBeenCalled();
});

test('the scan button of a user with status ODP shows the warning and no scanner', async () => {
  await store().setStatus(new StatusInfo({ status: 'ODP' }));
  const stack = await openMain();
  await fireEvent.press(screen.getByLabelText('Pindai QR'));
  await settle();
  expect(screen.getByText('Anda tidak diizinkan untuk memasuki tempat ini.')).toBeTruthy();
  // The warning is itself a route on the navigator's stack, so an opened scanner would show here
  // as '/Scan' in place of 'dialog'.
  expect(stack.routeNames()).toEqual(['/', 'dialog']);
  await fireEvent.press(screen.getByLabelText('Mengerti'));
  await settle();
  expect(stack.routeNames()).toEqual(['/']);
});

test('a scan that closes with a result lands on the history tab', async () => {
  await store().setStatus(checkedIn);
  const stack = await openMain();
  await fireEvent.press(screen.getByLabelText('Pindai QR'));
  await settle();
  expect(stack.routeNames()).toEqual(['/', '/Scan']);
  // `true` is the result handed back to the code that pushed the scanner. The link test below
  // closes it with no result and stays on the QR tab.
  await act(async () => stack.pop(true));
  await settle();
  expect(isSelected('Riwayat')).toBe(true);
  expect(screen.getByText('Riwayat Perjalanan')).toBeTruthy();
});

test('a venue link stored while the app was opening opens the scanner once after layout', async () => {
  await store().setStatus(checkedIn);
  // Stored before mounting, so the first layout finds it. The screen looks for a link after every
  // render, and the cleared store is what keeps later renders from opening the scanner again.
  await store().setDeepLink('https://rinta.page.link/abc');
  const stack = await openMain();
  expect(stack.routeNames()).toEqual(['/', '/Scan']);
  expect(await store().getDeepLink()).toBe('');
  await act(async () => stack.pop());
  await settle();
  expect(stack.routeNames()).toEqual(['/']);
  expect(isSelected('Kode QR')).toBe(true);
});

describe('location reports', () => {
  /** Lets the app's lifecycle changes be played: every 'change' listener hears `status`. */
  function lifecycle(): (status: AppStateStatus) => Promise<void> {
    const listeners: ((status: AppStateStatus) => void)[] = [];
    // Must be called before the screen mounts, because the screen subscribes in an effect on
    // mounting and a later spy would miss that listener.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (status: AppStateStatus) => void);
      return { remove: () => listeners.splice(listeners.indexOf(listener as never), 1) };
    });
    return async (status) => {
      await act(async () => {
        // Runs over a copy, since a listener that unsubscribes while being called would shift the
        // array and make the loop skip its neighbour.
        for (const listener of [...listeners]) listener(status);
      });
      await settle();
    };
  }

  test('one per showing and per tab change: opened, back in front, back from the background', async () => {
    await store().setStatus(checkedIn);
    // Without a mock implementation the real method still runs; the spy only counts. Calls are
    // counted on the prototype, whichever bloc the screen made.
    const reports = jest.spyOn(MainBloc.prototype, 'saveLocation');
    const change = lifecycle();
    const stack = await openMain();
    expect(reports).toHaveBeenCalledTimes(1);

    // Redraws of the screen and of its page report nothing.
    await act(async () => {
      // ODP serves twice: the new status makes the card redraw during the three seconds that
      // follow, and it makes the scan button further down open the warning dialog instead of the
      // scanner.
      await store().setStatus(new StatusInfo({ ...checkedIn, status: 'ODP' }));
      await jest.advanceTimersByTimeAsync(3000);
    });
    await fireEvent.press(tab('Kode QR'));
    await settle();
    expect(reports).toHaveBeenCalledTimes(1);

    // A dialog over the screen leaves it in sight.
    await fireEvent.press(screen.getByLabelText('Pindai QR'));
    await settle();
    expect(stack.routeNames()).toEqual(['/', 'dialog']);
    await fireEvent.press(screen.getByLabelText('Mengerti'));
    await settle();
    expect(reports).toHaveBeenCalledTimes(1);

    await fireEvent.press(tab('Riwayat'));
    await settle();
    expect(reports).toHaveBeenCalledTimes(2);

    // The scanner covers the screen; closed, the screen is shown again.
    await store().setStatus(checkedIn);
    await fireEvent.press(screen.getByLabelText('Pindai QR'));
    await settle();
    expect(stack.routeNames()).toEqual(['/', '/Scan']);
    // Being covered adds nothing, so the count stays at 2 while the scanner is open. It rises to 3
    // when the scanner closes and the screen is in sight again.
    expect(reports).toHaveBeenCalledTimes(2);
    await act(async () => stack.pop());
    await settle();
    expect(reports).toHaveBeenCalledTimes(3);

    await change('inactive');
    // "inactive" does not count as leaving the foreground, so the count stays at 3. Only the way
    // through "background" and back to "active" makes it 4.
    expect(reports).toHaveBeenCalledTimes(3);
    await change('background');
    await change('active');
    expect(reports).toHaveBeenCalledTimes(4);
  });

  test('with no account stored the login screen takes its place, and nothing is reported', async () => {
    // Undoes the account that the shared setup stored.
    await new LocalSharedPref().doLogOut();
    const reports = jest.spyOn(MainBloc.prototype, 'saveLocation');
    // Mounted by hand because `openMain` has no '/Login' route.
    const stack = await mountScreens({
      '/': () => <MainActivity />,
      '/Login': () => <Text>login</Text>,
    });
    await settle();
    expect(stack.routeNames()).toEqual(['/Login']);
    expect(screen.getByText('login')).toBeTruthy();
    expect(reports).not.toHaveBeenCalled();
  });
});

test('at the largest system text size the QR card, the check-out question and the warning stay readable', async () => {
  await store().setStatus(checkedIn);
  await store().setDevelopmentStatus(true);
  await store().setFcmToken('push-7');
  await openMain();
  expect(screen.getByText('Fcm Token : push-7')).toBeTruthy();
  // An empty list means the helper found no text that breaks at the largest size. The check runs
  // once for the card, once for the question and once for the warning, since it can judge only
  // what is mounted at that moment.
  expect(textScalingProblems()).toEqual([]);

  await fireEvent.press(screen.getByText('Saya sudah keluar'));
  await settle();
  expect(screen.getByText('Apakah anda sudah keluar dari Kantor Rinta?')).toBeTruthy();
  expect(textScalingProblems()).toEqual([]);
  await fireEvent.press(screen.getByLabelText('Tutup'));
  await settle();

  // The scan button opens the warning only for a status that is refused; the checked-in NORMAL
  // status would open the scanner.
  await store().setStatus(new StatusInfo({ status: 'ODP' }));
  await fireEvent.press(screen.getByLabelText('Pindai QR'));
  await settle();
  expect(screen.getByText('Anda tidak diizinkan untuk memasuki tempat ini.')).toBeTruthy();
  expect(textScalingProblems()).toEqual([]);
});

describe('in English', () => {
  let restore: () => void;
  beforeEach(() => (restore = setTestLanguage('en')));
  // Wrapped in a function because `restore` is still unset when this line registers the hook;
  // passing it directly would register `undefined`.
  afterEach(() => restore());

  test('the QR card, the bar, the check-out question and the warning speak English', async () => {
    await store().setStatus(checkedIn);
    await openMain();
    expect(screen.getByText('Last updated: 28 May 2020, 07:06')).toBeTruthy();
    expect(screen.getByText('Checked in : 07.05')).toBeTruthy();
    expect(screen.getByText('You may take part in activities in public places')).toBeTruthy();
    // The status and its advice are also offered to screen readers as one sentence, so this label
    // has to follow the language along with the visible texts.
    expect(
      screen.getByLabelText('Status NORMAL. You may take part in activities in public places'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Your QR code')).toBeTruthy();
    expect(screen.getByLabelText('Rinta logo')).toBeTruthy();
    expect(screen.getByLabelText('Main menu')).toBeTruthy();
    expect(['QR code', 'History', 'Notifications', 'Profile'].map(isSelected)).toEqual([
      true,
      false,
      false,
      false,
    ]);

    await fireEvent.press(screen.getByText('I have left'));
    await settle();
    expect(screen.getByText('Have you left Kantor Rinta?')).toBeTruthy();
    expect(screen.getByLabelText('Not yet')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Close'));
    await settle();

    await store().setStatus(new StatusInfo({ status: 'ODP' }));
    await fireEvent.press(screen.getByLabelText('Scan QR'));
    await settle();
    expect(screen.getByText('You are not allowed to enter this place.')).toBeTruthy();
    expect(screen.getByLabelText('Understood')).toBeTruthy();
  });

  test("a server's advice and status are shown as sent", async () => {
    // `keterangan` holds advice sent with the status. It replaces the app's own advice and stays
    // in its original language, while the surrounding texts are English.
    await store().setStatus(
      new StatusInfo({ status: 'PDP', keterangan: 'Isolasi mandiri 14 hari' }),
    );
    await openMain();
    expect(screen.getByText('PDP')).toBeTruthy();
    expect(screen.getByText('Isolasi mandiri 14 hari')).toBeTruthy();
    expect(
      screen.getByText('Show this QR code to the officer when entering and leaving the place'),
    ).toBeTruthy();
  });

  test('development lines say an unknown distance is empty', async () => {
    await store().setStatus(checkedIn);
    await store().setDevelopmentStatus(true);
    // No distance is stored here, unlike in the Indonesian test above, so both distance lines fall
    // back to the word for empty.
    await store().setFcmToken('push-7');
    await openMain();
    expect(screen.getByText('Distance : Empty')).toBeTruthy();
    expect(screen.getByText('Last Update Distance : Empty')).toBeTruthy();
  });
});

// Each row gives the language at opening, the language chosen, the texts expected before and those
// expected after. The first two also fill the two placeholders in the test name.
test.each<[Language, Language, readonly string[], readonly string[]]>([
  [
    'id',
    'en',
    ['Update terakhir: 28 May 2020, 07:06', 'Masuk : 07.05', 'Saya sudah keluar'],
    ['Last updated: 28 May 2020, 07:06', 'Checked in : 07.05', 'I have left'],
  ],
  [
    'en',
    'id',
    ['Last updated: 28 May 2020, 07:06', 'Checked in : 07.05', 'I have left'],
    ['Update terakhir: 28 May 2020, 07:06', 'Masuk : 07.05', 'Saya sudah keluar'],
  ],
])(
  'the card shown in %s turns %s at once when the language is chosen',
  async (from, to, before, after) => {
    const restore = setTestLanguage(from);
    // These rows run outside the English block and its hooks, so the language is put back here,
    // even when an expectation fails.
    try {
      await store().setStatus(checkedIn);
      const tokens = recordTokens();
      await openMain();
      for (const text of before) expect(screen.getByText(text)).toBeTruthy();
      // Counted after opening, so that only tokens signed because of the language change can raise
      // the number.
      const signed = tokens.length;

      // The fake clock is not moved, so the new texts cannot come from a timed refresh; they have
      // to follow from the choice itself.
      await act(async () => getTexts().choose(to));

      for (const text of after) expect(screen.getByText(text)).toBeTruthy();
      for (const text of before) expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText(ADVICE[to])).toBeTruthy();
      expect(tab(TAB_LABEL[to])).toBeTruthy();
      // Drawn again, so signed again: still for the same venue.
      expect(tokens.length).toBeGreaterThan(signed);
      const { payload } = await jwtVerify(tokens.at(-1) ?? '', new TextEncoder().encode(QR_KEY));
      expect(payload.venue_name).toBe('Kantor Rinta');
    } finally {
      restore();
    }
  },
);

/**
 * Declared below the tests but read only inside a test body, which runs after the whole module has
 * loaded. Using it in the table of rows above would fail, as that is evaluated first.
 */
const ADVICE: Readonly<Record<Language, string>> = {
  id: 'Boleh melakukan aktifitas di tempat umum',
  en: 'You may take part in activities in public places',
};
const TAB_LABEL: Readonly<Record<Language, string>> = { id: 'Kode QR', en: 'QR code' };
