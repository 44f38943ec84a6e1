import { ApiError, ConsoleApi } from './ConsoleApi';

interface Seen {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A fetch that answers each call from `answers` in turn and records what it was asked. */
function fakeFetch(answers: Array<() => Response>) {
  const seen: Seen[] = [];
  const fetchFn = async (url: string, init?: RequestInit) => {
    seen.push({
      url,
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: init?.body as string | undefined,
    });
    const next = answers.shift();
    if (!next) throw new Error('no answer left');
    return next();
  };
  return { seen, fetchFn };
}

const json = (status: number, body: unknown) => () =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const SESSION = {
  username: 'siti',
  role: 'administrator',
  csrf_token: 'csrf-1',
  expires_at: '2026-12-21T20:00:00.000Z',
};

test('a change carries the CSRF token of the session; a read does not', async () => {
  const { seen, fetchFn } = fakeFetch([
    json(200, { data: SESSION, success: true }),
    json(200, { data: [], success: true }),
    json(200, { data: {}, success: true }),
  ]);
  const api = new ConsoleApi(fetchFn);
  await api.session();
  await api.venues('dev');
  await api.editVenue('api', 'A/B', { name: 'N', type: 'T', lat: 1, lon: 2 });
  expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
    'GET /admin/session',
    'GET /admin/dev/venues',
    'PUT /admin/api/venues/A%2FB',
  ]);
  expect(seen[1].headers['X-CSRF-Token']).toBeUndefined();
  expect(seen[2].headers['X-CSRF-Token']).toBe('csrf-1');
  expect(JSON.parse(seen[2].body ?? '')).toEqual({ name: 'N', type: 'T', lat: 1, lon: 2 });
});

test.each([
  ['a refusal', json(409, { msg: 'Tempat sudah ada', success: false }), 409, 'Tempat sudah ada'],
  ['a 200 that is not a success', json(200, { msg: 'x', success: false }), 200, 'x'],
  ['a page that is not JSON', () => new Response('<html>', { status: 502 }), 502, undefined],
  [
    'no connection',
    () => {
      throw new TypeError('Failed to fetch');
    },
    0,
    undefined,
  ],
])('%s becomes an error with the server’s message, if any', async (_what, answer, status, msg) => {
  const api = new ConsoleApi(fakeFetch([answer]).fetchFn);
  const error = await api.addVenue('api', { id: 'X', name: 'N', type: 'T', lat: 0, lon: 0 }).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  expect([(error as ApiError).status, (error as ApiError).serverMsg]).toEqual([status, msg]);
});

test('an ended session on any call signs the console out; a failed sign-in does not', async () => {
  const { fetchFn } = fakeFetch([
    json(401, { msg: 'Nama pengguna atau kata sandi salah', success: false }),
    json(401, { msg: 'Silakan masuk sebagai petugas', success: false }),
  ]);
  const api = new ConsoleApi(fetchFn);
  const signedOut = jest.fn();
  api.onSignedOut = signedOut;
  await expect(api.signIn('siti', 'salah')).rejects.toThrow('Nama pengguna atau kata sandi salah');
  expect(signedOut).not.toHaveBeenCalled();
  await expect(api.venues('api')).rejects.toThrow('Silakan masuk sebagai petugas');
  expect(signedOut).toHaveBeenCalledTimes(1);
});

test('nobody signed in is no session, not an error', async () => {
  const api = new ConsoleApi(
    fakeFetch([json(401, { msg: 'Silakan masuk sebagai petugas', success: false })]).fetchFn,
  );
  await expect(api.session()).resolves.toBeUndefined();
});
