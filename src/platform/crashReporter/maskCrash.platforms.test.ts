import { getCrashReporter } from './index';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

// Crashlytics at its module boundary: creating it puts its own recording handler in front of the
// global one; recordError and log take what they are given.
jest.mock('@react-native-firebase/crashlytics', () => {
  const sent: string[] = [];
  let hooked = false;
  return {
    mockSent: sent,
    getCrashlytics: () => {
      if (!hooked) {
        hooked = true;
        const utils = (
          globalThis as unknown as {
            ErrorUtils: {
              getGlobalHandler(): GlobalHandler;
              setGlobalHandler(h: GlobalHandler): void;
            };
          }
        ).ErrorUtils;
        const original = utils.getGlobalHandler();
        utils.setGlobalHandler((error, isFatal) => {
          const e = error as Error;
          sent.push(`uncaught ${e.message}\n${e.stack ?? ''}`);
          original(error, isFatal);
        });
      }
      return {};
    },
    setCrashlyticsCollectionEnabled: async () => null,
    log: (_c: unknown, message: string) => void sent.push(`log ${message}`),
    recordError: (_c: unknown, error: Error, name?: string) =>
      void sent.push(`record ${error.name} ${error.message} ${name ?? ''}\n${error.stack ?? ''}`),
  };
});

const sent = jest.requireMock<{ mockSent: string[] }>(
  '@react-native-firebase/crashlytics',
).mockSent;

const reactNativeHandler = jest.fn();
let globalHandler: GlobalHandler = reactNativeHandler;
Object.assign(globalThis, {
  ErrorUtils: {
    getGlobalHandler: () => globalHandler,
    setGlobalHandler: (handler: GlobalHandler) => (globalHandler = handler),
  },
});

const NIK = '3171234567890001';
const PHONE = '+62 081234567890';
const EMAIL = 'siti.rahma@example.com';
const TOKEN =
  'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMiIsImdlbiI6MX0.c2lnbmF0dXJlLW9mLXRoZS1hY2Nlc3MtdG9rZW4';
const PHOTO = 'http://10.0.2.2:8787/api/foto/u12-3f9a.jpg';
const PUSH = `devpush.${'q'.repeat(22)}.${'m'.repeat(43)}`;

const personal = [NIK, PHONE, '081234567890', EMAIL, TOKEN, TOKEN.split('.')[2], 'u12-3f9a', PUSH];

beforeEach(() => {
  sent.length = 0;
});

test.each([
  ['a NIK and phone number in the message', `no user for ${NIK} / ${PHONE}`, 'Registration'],
  ['an address with a token in its query', `GET ${PHOTO}?token=${TOKEN} failed`, undefined],
  ['a push token and an e-mail address', `push ${PUSH} not registered`, `Google Login ${EMAIL}`],
])('a recorded error with %s reaches Crashlytics masked', (_what, message, context) => {
  const error = new TypeError(message);
  getCrashReporter().recordError(error, context);
  const report = sent.join('\n');
  expect(report).toContain('record TypeError');
  for (const value of personal) expect(report).not.toContain(value);
  // What is not personal stays readable.
  if (context !== undefined) expect(report).toContain(context.split(' ')[0]);
});

test('an uncaught error reaches Crashlytics masked, and still the handler before it', () => {
  getCrashReporter();
  const error = new Error(`render of ${NIK} with ${TOKEN}`);
  globalHandler(error, true);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain('uncaught render of [number] with [token]');
  for (const value of personal) expect(sent[0]).not.toContain(value);
  expect(reactNativeHandler).toHaveBeenCalledWith(error, true);
});
