import { DateFormatError } from './DateFormatError';
import { DateHelper } from './DateHelper';
import { DatePattern } from './DatePattern';

// The tests run in Asia/Jakarta (UTC+7): a hidden conversion to or from UTC shifts the digits.
const { wireTime, serverTime, dayKey, displayTime, displayDay, clock } = DatePattern;

test('the tests run in a zone other than UTC', () => {
  expect(new Date(2020, 4, 28).getTimezoneOffset()).toBe(-420);
});

describe('DateHelper.convertFormatFromMilliSecond', () => {
  const instant = new Date(2020, 4, 28, 12, 21, 5).getTime();

  test.each([
    [undefined, '28 May 2020, 12:21'],
    [wireTime, '2020-05-28T12:21:05+00:00'],
    [serverTime, '2020-05-28T12:21:05'],
    [dayKey, '2020-05-28'],
    [displayDay, '28 May 2020'],
    [clock, '12.21'],
  ])('pattern %j gives the local clock digits: %s', (pattern, expected) => {
    expect(DateHelper.convertFormatFromMilliSecond(instant, pattern)).toBe(expected);
  });

  test('one-digit days and every English month name', () => {
    const months = Array.from({ length: 12 }, (_, month) =>
      DateHelper.convertFormatFromMilliSecond(new Date(2021, month, 1, 0, 0).getTime()),
    );
    expect(months).toEqual([
      '1 January 2021, 00:00',
      '1 February 2021, 00:00',
      '1 March 2021, 00:00',
      '1 April 2021, 00:00',
      '1 May 2021, 00:00',
      '1 June 2021, 00:00',
      '1 July 2021, 00:00',
      '1 August 2021, 00:00',
      '1 September 2021, 00:00',
      '1 October 2021, 00:00',
      '1 November 2021, 00:00',
      '1 December 2021, 00:00',
    ]);
  });

  test('the instant just before midnight UTC is already the next local day', () => {
    expect(DateHelper.convertFormatFromMilliSecond(Date.UTC(2020, 4, 27, 23, 30), dayKey)).toBe(
      '2020-05-28',
    );
  });
});

describe('DateHelper.convertFormatFromString', () => {
  test.each([
    ['2020-05-28T07:05:09+00:00', clock, serverTime, '07.05'], // the offset is not applied
    ['2020-05-28T07:05:09.000000Z', clock, serverTime, '07.05'],
    ['2020-05-28T23:59:59', dayKey, serverTime, '2020-05-28'],
    ['2020-05-28', displayDay, dayKey, '28 May 2020'],
    ['2020-05-28T12:21:05+00:00', undefined, undefined, '28 May 2020, 12:21'],
    ['2020-05-28T12:21:05+00:00 sisa', displayTime, wireTime, '28 May 2020, 12:21'],
    ['2020-05-28T12:21:05', wireTime, serverTime, '2020-05-28T12:21:05+00:00'],
    ['2020-05-28T07:05:09', dayKey, "yyyy-MM-dd'T'HH:mm", '2020-05-28'],
    ['28 May 2020, 12:21', serverTime, displayTime, '2020-05-28T12:21:00'],
    ['5 June 2020', dayKey, displayDay, '2020-06-05'],
  ])('%j as %j (read with %j) is %j', (text, format, oldFormat, expected) => {
    expect(DateHelper.convertFormatFromString(text, format, oldFormat)).toBe(expected);
  });

  test.each([undefined, null, ''])('%j gives the empty text', (text) => {
    expect(DateHelper.convertFormatFromString(text)).toBe('');
  });

  test.each([
    ['a day key read as a server time', '2020-05-28', serverTime],
    ['a server time read as a wire time', '2020-05-28T12:21:05', wireTime],
    ['a month out of range', '2020-13-01T00:00:00', serverTime],
    ['a day that does not exist', '2020-02-30', dayKey],
    ['seconds out of range', '2020-05-28T07:05:61', serverTime],
    ['a word', 'kemarin', dayKey],
    ['a month name that is not English', '28 Mei 2020', displayDay],
  ])('%s is a format error', (_case, text, oldFormat) => {
    expect(() => DateHelper.convertFormatFromString(text, dayKey, oldFormat)).toThrow(
      DateFormatError,
    );
  });
});

describe('day comparisons', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2020, 4, 28, 0, 30) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    ['2020-05-28T00:00:00', true],
    ['2020-05-28T23:59:59', true],
    ['2020-05-27T23:59:59', false],
    ['2020-05-29T00:00:00', false],
    ['2020-05-28T23:59:59+00:00', true], // would be the 29th if the offset were applied
    ['', false],
    [undefined, false],
  ])('isToday(%j) is %p', (text, expected) => {
    expect(DateHelper.isToday(text)).toBe(expected);
  });

  test('isToday reads with the pattern it is given and fails on a mismatch', () => {
    expect(DateHelper.isToday('2020-05-28', dayKey)).toBe(true);
    expect(() => DateHelper.isToday('2020-05-28')).toThrow(DateFormatError);
  });

  test.each([
    ['', '', true],
    [undefined, null, true],
    ['', '2020-05-28T10:00:00', false],
    ['2020-05-28T00:00:00', '2020-05-28T23:59:59', true],
    ['2020-05-28T23:59:59', '2020-05-29T00:00:00', false],
    ['2020-05-28T10:00:00+07:00', '2020-05-28T01:00:00Z', true],
  ])('isSameDay(%j, %j) is %p', (first, second, expected) => {
    expect(DateHelper.isSameDay(first, second)).toBe(expected);
  });

  test('isSameDay fails on a text that is not a server time', () => {
    expect(() => DateHelper.isSameDay('28 May 2020', '2020-05-28T10:00:00')).toThrow(
      DateFormatError,
    );
  });
});
