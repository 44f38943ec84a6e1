/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { Msg } from '../../../server/http/ApiRefusal';

import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { clock } from '../../repo/testing/repoTestBed';
import { UserRepo } from '../../repo/UserRepo';
import { DialogAction, MyDialog } from '../../widget/MyDialog';
import { startFaultBed } from '../testing/faultBed';
import type { FaultBed } from '../testing/faultBed';
import { RecordingRouteStack } from '../testing/RecordingRouteStack';
import { QrScanActivityState } from './QrScanActivityState';

// Hostile texts on a poster, each with its outcome: a venue identifier is asked about and sent
// as read (the server refuses what it does not know); a web address opens in the web view, with
// the token only for https on the venue web host; nothing else is ever opened there.

let faults: FaultBed;
let token: string;

beforeAll(async () => {
  faults = await startFaultBed();
});
afterAll(() => faults.close());
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  faults.reset();
  faults.bed.freshDevice();
  token = (await faults.bed.signUp()).token;
});

const newRepo = () => new UserRepo(new LocalSharedPref(), { now: clock });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const long = 'A'.repeat(100 * 1024);

function scannerOverMain() {
  const stack = new RecordingRouteStack('/Main');
  let result: unknown = 'still open';
  void stack.push('/Scan').then((value) => (result = value));
  stack.events.length = 0;
  const state = new QrScanActivityState({ newUserRepo: newRepo });
  return { stack, state, result: () => result };
}

describe('texts that are venue identifiers', () => {
  test.each<[string, string, string]>([
    ['an empty text', '', Msg.unknownVenue],
    ['100 kB of letters', long, Msg.tooLarge],
    ['control characters', 'JKT\u0001\u0007\u001b[2J\r\n001', Msg.unknownVenue],
    ['a NUL inside', 'JKT\u0000001', Msg.unknownVenue],
    ['"HTTPS://" in capitals', 'HTTPS://venue.rinta.test/venue/JKT001', Msg.unknownVenue],
    ['"Https://" in mixed case', 'Https://venue.rinta.test/venue/JKT001', Msg.unknownVenue],
    ['a space before the scheme', ' https://venue.rinta.test/v', Msg.unknownVenue],
    ['a NUL before the scheme', '\u0000https://venue.rinta.test/v', Msg.unknownVenue],
    ['a javascript: address', 'javascript:alert(document.cookie)', Msg.unknownVenue],
    ['a javascript: address in capitals', 'JAVASCRIPT:alert(1)', Msg.unknownVenue],
    ['a data: address', 'data:text/html,<script>alert(1)</script>', Msg.unknownVenue],
    ['a data: address in base 64', 'data:text/html;base64,PHNjcmlwdD4=', Msg.unknownVenue],
    ['a file: address', 'file:///etc/passwd', Msg.unknownVenue],
    ['a scheme-relative address', '//venue.rinta.test/v', Msg.unknownVenue],
    ['SQL in the id', "JKT001' OR '1'='1", Msg.unknownVenue],
    ['a path in the id', '../qr_edit_profile', Msg.unknownVenue],
    ['right-to-left marks', 'JKT\u202e100', Msg.unknownVenue],
  ])(
    '%s: the question, the text sent as read, the refusal as a toast',
    async (_name, text, msg) => {
      const { stack, state, result } = scannerOverMain();
      const ask = jest.spyOn(MyDialog, 'yesAbortDialog').mockResolvedValue(DialogAction.yes);
      const send = jest.spyOn(state.sender, 'scan');

      await state.onScan(stack, text);
      await flush();

      expect(ask).toHaveBeenCalledTimes(1);
      expect(send.mock.calls).toEqual([[text, 1]]);
      expect(stack.events).toEqual(['dialog', 'close dialog']);
      expect(faults.toasts()).toEqual([msg]);
      expect(state.isBusy).toBe(false);
      expect(result()).toBe('still open');
    },
  );
});

describe('texts that are web addresses', () => {
  const withToken = (address: string) => () => `${address}?t=${token}`;
  const unchanged = (address: string) => () => address;

  test.each<[string, string, (address: string) => () => string]>([
    ['the venue host', 'https://venue.rinta.test/venue/JKT001', withToken],
    ['the venue host, 100 kB long', `https://venue.rinta.test/${long}`, withToken],
    [
      'the venue host, control characters in the path',
      'https://venue.rinta.test/v\u0001\u0000',
      withToken,
    ],
    ['user info before the venue host', 'https://someone:pw@venue.rinta.test/v', withToken],
    ['the venue host over http', 'http://venue.rinta.test/venue/JKT001', unchanged],
    [
      'the venue host followed by .evil.example',
      'https://venue.rinta.test.evil.example/v',
      unchanged,
    ],
    ['the venue host as user info', 'https://venue.rinta.test@evil.example/v', unchanged],
    [
      'the venue host as user info, then a port',
      'https://venue.rinta.test:443@evil.example/',
      unchanged,
    ],
    ['the venue host after a backslash', 'https://evil.example\\@venue.rinta.test/', unchanged],
    ['a Cyrillic look-alike host', 'https://v\u0435nue.rinta.test/v', unchanged],
    ['a punycode look-alike host', 'https://xn--vnue-5qd.rinta.test/v', unchanged],
    ['a full-width dot', 'https://venue\uff0erinta.test/v', unchanged],
    ['a NUL in the host', 'https://venue.rinta.test\u0000.evil.example/', unchanged],
    ['a newline, then javascript:', 'https://venue.rinta.test\njavascript:alert(1)', unchanged],
    ['http, then javascript:', 'http://javascript:alert(1)', unchanged],
    ['the scheme alone', 'https://', unchanged],
  ])('%s: the web view, the token by the rule', async (_name, address, expected) => {
    const { stack, state, result } = scannerOverMain();
    const ask = jest.spyOn(MyDialog, 'yesAbortDialog');

    const scan = state.onScan(stack, address);
    while (!stack.events.includes('push /WebView')) await flush();
    const opened = stack.topArguments()?.param1;
    stack.pop();
    await scan;
    await flush();

    expect(opened).toBe(expected(address)());
    // Whatever a browser makes of it, it is an http(s) page, never a script or inline data.
    expect(String(opened)).toMatch(/^https?:\/\//);
    let protocol = 'unparsable';
    try {
      protocol = new URL(String(opened)).protocol;
    } catch {
      // A browser shows its error page for it.
    }
    expect(['http:', 'https:', 'unparsable']).toContain(protocol);
    expect(ask).not.toHaveBeenCalled();
    expect(stack.events).toEqual(['dialog', 'close dialog', 'push /WebView', 'pop', 'pop']);
    expect(result()).toBe(true);
    expect(faults.toasts()).toEqual([]);
  });
});
