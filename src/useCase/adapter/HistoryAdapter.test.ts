import type { Language } from '../../language/catalogue';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { History } from '../../model/HistoryModel';
import { dayHeading, historySubtitle } from './HistoryAdapter';

beforeEach(() => jest.useFakeTimers({ now: new Date(2020, 4, 28, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

const at = (scanTime: string | undefined, type = '1') =>
  new History({ scanTime, type, venueId: 'V1', venueName: 'Pasar', venueType: 'Pasar' });
const none = new History();

// Times the server may write in another form than its pattern: each row is listed without its
// time, as a row without one is, and the list around it still draws.
test.each([
  ['day first', '28/05/2020 10:00'],
  ['a space for the T', '2020-05-28 10:00:00'],
  ['milliseconds', '1590634800000'],
  ['a word', 'kemarin'],
  ['no such day', '2020-13-45T99:99:99'],
  ['a NUL', '\u0000'],
  ['10 000 letters', 'x'.repeat(10_000)],
])(
  'a record whose time is %s: no heading, no clock, and the rows around it unharmed',
  (_name, bad) => {
    const record = at(bad, '2');
    expect(dayHeading(record, none, 0)).toBeUndefined();
    expect(historySubtitle(record)).toBe('Keluar : ');
    // The row below it is treated as one below a record without a time.
    expect(dayHeading(at('2020-05-27T09:00:00'), record, 1)).toBeUndefined();
    // The row above it keeps its own heading.
    expect(dayHeading(at('2020-05-28T11:00:00'), none, 0)).toEqual({ today: true });
    expect(dayHeading(record, at('2020-05-28T11:00:00'), 1)).toBeUndefined();
  },
);

test('times in the pattern still head their day and show their clock', () => {
  expect(dayHeading(at('2020-05-27T19:05:00'), at('2020-05-28T08:00:00'), 1)).toEqual({
    today: false,
    day: '2020-05-27',
  });
  expect(historySubtitle(at('2020-05-27T19:05:00'))).toBe('Masuk : 19.05');
  // Below a record with an empty time the day is still compared, as before.
  expect(dayHeading(at('2020-05-27T19:05:00'), at(''), 1)).toEqual({
    today: false,
    day: '2020-05-27',
  });
});

test.each<[Language, string, string, string]>([
  ['id', 'Masuk : 08.15', 'Keluar : 08.15', '08.15'],
  ['en', 'Checked in : 08.15', 'Checked out : 08.15', '08.15'],
])('in %s: a check-in, a check-out and another type', (language, checkIn, checkOut, other) => {
  const restore = setTestLanguage(language);
  try {
    expect(['1', '2', '7'].map((type) => historySubtitle(at('2020-05-28T08:15:00', type)))).toEqual(
      [checkIn, checkOut, other],
    );
  } finally {
    restore();
  }
});
