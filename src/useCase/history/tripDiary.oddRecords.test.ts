import { History } from '../../model/HistoryModel';
import { setFileShare } from '../../platform/fileShare';
import { FakeFileShare } from '../../platform/fileShare/FakeFileShare';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { storeAccount } from '../../repo/testing/storeAccount';
import { withFileDatabase } from '../../repo/testing/withFileDatabase';
import { shareTripDiary } from './shareTripDiary';
import { diaryTable, pdfPages } from './testing/diaryLayout';

withFileDatabase('diary-odd');

// 28 May 2020, 15:00 local time.
const NOW = new Date(2020, 4, 28, 15, 0, 0).getTime();

const PASAR = { venueId: 'JKT004', venueName: 'Pasar Tanah Abang', venueType: 'Pasar' };
const KANTOR = { venueId: 'JKT002', venueName: 'Kantor Rinta', venueType: 'Perkantoran' };

let serial = 0;
const at = (venue: Partial<History>, scanTime: string, type: string) =>
  new History({ id: String((serial += 1)), ...venue, scanTime, type });

let share: FakeFileShare;

beforeEach(async () => {
  setPreferences(new FakePreferences());
  await storeAccount({ token: 'access-1', user: { nama: 'Siti Aminah', nik: '3171234567890123' } });
  share = new FakeFileShare();
  setFileShare(share);
});

/** The diary shared from the stored history: each row's date, place, type, check-in, check-out. */
async function sharedRows(records: readonly History[]): Promise<string[][]> {
  await LocalSqflite.instance.insertHistories(records);
  await shareTripDiary(undefined, () => NOW);
  expect(share.shared.map((file) => [file.fileName, file.mimeType])).toEqual([
    ['riwayat-perjalanan-2020-05-28.pdf', 'application/pdf'],
  ]);
  const [page, ...more] = pdfPages(share.shared[0].bytes);
  expect(more).toEqual([]);
  return (diaryTable(page)?.rows ?? []).map((row) => [...row.cells]);
}

test.each<[string, History[], string[][]]>([
  [
    'a check-out whose check-in is older than the 14 days: listed with "-" for the check-in',
    [at(PASAR, '2020-05-10T09:00:00', '1'), at(PASAR, '2020-05-27T10:00:00', '2')],
    [['2020-05-27', 'Pasar Tanah Abang', 'Pasar', '-', '10.00']],
  ],
  [
    'two check-outs in a row: the second stands alone',
    [
      at(PASAR, '2020-05-28T11:30:00', '2'),
      at(PASAR, '2020-05-28T10:00:00', '2'),
      at(PASAR, '2020-05-28T09:00:00', '1'),
    ],
    [
      ['2020-05-28', 'Pasar Tanah Abang', 'Pasar', '-', '11.30'],
      ['2020-05-28', 'Pasar Tanah Abang', 'Pasar', '09.00', '10.00'],
    ],
  ],
  [
    'records dated after now are left out: the check-in stays open',
    [
      at(PASAR, '2020-06-02T08:00:00', '1'),
      at(KANTOR, '2020-05-28T15:30:00', '2'),
      at(KANTOR, '2020-05-28T09:00:00', '1'),
    ],
    [['2020-05-28', 'Kantor Rinta', 'Perkantoran', '09.00', '-']],
  ],
  [
    'home records are no trips, with or without an empty name',
    [
      at({}, '2020-05-28T12:00:00', '2'),
      at({ venueId: '', venueName: '', venueType: '' }, '2020-05-28T11:00:00', '2'),
      at(KANTOR, '2020-05-28T09:00:00', '1'),
    ],
    [['2020-05-28', 'Kantor Rinta', 'Perkantoran', '09.00', '-']],
  ],
  [
    'a venue without a type shows "-" for it',
    [at({ venueId: 'X1', venueName: 'Warung Bu Tini' }, '2020-05-26T19:05:00', '1')],
    [['2020-05-26', 'Warung Bu Tini', '-', '19.05', '-']],
  ],
])('%s', async (_n, records, rows) => {
  expect(await sharedRows(records)).toEqual(rows);
});
