/*
 * Mounts the trip history page in a navigator over the real local store and checks what it shows
 * and what a tap does. Most tests go through mountHistory, which stores the records, builds a
 * HistoryBloc over a counting source and waits for the page to settle. The clock stands still at
 * noon on 28 May 2020, so records of that day fall under the "today" heading and earlier ones
 * under their date. Venue statistics come from a bloc with canned answers, and the shared diary
 * ends in a fake file share, whose PDF bytes are read back as text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setTestLanguage } from '../../language/testing/testLanguage';
import { getTexts } from '../../language/Texts';
import { History } from '../../model/HistoryModel';
import { MessageModel } from '../../model/MessageModel';
import { User } from '../../model/UserModel';
import { VenueStat } from '../../model/VenueStatModel';
import { setAssetFiles } from '../../platform/assetFiles';
import { setFileShare } from '../../platform/fileShare';
import { FakeFileShare } from '../../platform/fileShare/FakeFileShare';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { keptScansChanged } from '../../repo/KeptScans';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { UserRepo } from '../../repo/UserRepo';
import { withFileDatabase } from '../../repo/testing/withFileDatabase';
import { hardwareBackButton } from '../../widget/testing/hardwareBackButton';
import { mountNavigator, settle } from '../../widget/testing/mountNavigator';
import { TINT } from '../adapter/HistoryAdapter';
import { VenueBloc } from '../venue/VenueBloc';
import { HistoryBloc, type HistorySource } from './HistoryBloc';
import { HistoryFragment } from './HistoryFragment';
import { pdfText } from '../../../e2e/support/pdfText';
import { diaryAssetFiles, realTurn } from './testing/diaryFontFiles';

withFileDatabase('history');

beforeEach(() => {
  // The month argument counts from zero, so 4 is May. The dates in the records below depend on
  // this day: 2020-05-28 reads as today, 2020-05-27 gets its date as heading.
  jest.useFakeTimers({ now: new Date(2020, 4, 28, 12, 0, 0) });
  setPreferences(new FakePreferences());
  setAssetFiles(diaryAssetFiles());
});

afterEach(() => jest.useRealTimers());

/** Counts the reads of the store, which stays the real one. */
class CountingSource implements HistorySource {
  /**
   * Goes up before the repository answers, so a read that fails counts too.
   */
  reads = 0;
  private readonly repo = new UserRepo();
  getHistory(args?: { fromApi?: boolean }): Promise<History[]> {
    this.reads += 1;
    return this.repo.getHistory(args);
  }
}

/**
 * The id also makes the venue's id and name: venue('2', …) is venue V2, shown as "Pasar 2". Type
 * '1' is drawn as a check-in ("Masuk"), '2' as a check-out ("Keluar").
 */
const venue = (id: string, scanTime: string, type = '1') =>
  new History({
    id,
    scanTime,
    type,
    venueId: `V${id}`,
    venueName: `Pasar ${id}`,
    venueType: 'Pasar',
  });

/** A venue bloc that answers at once, so the statistics can be seen without a server. */
const quickVenueBloc = () =>
  new VenueBloc(
    {
      getProfile: async () => new User({ useStatus: false }),
      getHistory: async () => [],
      getStatusFromApi: async () => new MessageModel({ message: 'Terjadi Kesalahan' }),
    },
    { getVenueStat: async () => [new VenueStat({ normal: 4, date: '2020-05-28' })] },
  );

/**
 * The records must be stored before the page mounts, because the page reads the store in its mount
 * effect and a later insert alone would not make it read again.
 */
async function mountHistory(records: History[], source = new CountingSource()) {
  await LocalSqflite.instance.insertHistories(records);
  const bloc = new HistoryBloc(source);
  await mountNavigator(<HistoryFragment bloc={bloc} venueBloc={quickVenueBloc} />);
  await settle();
  return { bloc, source };
}

/**
 * The page title has the header role as well, so it comes first in this list even when no day
 * heading is drawn.
 */
const headings = () => screen.queryAllByRole('header').map((node) => node.props.children);

/**
 * Flattening merges a style array into one object; undefined means the row sets no background of
 * its own.
 */
function backgroundOf(index: number): unknown {
  const item = within(screen.getByTestId(`historyRow${index}`)).getByTestId('historyItem');
  return StyleSheet.flatten(item.props.style).backgroundColor;
}

test('no stored record: the empty picture only, no heading', async () => {
  await mountHistory([]);
  expect(screen.getByTestId('emptyHistory')).toBeTruthy();
  expect(headings()).toEqual(['Riwayat Perjalanan']);
});

test('three records of today and two of an earlier day: two headings, first row tinted', async () => {
  await mountHistory([
    venue('5', '2020-05-28T17:30:00', '2'),
    venue('4', '2020-05-28T13:05:00'),
    venue('3', '2020-05-28T08:15:00'),
    venue('2', '2020-05-27T19:00:00', '2'),
    venue('1', '2020-05-27T09:45:00'),
  ]);
  expect(headings()).toEqual(['Riwayat Perjalanan', 'Hari Ini', '2020-05-27']);
  expect(screen.getByTestId('historyRow0')).toHaveTextContent(/^Hari Ini/);
  // Each heading stands outside the rows' buttons.
  for (const heading of screen.getAllByRole('header')) {
    // A button is a single element to a screen reader, so a heading nested in one could not be
    // reached as a heading. The walk goes up to the root, so the depth of nesting does not matter.
    for (let node = heading.parent; node !== null; node = node.parent) {
      expect(node.props.accessibilityRole).not.toBe('button');
    }
  }
  expect(screen.getByTestId('historyRow3')).toHaveTextContent(/^2020-05-27/);
  // Two days are listed but only one rule is expected: it divides the days rather than belonging
  // to each heading.
  expect(screen.getAllByTestId('dayRule')).toHaveLength(1);
  expect([0, 1, 2, 3, 4].map(backgroundOf)).toEqual([
    TINT,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  // The stored 17:30 is printed with a dot, 17.30.
  expect(screen.getByText('Keluar : 17.30')).toBeTruthy();
  expect(screen.getByText('Masuk : 09.45')).toBeTruthy();
});

test('a home record says "Saya Sudah di Rumah" and does nothing when tapped', async () => {
  await mountHistory([new History({ id: '1', scanTime: '2020-05-28T10:00:00', type: '2' })]);
  // The record has no venue id, name or type, so onListHistoryClick returns before it turns the
  // statistics on. "Lokasi" is a text of the statistics page, and its absence shows the list
  // stayed.
  await fireEvent.press(screen.getByText('Saya Sudah di Rumah'));
  await settle();
  expect(screen.getByText('Keluar : 10.00')).toBeTruthy();
  expect(screen.queryByText('Lokasi')).toBeNull();
});

test('a record without a time: no heading, an empty clock, its venue still shown', async () => {
  // Only the venue's name is set, and the type is neither of the two that venue() records use; the
  // row must still be drawn.
  await mountHistory([new History({ id: '1', type: '7', venueName: 'Stasiun' })]);
  expect(headings()).toEqual(['Riwayat Perjalanan']);
  expect(screen.getByTestId('historyRow0')).toHaveTextContent('Stasiun');
});

test("a venue's statistics replace the list; their back shows it again without a new read", async () => {
  const back = hardwareBackButton();
  const { source } = await mountHistory([
    venue('2', '2020-05-28T13:05:00'),
    venue('1', '2020-05-28T08:15:00'),
  ]);
  await fireEvent.press(screen.getByText('Pasar 1'));
  await settle();
  expect(screen.getByText('Lokasi')).toBeTruthy();
  expect(screen.getByTestId('venueName')).toHaveTextContent('Pasar 1');
  // The 4 is the normal count of the one VenueStat that quickVenueBloc answers with.
  expect(screen.getByLabelText(/^Total pengunjung/)).toHaveTextContent('4');

  await fireEvent.press(screen.getByLabelText('Kembali'));
  await settle();
  expect(screen.getByText('Pasar 2')).toBeTruthy();

  // Again, with the system back this time: it stays on the page.
  await fireEvent.press(screen.getByText('Pasar 2'));
  await settle();
  await act(async () => void back.press());
  await settle();
  expect(screen.getByText('Pasar 1')).toBeTruthy();
  // Two visits to the statistics flipped showDetail four times, yet HistoryFragment stayed mounted
  // throughout. Its effect did not run again, so the one read is that of the mount.
  expect(source.reads).toBe(1);
});

test('a store that cannot be read shows the empty view instead of loading for ever', async () => {
  // getKeptHistory is optional and left out here, so the bloc adds no kept scans to the empty list
  // it falls back to.
  const broken: HistorySource = {
    getHistory: () => Promise.reject(new Error('database is locked')),
  };
  // The cast is needed because CountingSource has a private field, which no plain object can
  // match. This test never looks at reads.
  await mountHistory([], broken as CountingSource);
  expect(screen.getByTestId('emptyHistory')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a record whose time is not in the server pattern is listed without its time', async () => {
  await mountHistory([
    venue('3', '2020-05-28T17:30:00', '2'),
    venue('2', '28/05/2020 13:05'),
    venue('1', '2020-05-27T09:45:00'),
  ]);
  // The pattern is anchored at both ends, so neither a day heading before the name nor a clock
  // after the colon can slip through.
  expect(screen.getByTestId('historyRow1')).toHaveTextContent(/^Pasar 2Masuk :$/);
  expect(screen.getByText('Masuk : 09.45')).toBeTruthy();
  // The row below it is one below a record without a time: no heading.
  expect(headings()).toEqual(['Riwayat Perjalanan', 'Hari Ini']);
});

/** Fake time and real turns until the diary is shared (its font subset needs a real turn). */
async function settleDiary(files: FakeFileShare): Promise<void> {
  // The limit of ten rounds lets a diary that is never shared fail at the caller's expectations
  // instead of looping for ever.
  for (let round = 0; round < 10 && files.shared.length === 0; round += 1) {
    await settle();
    await realTurn();
  }
  // One more settling after the file has arrived, for what the page still does once the share is
  // over, such as freeing the button for the next tap.
  await settle();
}

describe('"Bagikan riwayat"', () => {
  test('shares the stored trips as a PDF named by the day, without asking the server', async () => {
    const files = new FakeFileShare();
    // mountHistory passes no shareDiary, so the page's own shareTripDiary runs, and only the last
    // step, handing over the file, is faked.
    setFileShare(files);
    // Nobody is signed in and no server is set: a server call would fail the share.
    await mountHistory([venue('2', '2020-05-28T11:00:00', '2'), venue('1', '2020-05-28T09:45:00')]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Bagikan riwayat' }));
    });
    await settleDiary(files);

    expect(files.shared.map((f) => [f.fileName, f.mimeType])).toEqual([
      ['riwayat-perjalanan-2020-05-28.pdf', 'application/pdf'],
    ]);
    // Only these two texts must be among those of the document; their order and the other texts
    // are left open.
    expect(pdfText(files.shared[0].bytes)).toEqual(expect.arrayContaining(['Pasar 1', '09.45']));
  });

  test('not offered for an empty history', async () => {
    await mountHistory([]);
    // The button is also hidden while the list loads, but mountHistory has already settled, so
    // here it is the empty list that hides it.
    expect(screen.queryByRole('button', { name: 'Bagikan riwayat' })).toBeNull();
  });
});

describe('in English', () => {
  let restore: () => void;
  // The language outlives a single test, so the function handed back must run after each one;
  // otherwise later tests would look for Indonesian texts on an English page.
  beforeEach(() => (restore = setTestLanguage('en')));
  afterEach(() => restore());

  test('the headings, the check-in and check-out lines, home and the venue page', async () => {
    await mountHistory([
      new History({ id: '3', scanTime: '2020-05-28T18:00:00', type: '2' }),
      venue('2', '2020-05-28T17:30:00', '2'),
      venue('1', '2020-05-27T08:15:00'),
    ]);
    expect(headings()).toEqual(['Trip History', 'Today', '2020-05-27']);
    // Text content joins the row's texts without a separator: the heading "Today", the label "I Am
    // Back Home", then the check-out line.
    expect(screen.getByTestId('historyRow0')).toHaveTextContent(
      'TodayI Am Back HomeChecked out : 18.00',
    );
    expect(screen.getByText('Checked out : 17.30')).toBeTruthy();
    expect(screen.getByText('Checked in : 08.15')).toBeTruthy();
    expect(screen.getByLabelText('History list')).toBeTruthy();

    await fireEvent.press(screen.getByText('Pasar 1'));
    await settle();
    expect(screen.getByText('Location')).toBeTruthy();
    expect(screen.getByText('Current Number of Visitors')).toBeTruthy();
    expect(screen.getByLabelText('Total visitors 4')).toHaveTextContent('4');
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test('an empty history says so', async () => {
    await mountHistory([]);
    expect(screen.getByLabelText('No trip history yet')).toBeTruthy();
  });

  test('the shared diary and its share sheet speak English', async () => {
    const files = new FakeFileShare();
    setFileShare(files);
    await mountHistory([venue('1', '2020-05-28T09:45:00')]);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Share history' }));
    });
    await settleDiary(files);

    expect(files.shared.map((f) => f.title)).toEqual(['Share history']);
    expect(pdfText(files.shared[0].bytes)).toEqual(
      expect.arrayContaining(['Trip History of the Last 14 Days', 'Date', 'Place', 'Pasar 1']),
    );
  });
});

test('a language chosen while the list is shown turns its rows at once', async () => {
  const restore = setTestLanguage('id');
  try {
    await mountHistory([venue('1', '2020-05-28T08:15:00')]);
    expect(screen.getByTestId('historyRow0')).toHaveTextContent('Hari IniPasar 1Masuk : 08.15');
    // The records do not change here and no new read is asked for, so the rows must follow the
    // language by themselves.
    await act(async () => getTexts().choose('en'));
    expect(screen.getByTestId('historyRow0')).toHaveTextContent('TodayPasar 1Checked in : 08.15');
    expect(headings()).toEqual(['Trip History', 'Today']);
  } finally {
    // Runs even when an expectation above fails, so the chosen language does not leak into the
    // next test.
    restore();
  }
});

test('kept scans come first, marked "Belum terkirim"; once sent, the list is read again without them', async () => {
  const kept = new History({
    id: 'kept:c1',
    scanTime: '2020-05-28T11:30:00+00:00',
    type: '1',
    venueId: 'JKT002',
    venueName: 'Kantor Rinta',
  });
  kept.notSent = true;
  // The source below reads this variable at each call, so assigning an empty list later acts as if
  // the kept scan had been sent.
  let keptNow = [kept];
  const source = new CountingSource();
  const withKept: HistorySource = {
    getHistory: (args) => source.getHistory(args),
    getKeptHistory: async () => keptNow,
  };
  await LocalSqflite.instance.insertHistories([venue('1', '2020-05-28T09:00:00')]);
  await mountNavigator(
    <HistoryFragment bloc={new HistoryBloc(withKept)} venueBloc={quickVenueBloc} />,
  );
  await settle();
  // A function, so that each use queries the rows as they are drawn at that moment.
  const rows = () => screen.getAllByTestId('historyItem');
  expect(rows()).toHaveLength(2);
  expect(within(rows()[0]).getByText('Kantor Rinta')).toBeTruthy();
  expect(within(rows()[0]).getByTestId('notSentMark')).toHaveTextContent('Belum terkirim');
  expect(within(rows()[1]).queryByTestId('notSentMark')).toBeNull();

  keptNow = [];
  // The count has to differ from the one the page saw when it mounted, since the page skips an
  // equal value; adding one makes it read again.
  await act(async () => keptScansChanged.next(keptScansChanged.value + 1));
  await settle();
  expect(rows()).toHaveLength(1);
  expect(screen.queryByTestId('notSentMark')).toBeNull();
});
