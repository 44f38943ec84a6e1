/*
 * Checks the account envelope through its three levels: the model, its data and the user inside.
 * Full, empty and null-filled answers are read and written back, because the same text form has to
 * survive being stored and read again. The failure table then shows that one wrong value at any of
 * these levels rejects the whole answer.
 */
import { RecordFormatError } from './RecordFormatError';
import { User, UserModel, userModelFromJson, userModelToJson } from './UserModel';

/**
 * Written with the JSON keys, so `no_telp` and `use_status` here become `noTelp` and `useStatus`
 * on the User.
 */
const fullUser = {
  id: '7',
  nik: '3171234567890001',
  nama: 'Siti Aminah',
  foto: 'https://example.test/foto/7.jpg',
  ktp: 'https://example.test/ktp/7.jpg',
  no_telp: '+628123456789',
  email: 'siti@example.test',
  use_status: true,
};

describe('UserModel', () => {
  test('reads every field of a full answer and writes it back in table order', () => {
    const model = userModelFromJson(
      JSON.stringify({ data: { token: 'T1', user: fullUser }, success: true }),
    );
    expect(model.data.token).toBe('T1');
    expect(model.data.user).toEqual(
      new User({
        id: '7',
        nik: '3171234567890001',
        nama: 'Siti Aminah',
        foto: 'https://example.test/foto/7.jpg',
        ktp: 'https://example.test/ktp/7.jpg',
        noTelp: '+628123456789',
        email: 'siti@example.test',
        useStatus: true,
      }),
    );
    expect(model.success).toBe(true);
    // An exact text comparison, so reordering the keys in any of the toJson methods breaks it.
    expect(userModelToJson(model)).toBe(
      '{"data":{"token":"T1","user":{"id":"7","nik":"3171234567890001","nama":"Siti Aminah",' +
        '"foto":"https://example.test/foto/7.jpg","ktp":"https://example.test/ktp/7.jpg",' +
        '"no_telp":"+628123456789","email":"siti@example.test","use_status":true}},"success":true}',
    );
  });

  test('an empty user reads with every text absent and useStatus false, and writes nulls', () => {
    const model = userModelFromJson('{"data":{"token":"T","user":{}}}');
    const user = model.data.user;
    // The seven text fields stay undefined instead of becoming empty text; only `useStatus` has a
    // default.
    expect([user.id, user.nik, user.nama, user.foto, user.ktp, user.noTelp, user.email]).toEqual(
      Array(7).fill(undefined),
    );
    expect(user.useStatus).toBe(false);
    expect(model.success).toBeUndefined();
    // The written form differs from the input `{}`: every key appears, with null for an absent
    // text and false for the flag.
    expect(model.toJson()).toEqual({
      data: {
        token: 'T',
        user: {
          id: null,
          nik: null,
          nama: null,
          foto: null,
          ktp: null,
          no_telp: null,
          email: null,
          use_status: false,
        },
      },
      success: null,
    });
  });

  test('JSON null reads like a missing key', () => {
    const model = userModelFromJson(
      '{"data":{"token":null,"user":{"nama":null,"use_status":null}},"success":null}',
    );
    expect(model.data.token).toBeUndefined();
    expect(model.data.user.nama).toBeUndefined();
    expect(model.data.user.useStatus).toBe(false);
  });

  test('a stored account survives a write and a read unchanged', () => {
    // No "success" is given, so it is undefined, is written as null and reads back as undefined.
    // That is why the two models still compare equal.
    const model = userModelFromJson(JSON.stringify({ data: { token: 'T', user: fullUser } }));
    expect(userModelFromJson(userModelToJson(model))).toEqual(model);
  });

  // A missing "data" or "user" fails, unlike a missing token or name, because the objects are
  // required and the simple fields are optional. Values of another type are not converted: the
  // text "true" is no boolean, and a number is no nik.
  test.each([
    ['text that is not JSON', '{"data":'],
    ['a top value that is a list', '[]'],
    ['a top value that is text', '"data"'],
    ['a top value that is null', 'null'],
    ['no "data"', '{"success":true}'],
    ['null "data"', '{"data":null,"success":true}'],
    ['"data" that is a list', '{"data":[]}'],
    ['no "user"', '{"data":{"token":"T"}}'],
    ['null "user"', '{"data":{"token":"T","user":null}}'],
    ['a number as token', '{"data":{"token":5,"user":{}}}'],
    ['a number as nik', '{"data":{"token":"T","user":{"nik":3171234567890001}}}'],
    ['text as use_status', '{"data":{"token":"T","user":{"use_status":"true"}}}'],
    ['text as success', '{"data":{"token":"T","user":{}},"success":"true"}'],
  ])('%s fails the whole read', (_case, text) => {
    // The error class is checked too, so a SyntaxError from JSON parsing or a TypeError from
    // reading a null would not pass.
    expect(() => userModelFromJson(text)).toThrow(RecordFormatError);
  });

  test('the readers take decoded values too and refuse what is not an object', () => {
    // The text would decode to an object, but `fromJson` expects a value that is already decoded;
    // parsing belongs to `userModelFromJson`.
    expect(() => UserModel.fromJson('{"data":{}}')).toThrow(RecordFormatError);
    expect(() => User.fromJson(undefined)).toThrow(RecordFormatError);
  });
});
