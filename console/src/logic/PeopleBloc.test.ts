/*
 * Runs the people search and the one-person page against a fake `TracingApi` that keeps a single
 * person and logs requests as strings. The tests drive a bloc through its public methods, then
 * compare that log and `state.value`. Saving writes into the fake's person, so the reload inside
 * `save` reads back what was sent.
 */
import { ApiError } from '../api/ConsoleApi';
import { PeopleBloc, PersonBloc } from './PeopleBloc';
import type { HealthUpdate, PersonDetail, TracingApi } from './TracingApi';

const PERSON: PersonDetail = {
  id: 3,
  nik: '3171000000000001',
  nama: 'Siti',
  email: 'siti@example.com',
  no_telp: '+62 081234567890',
  status: 'NORMAL',
  keterangan: null,
  use_status: false,
  has_push_token: true,
  trips: [],
};

/**
 * `overrides` is spread last, so a test can replace one call, such as a `setHealth` that throws,
 * and keep the rest. `visitors` and `warn` throw because neither bloc under test calls them.
 */
function fakeApi(overrides: Partial<TracingApi> = {}) {
  const calls: string[] = [];
  let stored: PersonDetail = PERSON;
  const api: TracingApi = {
    venues: async () => [],
    visitors: async () => {
      throw new Error('unused');
    },
    warn: async () => {
      throw new Error('unused');
    },
    searchPeople: async (q) => {
      calls.push(`search ${q}`);
      return [PERSON];
    },
    person: async () => stored,
    setHealth: async (nik, u: HealthUpdate) => {
      calls.push(`health ${nik} ${JSON.stringify(u)}`);
      // Makes a new object, so the shared `PERSON` stays unchanged for the next test.
      stored = { ...stored, ...u };
    },
    signOutEverywhere: async (nik) => {
      calls.push(`sign-out ${nik}`);
    },
    ...overrides,
  };
  return { api, calls };
}

test('a search of blanks is named on the page and not sent; a search is trimmed', async () => {
  const { api, calls } = fakeApi();
  const bloc = new PeopleBloc(api);
  bloc.setQuery('   ');
  await bloc.search();
  expect(bloc.state.value.problem).toEqual({ key: 'tracing.searchEmpty' });
  bloc.setQuery(' siti@example.com ');
  await bloc.search();
  expect(calls).toEqual(['search siti@example.com']);
  expect(bloc.state.value).toMatchObject({ problem: undefined, results: [PERSON] });
});

test('a saved status shows as the server has it; a blank advice text is sent as none', async () => {
  const { api, calls } = fakeApi();
  const bloc = new PersonBloc(api, PERSON.nik);
  await bloc.load();
  bloc.edit({ status: 'ODP', keterangan: '   ', use_status: true });
  await bloc.save();
  // The three blanks trim to an empty string and go out as null. The exact string also fixes the
  // key order, which is the form's own: overriding `keterangan` keeps its place.
  expect(calls).toEqual([
    `health ${PERSON.nik} {"status":"ODP","keterangan":null,"use_status":true}`,
  ]);
  expect(bloc.state.value).toMatchObject({
    person: { status: 'ODP', use_status: true },
    form: { status: 'ODP', keterangan: null, use_status: true },
    notice: { key: 'tracing.statusSaved' },
  });
});

test("a refused save keeps the form and shows the server's message", async () => {
  const { api } = fakeApi({
    setHealth: async () => {
      throw new ApiError(400, 'Anda tidak berhak melakukan tindakan ini');
    },
  });
  const bloc = new PersonBloc(api, PERSON.nik);
  await bloc.load();
  bloc.edit({ status: 'PDP', keterangan: 'Isolasi' });
  await bloc.save();
  // `setHealth` throws before `save` reaches its reload, so `person` keeps the loaded NORMAL while
  // `form` keeps the typed PDP.
  expect(bloc.state.value).toMatchObject({
    person: { status: 'NORMAL' },
    form: { status: 'PDP', keterangan: 'Isolasi' },
    notice: {
      error: expect.objectContaining({ serverMsg: 'Anda tidak berhak melakukan tindakan ini' }),
    },
  });
});

test('signing out everywhere waits for the confirmation', async () => {
  const { api, calls } = fakeApi();
  const bloc = new PersonBloc(api, PERSON.nik);
  await bloc.load();
  bloc.askSignOut();
  bloc.cancelSignOut();
  expect(calls).toEqual([]);
  bloc.askSignOut();
  await bloc.signOut();
  expect(calls).toEqual([`sign-out ${PERSON.nik}`]);
  expect(bloc.state.value.notice).toEqual({ key: 'tracing.signedOut' });
});
