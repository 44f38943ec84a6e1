/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */

import { VenueStat } from '../../model/VenueStatModel';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { ApiClient } from '../../repo/api/ApiClient';
import { LocalSharedPref } from '../../repo/local/LocalSharedPref';
import { LocalSqflite } from '../../repo/local/LocalSqflite';
import { startCannedServer, type CannedAnswer } from '../../repo/testing/cannedServer';
import { withFileDatabase } from '../../repo/testing/withFileDatabase';
import { storeAccount } from '../../repo/testing/storeAccount';
import { VenueBloc } from './VenueBloc';

withFileDatabase('venue');

beforeEach(async () => {
  setPreferences(new FakePreferences());
  await storeAccount({
    token: 'token-1',
    user: { nik: '3171000000000001', useStatus: true },
    success: true,
  });
});

const ok = (body: unknown): CannedAnswer => ({ status: 200, body });

const history = ok({
  data: [{ id: '9', scan_time: '2020-05-28T08:15:00', type: '1', venue_id: 'JKT001' }],
  success: true,
});
const status = ok({ data: { status: 'NORMAL', type: '1', venue_id: 'JKT001' }, success: true });

async function withServer(
  answers: Record<string, CannedAnswer>,
  run: (paths: string[]) => Promise<void>,
) {
  const server = await startCannedServer(answers);
  ApiClient.currentUrlDomain = server.apiUrl;
  try {
    await run(server.paths);
  } finally {
    await server.close();
  }
}

test('profile, then history, status and statistics from the server, in that order', async () => {
  await withServer(
    {
      '/qr_history_mobile': history,
      '/qr_get_status': status,
      '/qr_venue_stat/JKT001': ok({
        data: [{ NORMAL: 3, ODP: 1, PDP: 0, POSITIF: 0, RECOVERED: 2, date: '2020-05-28' }],
        success: true,
      }),
    },
    async (paths) => {
      const bloc = new VenueBloc();
      const pushed: number[] = [];
      bloc.observableVenues.subscribe((list) => pushed.push(list.length));

      expect(await bloc.loadData('JKT001')).toBe(true);

      expect(paths).toEqual(['/qr_history_mobile', '/qr_get_status', '/qr_venue_stat/JKT001']);
      expect(bloc.user?.useStatus).toBe(true);
      expect(bloc.loading).toBe(false);
      expect(bloc.venues.map((v) => [v.date, v.normal, v.odp, v.recovered])).toEqual([
        ['2020-05-28', 3, 1, 2],
      ]);
      expect(pushed).toEqual([0, 1]);
      // The refreshed history and status are stored for the other pages.
      expect((await LocalSqflite.instance.getHistories()).map((h) => h.id)).toEqual(['9']);
      expect((await new LocalSharedPref().getStatus())?.venueId).toBe('JKT001');
    },
  );
});

test('the server has no statistics: the copy stored for that venue', async () => {
  await LocalSqflite.instance.insertVenues('JKT002', [
    new VenueStat({ normal: 7, date: '2020-05-27' }),
  ]);
  await withServer({ '/qr_history_mobile': history, '/qr_get_status': status }, async () => {
    const bloc = new VenueBloc();
    await bloc.loadData('JKT002');
    expect(bloc.venues.map((v) => [v.date, v.normal])).toEqual([['2020-05-27', 7]]);

    const other = new VenueBloc();
    await other.loadData('JKT404');
    expect(other.loading).toBe(false);
    expect(other.venues).toEqual([]);
  });
});
