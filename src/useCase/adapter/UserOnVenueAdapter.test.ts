import { displayDay, firstCardTitle } from './UserOnVenueAdapter';

beforeEach(() => jest.useFakeTimers({ now: new Date(2020, 4, 28, 12, 0, 0) }));
afterEach(() => jest.useRealTimers());

test.each<[string, string | undefined, string, string]>([
  ['today', '2020-05-28', 'Jumlah Pengunjung Saat Ini', '28 May 2020'],
  ['an earlier day', '2020-05-27', '27 May 2020', '27 May 2020'],
  ['no date', undefined, '', ''],
  ['an empty date', '', '', ''],
  // Dates the server wrote in another form: the card shows no date instead of failing the page.
  ['a slash date', '28/05/2020', '', ''],
  ['no such day', '2020-02-31', '', ''],
  ['a word', 'hari ini', '', ''],
])('a card dated with %s (%j): title %j, date %j', (_name, date, title, day) => {
  expect(firstCardTitle(date)).toBe(title);
  expect(displayDay(date)).toBe(day);
});
