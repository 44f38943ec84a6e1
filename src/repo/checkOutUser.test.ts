/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { Geodesic } from 'geographiclib-geodesic';

import { SEED_VENUES } from '../../server/seedVenues';
import { getPreferences } from '../platform/preferences';
import { ApiClient } from './api/ApiClient';
import { LocalSharedPref } from './local/LocalSharedPref';
import { NotSignedInError } from './NotSignedInError';
import { startCannedServer } from './testing/cannedServer';
import { clock, displayNow, startRepoTestBed } from './testing/repoTestBed';
import type { RepoTestBed } from './testing/repoTestBed';
import { UserRepo } from './UserRepo';
import type { DeviceLocation } from './UserRepo';

// JKT002 "Kantor Rinta" stands at -6.2 106.8166; this one 110 m east of it.
const nearVenue = { id: 'JKT005', name: 'Warung', type: 'Toko', lat: -6.2, lon: 106.8177 };

let bed: RepoTestBed;

/** The point `metres` due east of the venue JKT002. */
function eastOfKantor(metres: number): DeviceLocation {
  const point = Geodesic.WGS84.Direct(-6.2, 106.8166, 90, metres);
  if (point.lat2 === undefined || point.lon2 === undefined) throw new Error('no point');
  return { latitude: point.lat2, longitude: point.lon2 };
}

/** What the rule left in the preference store. */
async function stored() {
  const prefs = await getPreferences();
  const shared = new LocalSharedPref();
  return {
    latitude: await prefs.getText(LocalSharedPref.keyLocationLat),
    longitude: await prefs.getText(LocalSharedPref.keyLocationLong),
    distance: await shared.getDistance(),
    updateDistance: await shared.getUpdateDistance(),
  };
}

beforeAll(async () => {
  bed = await startRepoTestBed({ seedVenues: [...SEED_VENUES, nearVenue] });
});

beforeEach(() => {
  bed.freshDevice();
});

afterAll(async () => {
  await bed.close();
});

test.each<[string, string, DeviceLocation, string, boolean]>([
  // name, venue checked in at, device, stored distance, check-out sent
  ['376 m away', 'JKT002', { latitude: -6.2, longitude: 106.82 }, '376.0', true],
  ['255 m away', 'JKT005', { latitude: -6.2, longitude: 106.82 }, '255.0', false],
  ['300.4 m away, which is 300 m', 'JKT002', eastOfKantor(300.4), '300.0', false],
  ['300.6 m away, which is 301 m', 'JKT002', eastOfKantor(300.6), '301.0', true],
  ['at the venue itself', 'JKT002', { latitude: -6.2, longitude: 106.8166 }, '0.0', false],
])('checked in, device %s', async (_name, venueId, device, distance, sent) => {
  const { repo, token } = await bed.signUp();
  expect(await repo.scanVenue(venueId, 1)).toBe('');
  const since = bed.server.forms.length;

  await repo.checkOutUser(token, device);

  expect(bed.scansSince(since)).toEqual(sent ? [[venueId, '2']] : []);
  expect(await stored()).toEqual({
    latitude: String(device.latitude),
    longitude: String(device.longitude),
    distance,
    updateDistance: displayNow,
  });
  const status = await repo.getStatusFromApi();
  expect('data' in status && status.data.type).toBe(sent ? '2' : '1');
});

test('the coordinates are stored as the shortest text that reads back the same', async () => {
  const { repo, token } = await bed.signUp();

  await repo.checkOutUser(token, { latitude: -6.1754, longitude: 106.8272 });

  expect(await stored()).toMatchObject({ latitude: '-6.1754', longitude: '106.8272' });
});

test('already checked out (type "2"): only the coordinates are stored, nothing is sent', async () => {
  const { repo, token } = await bed.signUp();
  expect(await repo.scanVenue('JKT002', 1)).toBe('');
  expect(await repo.scanVenue('JKT002', 2)).toBe('');
  const since = bed.server.forms.length;

  await repo.checkOutUser(token, { latitude: -6.3, longitude: 106.9 });

  expect(bed.pathsSince(since)).toEqual(['/qr_get_status']);
  expect(await stored()).toEqual({
    latitude: '-6.3',
    longitude: '106.9',
    distance: '',
    updateDistance: '',
  });
});

test.each([
  ['no position', undefined],
  ['a latitude of 0', '0 106.8166'],
  ['a longitude of 0', '-6.2 0'],
  ['a position that is not numbers', 'di sini'],
  ['only one number', '-6.2'],
])('checked in at a venue with %s: nothing is sent', async (_name, position) => {
  const { repo, token } = await bed.signUp();
  const canned = await startCannedServer({
    '/qr_get_status': {
      status: 200,
      body: { data: { type: '1', venue_id: 'JKT002', position }, success: true },
    },
  });
  ApiClient.currentUrlDomain = canned.apiUrl;
  try {
    await repo.checkOutUser(token, { latitude: -7, longitude: 110 });
  } finally {
    ApiClient.currentUrlDomain = bed.server.apiUrl;
    await canned.close();
  }

  expect(canned.paths).toEqual(['/qr_get_status']);
  expect(await stored()).toMatchObject({ latitude: '-7', distance: '', updateDistance: '' });
});

test('a status the server cannot give: nothing more happens', async () => {
  const { repo } = await bed.signUp();
  expect(await repo.scanVenue('JKT002', 1)).toBe('');
  const since = bed.server.forms.length;

  await repo.checkOutUser('not-a-token', { latitude: -6.3, longitude: 106.9 });

  expect(bed.scansSince(since)).toEqual([]);
  expect(await stored()).toMatchObject({ distance: '' });
});

test('without a stored account it fails after storing the coordinates', async () => {
  const repo = new UserRepo(new LocalSharedPref(), { now: clock });

  await expect(repo.checkOutUser('t', { latitude: 1, longitude: 2 })).rejects.toBeInstanceOf(
    NotSignedInError,
  );
  expect(await stored()).toMatchObject({ latitude: '1', longitude: '2' });
});
