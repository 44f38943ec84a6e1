/*
 * Exercises the page state's check-out, its copying of the push token and the content of its card
 * without a server. The bloc's check-out request, the question dialog and the toasts are replaced
 * by spies, and a recording route stack logs what happens to the screens. A check-out test builds
 * a checked-in page, fixes the answer to the question, runs the check-out and then reads the log,
 * the spies or both. The last group switches the language to English and checks that the visible
 * texts follow while the signed code does not.
 */
import Toast from 'react-native-toast-message';

import { setAppConfig } from '../../config';
import { testAppConfig } from '../../config/testing/testAppConfig';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { StatusInfo } from '../../model/StatusModel';
import { User } from '../../model/UserModel';
import { setClipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/FakeClipboard';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrCodeBloc } from './QrCodeBloc';
import { QrCodeFragmentState } from './QrCodeFragmentState';

// The dialog and toast spies sit on shared objects, so without this an answer set in one test
// would still be given in the next.
afterEach(() => jest.restoreAllMocks());

/** A page checked in (at "Kantor Rinta" unless told), whose check-out request answers `result`. */
function checkedInPage(
  result: string | Error,
  status = new StatusInfo({ type: '1', venueId: 'JKT002', venueName: 'Kantor Rinta' }),
) {
  const bloc = new QrCodeBloc();
  bloc.user = new User({ foto: 'https://x.test/p/me.jpg' });
  bloc.setDataStatus(status);
  // A string resolves as the request's answer, where empty means accepted and anything else is a
  // refusal to show. An Error is thrown instead, which stands for a check-out that broke before
  // any answer. The kept flag is false, so these cases never take the path of a scan saved for
  // later.
  const sent = jest.spyOn(bloc, 'onBackToHome').mockImplementation(async () => {
    if (result instanceof Error) throw result;
    return { result, kept: false };
  });
  const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  return { page: new QrCodeFragmentState({ bloc }), sent, toasts };
}

/**
 * Has to be called before the check-out, which waits for this answer. The spy is returned so that
 * a test can look at the texts the question was asked with.
 */
function answering(action: DialogAction) {
  return jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(action);
}

test('the question names the held venue and carries the photo', async () => {
  const { page } = checkedInPage('');
  const ask = answering(DialogAction.abort);
  await page.onBackToHome(new RecordingRouteStack('/Main'));
  // The arguments are matched by position: title, question, the button for staying, the button for
  // leaving and the photo. The context in front of them is left open.
  expect(ask).toHaveBeenCalledWith(
    expect.anything(),
    'Peringatan',
    'Apakah anda sudah keluar dari Kantor Rinta?',
    'Belum',
    'Sudah',
    'https://x.test/p/me.jpg',
  );
});

// Closing the question without an answer counts the same as saying no. The empty log shows that
// the loading overlay was not opened either.
test.each([DialogAction.abort, DialogAction.none])('answer %s sends nothing', async (action) => {
  const { page, sent } = checkedInPage('');
  answering(action);
  const stack = new RecordingRouteStack('/Main');
  await page.onBackToHome(stack);
  expect(sent).not.toHaveBeenCalled();
  expect(stack.events).toEqual([]);
});

test('"Sudah" and an accepted check-out: overlay, then a fresh main screen replaces everything', async () => {
  const { page, sent, toasts } = checkedInPage('');
  answering(DialogAction.yes);
  const stack = new RecordingRouteStack('/Main');
  await page.onBackToHome(stack);
  expect(sent).toHaveBeenCalledTimes(1);
  // The question is mocked and leaves no trace in the log, so the dialog recorded here is the
  // loading overlay. It is closed before the stack is cleared, and the new main screen starts
  // without it.
  expect(stack.events).toEqual(['dialog', 'close dialog', 'clear /Main']);
  expect(stack.routeNames()).toEqual(['/Main']);
  expect(toasts).not.toHaveBeenCalled();
});

// The two rows reach the toast by different ways: a refusal's text is shown as it came, while a
// thrown error is replaced by the generic text and its own message stays hidden.
test.each([
  [
    "the server's message",
    'Anda belum masuk ke lokasi manapun',
    'Anda belum masuk ke lokasi manapun',
  ],
  ['an unreadable account', new Error('store broken'), 'Terjadi Kesalahan'],
])(
  'a refused check-out (%s) closes the overlay and shows the text on the page',
  async (_c, result, text) => {
    const { page, toasts } = checkedInPage(result);
    answering(DialogAction.yes);
    const stack = new RecordingRouteStack('/Main');
    await page.onBackToHome(stack);
    // No clear event follows, so the page the user was on remains.
    expect(stack.events).toEqual(['dialog', 'close dialog']);
    expect(stack.routeNames()).toEqual(['/Main']);
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ text1: text, position: 'bottom' }),
    );
  },
);

test('a long press copies the push token and says so', async () => {
  const clipboard = new FakeClipboard();
  // The fake must be in place before the copy, since it is what records the text.
  setClipboard(clipboard);
  const bars = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  const bloc = new QrCodeBloc();
  bloc.pushToken = 'push-7';
  await new QrCodeFragmentState({ bloc }).copyText();
  expect(clipboard.texts).toEqual(['push-7']);
  expect(bars).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Text sudah di-copy' }));
});

describe('in English', () => {
  // Holds the function that undoes the language switch, so that tests outside this group keep the
  // default language.
  let restore: () => void;
  beforeEach(() => {
    restore = setTestLanguage('en');
    // The tests that build a card also sign a token, and the signing key is part of the app
    // configuration.
    setAppConfig(testAppConfig());
  });
  afterEach(() => restore());

  test.each<[string, string | undefined, string]>([
    ['the held venue', 'Kantor Rinta', 'Have you left Kantor Rinta?'],
    ['no venue name: home, as shown on the card', undefined, 'Have you left Home?'],
  ])('the question names %s', async (_c, venueName, question) => {
    // The second row passes an undefined name, so the question has to fall back to the word for
    // home, here in English.
    const { page } = checkedInPage('', new StatusInfo({ type: '1', venueId: 'JKT002', venueName }));
    const ask = answering(DialogAction.abort);
    await page.onBackToHome(new RecordingRouteStack('/Main'));
    expect(ask).toHaveBeenCalledWith(
      expect.anything(),
      'Warning',
      question,
      'Not yet',
      'Yes',
      'https://x.test/p/me.jpg',
    );
  });

  test('an unnamed venue is "Home" on the card; the signed code keeps "Rumah"', () => {
    const { page } = checkedInPage('', new StatusInfo({ type: '1', venueId: 'JKT002' }));
    // Called without a text function, unlike in the component, so the texts come from the language
    // set for this group.
    const card = page.getStatusCard();
    expect(card.venue?.name).toBe('Home');
    // The token is three parts joined by dots, and the middle one is the claims as base64url JSON.
    // Its signature is not checked here.
    const payload = JSON.parse(
      Buffer.from(card.qrToken.split('.')[1], 'base64url').toString(),
    ) as Record<string, unknown>;
    // Whoever reads the code should get the same value whatever language the phone uses, so the
    // claim stays in Indonesian while the card says Home.
    expect(payload.venue_name).toBe('Rumah');
  });

  // Advice sent by the server wins over the built-in texts. The PDP row carries its own text and
  // keeps it untranslated; the NORMAL and ODP rows carry none, so the status picks between the
  // permitting and the warning sentence.
  test.each<[string, StatusInfo, string]>([
    [
      'an allowed status',
      new StatusInfo({ status: 'NORMAL', type: '2' }),
      'You may take part in activities in public places',
    ],
    [
      'a barred status without advice',
      new StatusInfo({ status: 'ODP', type: '2' }),
      'Avoid crowds and stay at home',
    ],
    [
      "the server's advice, as sent",
      new StatusInfo({ status: 'PDP', keterangan: 'Isolasi mandiri 14 hari', type: '2' }),
      'Isolasi mandiri 14 hari',
    ],
  ])('advice for %s', (_c, status, advice) => {
    // No user is set on this bloc, so the card must also be built when the profile is missing.
    const bloc = new QrCodeBloc();
    bloc.setDataStatus(status);
    expect(new QrCodeFragmentState({ bloc }).getStatusCard().advice).toBe(advice);
  });

  test('the generic error and the copy message', async () => {
    const { page, toasts } = checkedInPage(new Error('store broken'));
    answering(DialogAction.yes);
    await page.onBackToHome(new RecordingRouteStack('/Main'));
    expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Something went wrong' }));

    setClipboard(new FakeClipboard());
    await page.copyText();
    // The same spy already holds the error toast from the check-out above, so the check looks at
    // the latest call.
    expect(toasts).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'Text copied' }));
  });
});
