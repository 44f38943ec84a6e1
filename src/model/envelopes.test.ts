/*
 * Exercises the small records that share one pattern: parse the text, check the shape, keep absent
 * fields undefined. It also pins down the generic error, which is built anew on each call and
 * takes its text from the language in force at that moment. Malformed input of several kinds has
 * to end in RecordFormatError.
 */
import { setTestLanguage } from '../language/testing/testLanguage';
import {
  LocalNotificationModel,
  localNotifFromJson,
  localNotifToJson,
} from './LocalNotificationModel';
import {
  defaultErrorMessage,
  getDefaultError,
  MessageModel,
  messageModelFromJson,
} from './MessageModel';
import { RecordFormatError } from './RecordFormatError';
import { successModelFromJson } from './SuccessModel';

describe('small envelopes', () => {
  test('MessageModel reads "msg" as its message', () => {
    const model = messageModelFromJson('{"msg":"Venue tidak ditemukan","success":false}');
    expect(model).toEqual(new MessageModel({ message: 'Venue tidak ditemukan', success: false }));
    expect(model.toJson()).toEqual({ msg: 'Venue tidak ditemukan', success: false });
  });

  test('the generic error is a new MessageModel each time', () => {
    const first = getDefaultError();
    expect(first).toEqual(new MessageModel({ message: 'Terjadi Kesalahan', success: false }));
    // Changing the first object must not show up in the next one. A single shared instance would
    // carry "changed" into every later failure.
    first.message = 'changed';
    expect(getDefaultError().message).toBe('Terjadi Kesalahan');
  });

  test("the generic error speaks the language of the moment it is made; a server's msg stays as sent", () => {
    const restore = setTestLanguage('en');
    try {
      expect(getDefaultError().message).toBe('Something went wrong');
      expect(defaultErrorMessage()).toBe('Something went wrong');
      // This text comes from the server and is not looked up by language, so it stays Indonesian
      // while English is active.
      expect(messageModelFromJson('{"msg":"Venue tidak ditemukan"}').message).toBe(
        'Venue tidak ditemukan',
      );
    } finally {
      // Runs even when an expectation above throws, so that English does not leak into later tests
      // that expect the Indonesian text.
      restore();
    }
    // The same call gives the Indonesian text again, which shows that the English text was not
    // cached.
    expect(defaultErrorMessage()).toBe('Terjadi Kesalahan');
  });

  test('SuccessModel reads success, absent allowed', () => {
    expect(successModelFromJson('{"success":true}').success).toBe(true);
    expect(successModelFromJson('{}').success).toBeUndefined();
  });

  test('a notification payload keeps its nested JSON text', () => {
    // `data` is encoded once here and again as a string inside the payload, so its quotes are
    // escaped in the outer text. Reading the payload undoes only the outer encoding.
    const data = JSON.stringify({ venue_id: 'V1', venue_name: 'Pasar' });
    const text = localNotifToJson(new LocalNotificationModel({ type: '0', data }));
    expect(text).toBe(JSON.stringify({ type: '0', data }));
    expect(localNotifFromJson(text)).toEqual(new LocalNotificationModel({ type: '0', data }));
  });

  // Each case wraps its read in a function, so the error is thrown inside the expectation and not
  // while the table is being built.
  test.each([
    ['MessageModel with a numeric msg', () => messageModelFromJson('{"msg":404}')],
    ['MessageModel from HTML', () => messageModelFromJson('<html>502</html>')],
    ['SuccessModel with text success', () => successModelFromJson('{"success":"yes"}')],
    ['SuccessModel from a list', () => successModelFromJson('[true]')],
    ['payload with an object as data', () => localNotifFromJson('{"type":"0","data":{}}')],
    ['payload that is empty text', () => localNotifFromJson('')],
  ])('%s fails', (_case, read) => {
    expect(read).toThrow(RecordFormatError);
  });
});
