import { History } from '../../model/HistoryModel';
import { VenueStat } from '../../model/VenueStatModel';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { withFileDatabase } from '../../repo/testing/withFileDatabase';
import { LOCAL_HISTORY_DAYS, UserRepo } from '../../repo/UserRepo';
import { SplashBloc } from './SplashBloc';

withFileDatabase('retention');

/** 12:21:05 local time on 28 May 2020; the window then starts at 12:21:05 on 30 April. */
const now = () => new Date(2020, 4, 28, 12, 21, 5).getTime();

test(`the start drops stored trips and counts older than ${LOCAL_HISTORY_DAYS} days and keeps newer ones`, async () => {
  expect(LOCAL_HISTORY_DAYS).toBe(28);
  setPreferences(new FakePreferences());
  await LocalSqflite.instance.insertHistories([
    new History({ id: '1', scanTime: '2020-04-30T12:21:04+00:00' }),
    new History({ id: '2', scanTime: '2020-04-30T12:21:06+00:00' }),
    new History({ id: '3', scanTime: '2020-05-28T09:00:00+00:00' }),
    new History({ id: '4' }),
  ]);
  await LocalSqflite.instance.insertVenues('JKT001', [
    new VenueStat({ date: '2020-04-29', normal: 1 }),
    new VenueStat({ date: '2020-04-30', normal: 2 }),
    new VenueStat({ date: '2020-05-28', normal: 3 }),
  ]);
  await LocalSqflite.instance.insertKeptScan({
    clientId: 'old',
    kind: 'venue',
    venueId: 'JKT001',
    venueName: 'Monas',
    venueType: 'Wisata',
    type: 2,
    status: 'NORMAL',
    scanTime: '2020-04-01T10:00:00+00:00',
    keptAt: 1,
  });

  await new SplashBloc(() => new UserRepo(new LocalSharedPref(), { now })).isUserAlreadyLogin();

  expect((await LocalSqflite.instance.getHistories()).map((h) => h.id).sort()).toEqual([
    '2',
    '3',
    '4',
  ]);
  expect((await LocalSqflite.instance.getVenues('JKT001')).map((v) => v.date)).toEqual([
    '2020-04-30',
    '2020-05-28',
  ]);
  // A scan not sent yet still waits for the server, however old.
  expect(await LocalSqflite.instance.getKeptScans()).toHaveLength(1);
});
