import { pdfText } from '../../../e2e/support/pdfText';
import { setTestLanguage } from '../../language/testing/testLanguage';
import { History } from '../../model/HistoryModel';
import { User } from '../../model/UserModel';
import { renderDiaryPdf } from './diaryPdf';
import { buildTripDiary, diaryFileName, maskNik, selectDiaryTrips } from './tripDiary';
import { diaryFontFiles } from './testing/diaryFontFiles';

// 28 May 2020, 15:00 local time.
const NOW = new Date(2020, 4, 28, 15, 0, 0);

const fonts = diaryFontFiles();

const record = (fields: Partial<History>) => new History({ ...fields });
const at = (venueId: string, venueName: string, scanTime: string, type: string) =>
  record({ venueId, venueName, venueType: 'Kantor', scanTime, type });

describe('the trips of the last 14 days', () => {
  test.each<[string, History[], unknown[]]>([
    [
      'today: in and out paired at the same venue',
      [
        at('JKT002', 'Kantor Rinta', '2020-05-28T12:30:00', '2'),
        at('JKT002', 'Kantor Rinta', '2020-05-28T09:05:00', '1'),
      ],
      [{ day: '2020-05-28', venueName: 'Kantor Rinta', checkIn: '09.05', checkOut: '12.30' }],
    ],
    [
      '13 days back is in, from its first minute',
      [at('A', 'Pasar Baru', '2020-05-15T00:00:00', '1')],
      [{ day: '2020-05-15', venueName: 'Pasar Baru', checkIn: '00.00' }],
    ],
    [
      '14 and 15 days back are out',
      [
        at('A', 'Pasar Baru', '2020-05-14T23:59:59', '1'),
        at('B', 'Pasar Lama', '2020-05-13T10:00:00', '1'),
      ],
      [],
    ],
    [
      'a home record and a record without a time are left out',
      [
        record({ scanTime: '2020-05-28T10:00:00', type: '2' }),
        record({ venueId: 'A', venueName: 'Pasar Baru', type: '1' }),
        record({ venueId: 'A', venueName: 'Pasar Baru', scanTime: 'kemarin', type: '1' }),
      ],
      [],
    ],
    [
      'newest first; a check-in never closed and a check-out of another venue stand alone',
      [
        at('B', 'Monas', '2020-05-27T18:00:00', '2'),
        at('A', 'Pasar Baru', '2020-05-27T08:00:00', '1'),
        at('C', 'Toko Buku', '2020-05-20T11:00:00', '1'),
        at('C', 'Toko Buku', '2020-05-20T11:45:00', '2'),
      ],
      [
        { day: '2020-05-27', venueName: 'Monas', checkOut: '18.00' },
        { day: '2020-05-27', venueName: 'Pasar Baru', checkIn: '08.00' },
        { day: '2020-05-20', venueName: 'Toko Buku', checkIn: '11.00', checkOut: '11.45' },
      ],
    ],
  ])('%s', (_n, records, trips) => {
    const selected = selectDiaryTrips(records, NOW);

    expect(selected).toEqual(trips.map((t) => expect.objectContaining(t)));
    // A side that is not in the history is missing, not made up.
    for (const [i, t] of trips.entries()) {
      expect(Object.keys(selected[i]).sort()).toEqual(
        Object.keys({ venueType: '', ...(t as object) }).sort(),
      );
    }
  });
});

test.each([
  ['3171234567890123', '************0123'],
  ['A1234567', '****4567'],
  ['1234', '****'],
  ['', '-'],
  [undefined, '-'],
])('NIK %s is shown as %s', (nik, masked) => {
  expect(maskNik(nik)).toBe(masked);
});

test('the file is named by its day', () => {
  expect(diaryFileName(NOW)).toBe('riwayat-perjalanan-2020-05-28.pdf');
});

describe('the document', () => {
  const user = new User({ nama: 'Siti Aminah', nik: '3171234567890123' });

  test('names the app, the user, the masked NIK, the day, then each trip', async () => {
    const records = [
      at('JKT002', 'Kantor Rinta', '2020-05-28T12:30:00', '2'),
      at('JKT002', 'Kantor Rinta', '2020-05-28T09:05:00', '1'),
    ];

    const text = pdfText(await renderDiaryPdf(buildTripDiary(records, user, NOW), NOW, fonts));

    expect(text.slice(0, 5)).toEqual([
      'Rinta',
      'Riwayat Perjalanan 14 Hari Terakhir',
      'Nama: Siti Aminah',
      'NIK: ************0123',
      'Dibuat: 28 May 2020',
    ]);
    expect(text).toEqual(
      expect.arrayContaining(['2020-05-28', 'Kantor Rinta', 'Kantor', '09.05', '12.30']),
    );
    expect(text.join(' ')).not.toContain('3171234567890123');
  });

  test('names that look like PDF syntax are drawn as text', async () => {
    const records = [at('X', 'Kafe (Baru) <b>\\ Jl. Ñ', '2020-05-28T10:00:00', '1')];

    const text = pdfText(await renderDiaryPdf(buildTripDiary(records, user, NOW), NOW, fonts));

    expect(text).toContain('Kafe (Baru) <b>\\ Jl. Ñ');
  });

  test('no trips: says so', async () => {
    const text = pdfText(await renderDiaryPdf(buildTripDiary([], user, NOW), NOW, fonts));

    expect(text).toContain('Tidak ada perjalanan dalam 14 hari terakhir.');
  });

  test('a long history goes on over further pages', async () => {
    const records = Array.from({ length: 60 }, (_v, i) =>
      at(`V${i}`, `Tempat ${i}`, `2020-05-2${i % 8}T1${i % 10}:00:00`, '1'),
    );

    const text = pdfText(await renderDiaryPdf(buildTripDiary(records, user, NOW), NOW, fonts));

    for (let i = 0; i < 60; i += 1) expect(text).toContain(`Tempat ${i}`);
    expect(text.filter((t) => t === 'Tanggal').length).toBeGreaterThan(1);
  });
});

describe('the document in English', () => {
  const user = new User({ nama: 'Siti Aminah', nik: '3171234567890123' });
  let restore: () => void;
  beforeEach(() => (restore = setTestLanguage('en')));
  afterEach(() => restore());

  test('its title, lines and column titles; names and times as they are', async () => {
    const records = [at('JKT002', 'Kantor Rinta', '2020-05-28T09:05:00', '1')];

    const text = pdfText(await renderDiaryPdf(buildTripDiary(records, user, NOW), NOW, fonts));

    expect(text.slice(0, 10)).toEqual([
      'Rinta',
      'Trip History of the Last 14 Days',
      'Name: Siti Aminah',
      'NIK: ************0123',
      'Made on: 28 May 2020',
      'Date',
      'Place',
      'Type',
      'Check in',
      'Check out',
    ]);
    expect(text).toEqual(expect.arrayContaining(['2020-05-28', 'Kantor Rinta', 'Kantor', '09.05']));
    expect(text.join(' ')).not.toMatch(/Riwayat|Tanggal|Tempat|Jenis|Masuk|Keluar|Dibuat/);
  });

  test('no trips: says so', async () => {
    const text = pdfText(await renderDiaryPdf(buildTripDiary([], user, NOW), NOW, fonts));

    expect(text).toContain('No trips in the last 14 days.');
  });
});
