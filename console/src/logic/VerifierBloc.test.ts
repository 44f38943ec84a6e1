/*
 * Walks the verifier page through its phases: scanning, checking a code with the server, showing
 * the verdict and recording a check-in. `HeldApi` keeps each request open until the test answers
 * or refuses it, so the tests can act in between and see which repeated scans and clicks are
 * dropped. A table at the end covers how the two time texts are written.
 */
import { VerifierBloc } from './VerifierBloc';
import type { Verified, VerifierApi } from './VerifierBloc';
import { madeAtText, sinceText } from './verifierText';

/**
 * Not checked in anywhere and with an officer venue set, so a check-in from this verdict is
 * possible.
 */
const VISITOR: Verified = {
  valid: true,
  name: 'Dewi Lestari',
  nik_masked: '************0001',
  photo: '/admin/api/verify/photo/p.jpg',
  status: 'NORMAL',
  keterangan: null,
  colour: 'green',
  card: {
    status: 'NORMAL',
    venue_name: 'Rumah',
    made_at: '2026-12-21T10:15:00+00:00',
    name: 'Dewi',
  },
  checked_in: null,
  officer_venue: { id: 'JKT002', name: 'Kantor Rinta' },
};

/** A server whose answers the test hands out one at a time. */
class HeldApi implements VerifierApi {
  readonly calls: Array<{ path: string; body: unknown }> = [];
  /**
   * Requests waiting for an answer, oldest first: `answer` and `refuse` settle them in the order
   * they were sent.
   */
  private pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];

  post<T>(path: string, body: unknown): Promise<T> {
    this.calls.push({ path, body });
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ resolve: resolve as (v: unknown) => void, reject });
    });
  }

  /**
   * Settling only queues the waiting code; the two empty awaits give it microtask turns to run
   * before the test goes on.
   */
  async answer(value: unknown): Promise<void> {
    this.pending.shift()?.resolve(value);
    await Promise.resolve();
    await Promise.resolve();
  }

  async refuse(error: Error): Promise<void> {
    this.pending.shift()?.reject(error);
    await Promise.resolve();
    await Promise.resolve();
  }
}

/** As the console's client throws a refusal: the server's "msg" as the message. */
const refusal = (msg: string) => Object.assign(new Error(msg), { serverMsg: msg });

test('a code the camera reports again and again is sent once, and again only after "scan again"', async () => {
  const api = new HeldApi();
  const bloc = new VerifierBloc(api, 'dev');
  const seen: string[] = [];
  bloc.state.subscribe(() => seen.push(bloc.state.value.phase));

  const first = bloc.onScanned(' a.b.c \n');
  // The same code while the first is still being checked: dropped, so one call is logged, with the
  // blanks and line break cut.
  void bloc.onScanned('a.b.c');
  expect(api.calls).toEqual([{ path: '/admin/dev/verify', body: { qr: 'a.b.c' } }]);
  await api.answer(VISITOR);
  await first;
  void bloc.onScanned('a.b.c');
  expect(api.calls).toHaveLength(1);
  expect(bloc.state.value).toMatchObject({ phase: 'shown', verdict: VISITOR });

  bloc.again();
  void bloc.onScanned('a.b.c');
  expect(api.calls).toHaveLength(2);
  // The subscription begins after construction, so the first phase noted is `checking`; the
  // dropped repeats add none.
  expect(seen).toEqual(['checking', 'shown', 'scanning', 'checking']);
});

test("a refused request goes back to the camera with the server's message", async () => {
  const api = new HeldApi();
  const bloc = new VerifierBloc(api);
  const sent = bloc.onScanned('x.y.z');
  await api.refuse(refusal('Silakan masuk sebagai petugas'));
  await sent;
  expect(bloc.state.value).toEqual({ phase: 'scanning', error: 'Silakan masuk sebagai petugas' });
});

test("an officer's check-in sends the shown code once and shows where the visitor is now", async () => {
  const api = new HeldApi();
  const bloc = new VerifierBloc(api);
  const shown = bloc.onScanned('a.b.c');
  await api.answer(VISITOR);
  await shown;

  const checkIn = bloc.scan(1);
  // With the check-in still open, neither another `scan` nor `again` has an effect: the visitor
  // stays shown and busy.
  void bloc.scan(2);
  bloc.again();
  expect(bloc.state.value).toMatchObject({ phase: 'shown', busy: true });
  const at = { venue_id: 'JKT002', venue_name: 'Kantor Rinta', since: '2026-12-21T10:16:00' };
  await api.answer({ recorded: true, type: 1, venue: VISITOR.officer_venue, checked_in: at });
  await checkIn;

  // `slice(1)` skips the verify call. Made without an environment, the bloc uses `api`.
  expect(api.calls.slice(1)).toEqual([
    { path: '/admin/api/verify/scan', body: { qr: 'a.b.c', type: 1 } },
  ]);
  const after = bloc.state.value;
  expect(after).toMatchObject({ phase: 'shown', busy: false, done: { recorded: true, type: 1 } });
  // The checks narrow the union for TypeScript; if one did not hold, the expression would be
  // `false` and the comparison would fail.
  expect(after.phase === 'shown' && after.verdict.valid && after.verdict.checked_in).toEqual(at);
});

test('a refused check-in keeps the visitor shown with the message; no venue, no check-in', async () => {
  const api = new HeldApi();
  const bloc = new VerifierBloc(api);
  const shown = bloc.onScanned('a.b.c');
  await api.answer(VISITOR);
  await shown;
  const checkIn = bloc.scan(1);
  await api.refuse(refusal('Anda tidak diizinkan untuk memasuki tempat ini.'));
  await checkIn;
  expect(bloc.state.value).toMatchObject({
    phase: 'shown',
    busy: false,
    verdict: VISITOR,
    error: 'Anda tidak diizinkan untuk memasuki tempat ini.',
  });

  bloc.again();
  const plain = bloc.onScanned('d.e.f');
  // Without an officer venue the `scan(1)` below sends nothing, which leaves three calls in the
  // log.
  await api.answer({ ...VISITOR, officer_venue: null });
  await plain;
  void bloc.scan(1);
  expect(api.calls.map((c) => c.path)).toEqual([
    '/admin/api/verify',
    '/admin/api/verify/scan',
    '/admin/api/verify',
  ]);
});

// Each row gives the wire time, the full text and the clock text. The date turns from year first
// to day first, and seconds appear in the full text alone: `10:15:09` gives `10.15.09` and
// `10.15`. Text that is no time comes back unchanged.
test.each([
  ['2026-12-21T10:15:09+00:00', '21-12-2026 10.15.09', '10.15'],
  ['2026-01-02T00:00:00', '02-01-2026 00.00.00', '00.00'],
  ['not a time', 'not a time', 'not a time'],
])('%s reads as %s (clock %s)', (wire, made, since) => {
  expect(madeAtText(wire)).toBe(made);
  expect(sinceText(wire)).toBe(since);
});
