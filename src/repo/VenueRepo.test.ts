/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { VenueStat } from '../model/VenueStatModel';
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { LocalSqflite } from './local/LocalSqflite';
import { unreachableApiUrl } from './testing/cannedServer';
import { clock, startRepoTestBed } from './testing/repoTestBed';
import type { RepoTestBed } from './testing/repoTestBed';
import { VenueRepo } from './VenueRepo';

let bed: RepoTestBed;

const venueRepo = () => new VenueRepo(new LocalSharedPref(), { now: clock });
const counts = (list: VenueStat[]) => list.map((s) => [s.date, s.normal, s.odp, s.venueId]);

beforeAll(async () => {
  bed = await startRepoTestBed();
  bed.freshDevice();
  // Two visitors at Monas and one at Gambir, all on 28 May 2020.
  for (const venueId of ['JKT001', 'JKT001', 'JKT003']) {
    const { repo } = await bed.signUp();
    expect(await repo.scanVenue(venueId, 1)).toBe('');
  }
});

afterAll(async () => {
  await bed.close();
});

test("online: the server's days, which replace the ones stored for that venue", async () => {
  await LocalSqflite.instance.insertVenues('JKT001', [
    new VenueStat({ normal: 9, date: '2020-01-01' }),
  ]);

  const list = await venueRepo().getVenueStat('JKT001');

  expect(counts(list)).toEqual([['2020-05-28', 2, 0, undefined]]);
  expect(counts(await LocalSqflite.instance.getVenues('JKT001'))).toEqual([
    ['2020-05-28', 2, 0, 'JKT001'],
  ]);
});

test("offline: that venue's stored rows only", async () => {
  await venueRepo().getVenueStat('JKT001');
  await venueRepo().getVenueStat('JKT003');
  ApiClient.currentUrlDomain = await unreachableApiUrl();
  try {
    expect(counts(await venueRepo().getVenueStat('JKT003'))).toEqual([
      ['2020-05-28', 1, 0, 'JKT003'],
    ]);
    expect(await venueRepo().getVenueStat('JKT004')).toEqual([]);
  } finally {
    ApiClient.currentUrlDomain = bed.server.apiUrl;
  }
});

test('an empty answer: an empty list, and nothing left stored for the venue', async () => {
  await LocalSqflite.instance.insertVenues('JKT004', [
    new VenueStat({ normal: 3, date: '2020-01-02' }),
  ]);

  expect(await venueRepo().getVenueStat('JKT004')).toEqual([]);
  expect(await LocalSqflite.instance.getVenues('JKT004')).toEqual([]);
});

test('a venue the server does not know: the stored rows of that id, here none', async () => {
  const since = bed.server.forms.length;

  expect(await venueRepo().getVenueStat('NOWHERE')).toEqual([]);
  expect(bed.pathsSince(since)).toEqual(['/qr_venue_stat/NOWHERE']);
});
