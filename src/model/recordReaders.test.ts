/*
 * Property tests that hold the record classes to an independent model of their JSON: each shape
 * says what a read must give, or that it must fail, and the class has to agree on random input.
 * One table drives the readers of parsed values, the other the text converters. Both suites run a
 * read through `attempt`, so success and refusal can be compared, and then flatten the record with
 * `plainOf`. Where a record can be written, it must also survive being read back. The last tests
 * pin counts at the edge of the exact integers.
 */
import * as fc from 'fast-check';

import { History, HistoryModel, historyModelFromJson } from './HistoryModel';
import {
  LocalNotificationModel,
  localNotifFromJson,
  localNotifToJson,
} from './LocalNotificationModel';
import { MessageModel, messageModelFromJson } from './MessageModel';
import { RecordFormatError } from './RecordFormatError';
import {
  StatusInfo,
  StatusModel,
  statusInfoFromJson,
  statusInfoToJson,
  statusModelFromJson,
} from './StatusModel';
import { SuccessModel, successModelFromJson } from './SuccessModel';
import { User, UserModel, UserResponse, userModelFromJson, userModelToJson } from './UserModel';
import { VenueStat, VenueStatModel, venueStatModelFromJson } from './VenueStatModel';
import {
  expectedRead,
  expectedReadOfText,
  historyModelShape,
  historyShape,
  inputsFor,
  localNotificationShape,
  messageModelShape,
  plainOf,
  statusInfoShape,
  statusModelShape,
  successModelShape,
  textsFor,
  userModelShape,
  userResponseShape,
  userShape,
  venueStatModelShape,
  venueStatShape,
} from './testing/recordShapes';
import type { RecordShape } from './testing/recordShapes';

interface Written {
  toJson(): unknown;
}

/**
 * Ten times fast-check's default of 100 runs, applied to each property below.
 */
const runs = 1000;

/** Reads `input`: the record, or the failure (which must be a RecordFormatError). */
function attempt<T>(read: () => T): { ok: true; record: T } | { ok: false } {
  try {
    return { ok: true, record: read() };
  } catch (error) {
    // Any other error, such as a TypeError from a property of null, is rethrown, so a crash fails
    // the property instead of passing as a refusal.
    if (!(error instanceof RecordFormatError)) throw error;
    return { ok: false };
  }
}

/**
 * `as const` keeps each pair a tuple, so `map` can destructure it with its types; the shape's name
 * goes first to fill `%s` in the title. The static methods are passed detached, so a `fromJson`
 * that used `this` would throw a TypeError here.
 */
const readers: [string, RecordShape, (value: unknown) => Written][] = (
  [
    [userShape, User.fromJson],
    [userResponseShape, UserResponse.fromJson],
    [userModelShape, UserModel.fromJson],
    [statusInfoShape, StatusInfo.fromJson],
    [statusModelShape, StatusModel.fromJson],
    [historyShape, History.fromJson],
    [historyModelShape, HistoryModel.fromJson],
    [venueStatShape, VenueStat.fromJson],
    [venueStatModelShape, VenueStatModel.fromJson],
    [messageModelShape, MessageModel.fromJson],
    [successModelShape, SuccessModel.fromJson],
    [localNotificationShape, LocalNotificationModel.fromJson],
  ] as const
).map(([shape, read]) => [shape.name, shape, read]);

describe.each(readers)('%s.fromJson on random JSON', (_name, shape, read) => {
  test('gives the whole record the JSON describes, or fails as a whole', async () => {
    await fc.assert(
      fc.property(inputsFor(shape), (input) => {
        const expected = expectedRead(shape, input);
        const got = attempt(() => read(input));
        // Both sides must agree on success before records are compared. For VenueStat, `{}` must
        // read as five zero counts, while `{"NORMAL": 1.5}` must fail as a whole.
        expect(got.ok).toBe(expected.ok);
        if (got.ok && expected.ok) expect(plainOf(shape, got.record)).toEqual(expected.record);
      }),
      { numRuns: runs },
    );
  });

  test('a record written and read again is the same record', async () => {
    await fc.assert(
      fc.property(inputsFor(shape), (input) => {
        const first = attempt(() => read(input));
        if (!first.ok) return;
        // Going through text drops undefined fields, as real JSON would. This read stands outside
        // `attempt`, so a record whose own output is refused fails the test.
        const again = read(JSON.parse(JSON.stringify(first.record.toJson())));
        expect(plainOf(shape, again)).toEqual(plainOf(shape, first.record));
      }),
      { numRuns: runs },
    );
  });
});

/**
 * The optional last entry is the writer. Its parameter is `never` so that writers of different
 * record types fit one table, which is why the call below needs a cast.
 */
const converters: [string, RecordShape, (text: string) => Written, ((r: never) => string)?][] = [
  ['userModelFromJson', userModelShape, userModelFromJson, userModelToJson],
  ['statusInfoFromJson', statusInfoShape, statusInfoFromJson, statusInfoToJson],
  ['statusModelFromJson', statusModelShape, statusModelFromJson],
  ['historyModelFromJson', historyModelShape, historyModelFromJson],
  ['venueStatModelFromJson', venueStatModelShape, venueStatModelFromJson],
  ['messageModelFromJson', messageModelShape, messageModelFromJson],
  ['successModelFromJson', successModelShape, successModelFromJson],
  ['localNotifFromJson', localNotificationShape, localNotifFromJson, localNotifToJson],
];

describe.each(converters)('%s on random text', (_name, shape, read, write) => {
  test('gives the whole record, or fails as a whole on text that is not the record', async () => {
    await fc.assert(
      fc.property(textsFor(shape), (text) => {
        const expected = expectedReadOfText(shape, text);
        // Text that is no JSON, such as `{"data":`, must also end in a RecordFormatError: a bare
        // SyntaxError from parsing would be rethrown.
        const got = attempt(() => read(text));
        expect(got.ok).toBe(expected.ok);
        if (got.ok && expected.ok) expect(plainOf(shape, got.record)).toEqual(expected.record);
      }),
      { numRuns: runs },
    );
  });

  if (write !== undefined) {
    test('its writer gives text that reads back as the same record', async () => {
      await fc.assert(
        fc.property(textsFor(shape), (text) => {
          const first = attempt(() => read(text));
          if (!first.ok) return;
          const again = read(write(first.record as never));
          expect(plainOf(shape, again)).toEqual(plainOf(shape, first.record));
        }),
        { numRuns: runs },
      );
    });
  }
});

// These are all whole numbers, so a plain integer check would accept them. 2 ** 53 is
// 9007199254740992, one more than the largest safe integer.
test.each([
  ['a count past the exact integers', { NORMAL: 2 ** 53 }],
  ['a count written with an exponent', { ODP: 1e21 }],
  ['a huge count', { PDP: -1e300 }],
])('VenueStat: %s fails the read', (_case, json) => {
  expect(() => VenueStat.fromJson(json)).toThrow(RecordFormatError);
});

test('VenueStat: the largest exact count still reads', () => {
  expect(VenueStat.fromJson({ RECOVERED: Number.MAX_SAFE_INTEGER }).recovered).toBe(
    Number.MAX_SAFE_INTEGER,
  );
});

test('VenueStat: a count of -0 is the count 0 once written', () => {
  // JSON.parse keeps the sign of -0 and JSON.stringify writes it as 0. `toBe` compares with
  // Object.is, so a -0 that survived the trip would fail.
  const stat = VenueStat.fromJson(JSON.parse('{"PDP":-0}'));
  expect(VenueStat.fromJson(JSON.parse(JSON.stringify(stat.toJson()))).pdp).toBe(0);
  expect(stat.toMap().pdp).toBe('0');
});
