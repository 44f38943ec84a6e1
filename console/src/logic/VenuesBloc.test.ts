/*
 * Drives `VenuesBloc` through its add and edit form against a fake client that logs each call with
 * its environment. The tests compare that log with the form, error and list values, so they show
 * both what was sent and what the page still holds.
 */
import { ApiError } from '../api/ConsoleApi';
import type { ConsoleApi, Venue } from '../api/ConsoleApi';
import { VenuesBloc } from './VenuesBloc';

const MONAS: Venue = { id: 'JKT001', name: 'Monas', type: 'Taman', lat: -6.17, lon: 106.82 };

function fakeApi(refuse?: ApiError) {
  const venues: Venue[] = [MONAS];
  const calls: string[] = [];
  const api = {
    venues: async (env: string) => {
      calls.push(`list ${env}`);
      // Hands out a copy: a later push to the same array would change the bloc's list unseen, and
      // `Value.set` ignores an identical reference.
      return [...venues];
    },
    addVenue: async (env: string, v: Venue) => {
      calls.push(`add ${env} ${v.id}`);
      if (refuse) throw refuse;
      venues.push(v);
      return v;
    },
    editVenue: async (env: string, id: string, f: Omit<Venue, 'id'>) => {
      calls.push(`edit ${env} ${id} ${f.name}`);
      if (refuse) throw refuse;
      return { id, ...f };
    },
  };
  // The fake has just the three calls the bloc makes, hence the cast through `unknown`.
  return { api: api as unknown as ConsoleApi, calls };
}

test('a form with a field wrong sends nothing and says which field', async () => {
  const { api, calls } = fakeApi();
  const bloc = new VenuesBloc(api, 'api');
  bloc.startAdd();
  for (const [f, v] of [
    ['id', 'X1'],
    ['name', 'N'],
    ['type', 'T'],
    ['lat', '95'],
    ['lon', '0'],
  ] as const) {
    bloc.change(f, v);
  }
  expect(await bloc.save()).toBe(false);
  // Latitude 95 is past 90 degrees and is the one wrong field; the other four, longitude 0
  // included, pass.
  expect(bloc.fieldErrors.value).toEqual({ lat: 'venues.form.latRange' });
  expect(calls).toEqual([]);
  expect(bloc.editing.value?.draft.lat).toBe('95');
});

test('a refused save keeps the form as typed, with the server’s message', async () => {
  const { api, calls } = fakeApi(new ApiError(409, 'Tempat sudah ada'));
  const bloc = new VenuesBloc(api, 'dev');
  await bloc.load();
  bloc.startAdd();
  for (const [f, v] of [
    ['id', 'JKT001'],
    ['name', 'N'],
    ['type', 'T'],
    ['lat', '1'],
    ['lon', '2'],
  ] as const) {
    bloc.change(f, v);
  }
  expect(await bloc.save()).toBe(false);
  expect(bloc.saveError.value?.serverMsg).toBe('Tempat sudah ada');
  expect(bloc.editing.value?.draft).toEqual({
    id: 'JKT001',
    name: 'N',
    type: 'T',
    lat: '1',
    lon: '2',
  });
  expect(bloc.venues.value).toEqual([MONAS]);
  // No second `list dev`: the reload follows a successful save alone.
  expect(calls).toEqual(['list dev', 'add dev JKT001']);
});

test('an edit keeps the id, saves in the chosen environment and reloads the list', async () => {
  const { api, calls } = fakeApi();
  const bloc = new VenuesBloc(api, 'api');
  await bloc.load('dev');
  bloc.startEdit(MONAS);
  // Ignored in edit mode, so the call below still carries `JKT001`.
  bloc.change('id', 'OTHER');
  bloc.change('name', 'Monumen Nasional');
  expect(await bloc.save()).toBe(true);
  expect(calls).toEqual(['list dev', 'edit dev JKT001 Monumen Nasional', 'list dev']);
  expect(bloc.editing.value).toBeUndefined();
  expect(bloc.saved.value).toBe('JKT001');
});
