/*
 * Drives the visitors bloc against an in-memory tracing API and checks both the state it holds and
 * the requests it sends. Each test fixes the clock, loads the venues first so that one is chosen,
 * then calls `find` and the warning steps in page order. The recorded call strings show the exact
 * arguments, and their number shows that a blocked step sent nothing.
 */
import { ApiError } from '../api/ConsoleApi';
import type { TracingApi, VisitorsAnswer, WarnResult } from './TracingApi';
import { VisitorsBloc } from './VisitorsBloc';

const ANSWER: VisitorsAnswer = {
  venue: { id: 'JKT001', name: 'Monumen Nasional', type: 'Taman' },
  from: '2020-05-15T13:00:00',
  to: '2020-05-29T13:00:00',
  visitors: [],
};

/** The tracing routes, answering from the test; every call is recorded. */
function fakeApi(overrides: Partial<TracingApi> = {}) {
  // Only `visitors` and `warn` add to this list, so loading the venues leaves it empty.
  const calls: string[] = [];
  const api: TracingApi = {
    venues: async () => [ANSWER.venue, { id: 'JKT002', name: 'Kantor', type: 'Kantor' }],
    visitors: async (venueId, from, to) => {
      calls.push(`visitors ${venueId} ${from} ${to}`);
      // The requested venue and window are echoed because the bloc later takes a warning's target
      // from the answer, not from its inputs.
      return { ...ANSWER, venue: { ...ANSWER.venue, id: venueId }, from, to };
    },
    warn: async (venueId, w) => {
      calls.push(`warn ${venueId} ${w.title}/${w.body} ${w.from} ${w.to}`);
      return { visitors: 2, warned: 1, failed: 0, no_token: 1 } satisfies WarnResult;
    },
    searchPeople: async () => [],
    person: async () => {
      throw new Error('unused');
    },
    setHealth: async () => undefined,
    signOutEverywhere: async () => undefined,
    ...overrides,
  };
  return { api, calls };
}

/**
 * Months count from zero, so 4 is May. The date is built in local time and the window is formatted
 * in local time, so the expected strings hold in whatever zone the tests run.
 */
const NOW = new Date(2020, 4, 29, 13, 0, 0);

test('the first venue and the last 14 days until now, its last minute whole, in the form the inputs take', async () => {
  const { api, calls } = fakeApi();
  const bloc = new VisitorsBloc(api, NOW);
  await bloc.loadVenues();
  expect(bloc.state.value).toMatchObject({
    venueId: 'JKT001',
    from: '2020-05-15T13:00',
    to: '2020-05-29T13:00',
  });
  await bloc.find();
  // The start gets second 00 and the end second 59, which takes in the whole last minute.
  expect(calls).toEqual(['visitors JKT001 2020-05-15T13:00:00 2020-05-29T13:00:59']);
});

// The first row fails on the string comparison of start and end. The second fails the input
// pattern. In the third, 30 February rolls over to 1 March, so the date no longer equals its own
// parts.
test.each<[string, string, string]>([
  ['a start after the end', '2020-05-29T12:00', '2020-05-29T10:00'],
  ['a half-filled input', '', '2020-05-29T10:00'],
  ['a day that does not exist', '2020-02-30T10:00', '2020-05-29T10:00'],
])('%s is named on the page and nothing is asked', async (_name, from, to) => {
  const { api, calls } = fakeApi();
  const bloc = new VisitorsBloc(api, NOW);
  await bloc.loadVenues();
  bloc.choose({ from, to });
  await bloc.find();
  expect(bloc.state.value.problem).toEqual({ key: 'tracing.windowInvalid' });
  expect(calls).toEqual([]);
});

test("the server's refusal is shown as sent, and no earlier list stays beside it", async () => {
  let refuse = false;
  const { api } = fakeApi({
    visitors: async () => {
      if (refuse) throw new ApiError(400, 'Tempat tidak ditemukan');
      return ANSWER;
    },
  });
  const bloc = new VisitorsBloc(api, NOW);
  await bloc.loadVenues();
  await bloc.find();
  // The first search has stored an answer by now, so the second one shows that a failure clears
  // it.
  refuse = true;
  await bloc.find();
  expect(bloc.state.value.problem).toEqual({
    error: expect.objectContaining({ serverMsg: 'Tempat tidak ditemukan' }),
  });
  expect(bloc.state.value.answer).toBeUndefined();
});

test('a warning needs both texts, a confirmation, and goes to the window of the list shown', async () => {
  const { api, calls } = fakeApi();
  const bloc = new VisitorsBloc(api, NOW);
  await bloc.loadVenues();
  await bloc.find();
  // The inputs change after the list was found; the warning keeps to the list.
  bloc.choose({ venueId: 'JKT002', from: '2020-05-01T00:00' });
  bloc.openWarning();
  bloc.editWarning({ title: 'Peringatan', body: '  ' });
  bloc.review();
  expect(bloc.state.value.warning).toMatchObject({
    stage: 'editing',
    problem: { key: 'tracing.warningEmpty' },
  });
  // The stage is still "editing", so `send` returns early and the one recorded call is the search.
  await bloc.send();
  expect(calls).toHaveLength(1);

  // Only the body is given; the title typed earlier stays because edits are merged.
  bloc.editWarning({ body: 'Segera periksa' });
  bloc.review();
  expect(bloc.state.value.warning.stage).toBe('confirming');
  await bloc.send();
  // The inputs now hold JKT002 and 1 May, yet the venue and times are those of the answer.
  expect(calls[1]).toBe(
    'warn JKT001 Peringatan/Segera periksa 2020-05-15T13:00:00 2020-05-29T13:00:59',
  );
  expect(bloc.state.value.warning).toMatchObject({
    stage: 'sent',
    result: { warned: 1, no_token: 1 },
  });
});

test("a refused warning goes back to its texts with the server's message", async () => {
  const { api } = fakeApi({
    warn: async () => {
      throw new ApiError(400, 'Judul dan isi peringatan tidak boleh kosong');
    },
  });
  const bloc = new VisitorsBloc(api, NOW);
  await bloc.loadVenues();
  await bloc.find();
  bloc.openWarning();
  bloc.editWarning({ title: 'T', body: 'B' });
  bloc.review();
  await bloc.send();
  expect(bloc.state.value.warning).toMatchObject({
    stage: 'editing',
    title: 'T',
    problem: {
      error: expect.objectContaining({ serverMsg: 'Judul dan isi peringatan tidak boleh kosong' }),
    },
  });
});
