import Toast from 'react-native-toast-message';

import { StatusInfo } from '../../model/StatusModel';
import { User } from '../../model/UserModel';
import { setClipboard } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/clipboard/FakeClipboard';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrCodeBloc } from './QrCodeBloc';
import { QrCodeFragmentState } from './QrCodeFragmentState';

afterEach(() => jest.restoreAllMocks());

/** A page checked in at "Kantor Rinta", whose check-out request answers `result`. */
function checkedInPage(result: string | Error) {
  const bloc = new QrCodeBloc();
  bloc.user = new User({ foto: 'https://x.test/p/me.jpg' });
  bloc.setDataStatus(new StatusInfo({ type: '1', venueId: 'JKT002', venueName: 'Kantor Rinta' }));
  const sent = jest.spyOn(bloc, 'onBackToHome').mockImplementation(async () => {
    if (result instanceof Error) throw result;
    return result;
  });
  const toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  return { page: new QrCodeFragmentState({ bloc }), sent, toasts };
}

function answering(action: DialogAction) {
  return jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(action);
}

test('the question names the held venue and carries the photo', async () => {
  const { page } = checkedInPage('');
  const ask = answering(DialogAction.abort);
  await page.onBackToHome(new RecordingRouteStack('/Main'));
  expect(ask).toHaveBeenCalledWith(
    expect.anything(),
    'Peringatan',
    'Apakah anda sudah keluar dari Kantor Rinta?',
    'Belum',
    'Sudah',
    'https://x.test/p/me.jpg',
  );
});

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
  expect(stack.events).toEqual(['dialog', 'close dialog', 'clear /Main']);
  expect(stack.routeNames()).toEqual(['/Main']);
  expect(toasts).not.toHaveBeenCalled();
});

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
    expect(stack.events).toEqual(['dialog', 'close dialog']);
    expect(stack.routeNames()).toEqual(['/Main']);
    expect(toasts).toHaveBeenCalledWith(
      expect.objectContaining({ text1: text, position: 'bottom' }),
    );
  },
);

test('a long press copies the push token and says so', async () => {
  const clipboard = new FakeClipboard();
  setClipboard(clipboard);
  const bars = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  const bloc = new QrCodeBloc();
  bloc.pushToken = 'push-7';
  await new QrCodeFragmentState({ bloc }).copyText();
  expect(clipboard.texts).toEqual(['push-7']);
  expect(bars).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Text sudah di-copy' }));
});
