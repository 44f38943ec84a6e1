import { StatusInfo } from '../model/StatusModel';
import { setGeofence } from '../platform/geofence';
import { FakeGeofence } from '../platform/geofence/FakeGeofence';
import { setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/FakeLocationService';
import { VenueGeofence } from './VenueGeofence';

let geofence: FakeGeofence;

beforeEach(() => {
  geofence = new FakeGeofence();
  setGeofence(geofence);
  // The background permission granted: only the position decides.
  setLocationService(new FakeLocationService());
});

const checkedInAt = (position: string | undefined) =>
  new StatusInfo({ type: '1', venueId: 'JKT002', venueName: 'Kantor Rinta', position });

test("a check-in at a readable position watches the venue's circle", async () => {
  await new VenueGeofence().follow(checkedInAt('-6.2 106.8166'));

  expect(geofence.region).toEqual({
    identifier: 'JKT002',
    latitude: -6.2,
    longitude: 106.8166,
    radius: 300,
  });
});

// A region at 0° would sit in the Gulf of Guinea: every device in Jakarta is outside it, so the
// first exit report would run the check-out rule for nothing.
test.each<[string, string | undefined]>([
  ['no position', undefined],
  ['latitude 0.0', '0.0 106.8166'],
  ['longitude 0', '-6.2 0'],
  ['both 0', '0 0'],
  ['a latitude that is not a number', 'utara 106.8166'],
  ['a longitude that is not a number', '-6.2 timur'],
  ['only one number', '-6.2'],
  ['an infinite latitude', '1e999 106.8166'],
  ['an infinite longitude', '-6.2 -1e999'],
])('a check-in with %s registers no region and drops the one before', async (_n, position) => {
  await geofence.watch({
    identifier: 'JKT001',
    latitude: -6.1754,
    longitude: 106.8272,
    radius: 300,
  });

  await new VenueGeofence().follow(checkedInAt(position));

  expect(geofence.region).toBeUndefined();
});
