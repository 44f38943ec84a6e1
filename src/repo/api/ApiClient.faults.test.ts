/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MessageModel } from '../../model/MessageModel';
import { SuccessModel } from '../../model/SuccessModel';
import { User, UserModel, UserResponse } from '../../model/UserModel';
import { ApiClient } from './ApiClient';

type Behaviour = (request: IncomingMessage, response: ServerResponse) => void;

const generic = new MessageModel({ message: 'Terjadi Kesalahan', success: false });
const refusal = JSON.stringify({ msg: 'Akun belum terdaftar', success: false });
const account = new UserModel({
  data: new UserResponse({ token: 't', user: new User({ nik: '1' }) }),
  success: true,
});

/** A loopback server that answers every request the way the current test says. */
let behaviour: Behaviour;
let server: Server;
let base: string;
const paths: string[] = [];

function answer(status: number, body: string, headers: Record<string, string> = {}): Behaviour {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    response.end(body);
  };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    paths.push(request.url ?? '');
    // The whole form is read before the answer, as a real server does.
    request.resume();
    request.on('end', () => behaviour(request, response));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

beforeEach(() => {
  ApiClient.currentUrlDomain = base;
  paths.length = 0;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const login = () => new ApiClient().login('a@example.com', 'token');
const getStatus = () => new ApiClient().getStatus('token', '1');
const getHistory = () => new ApiClient().getHistory('token', '1');
const checkRegistered = () => new ApiClient().checkRegistered('a@example.com');
const backToHome = () => new ApiClient().backToHome(account);
const scanVenue = () => new ApiClient().scanVenue('V1', '1', 'NORMAL', 'token', 1);
const updateFcmToken = () => new ApiClient().updateFcmToken('1', 'fcm');

const refused = new MessageModel({ message: 'Akun belum terdaftar', success: false });

test.each<[string, Behaviour, () => Promise<unknown>, unknown]>([
  ['404 with a message: login', answer(404, refusal), login, refused],
  ['404 with a message: scanVenue', answer(404, refusal), scanVenue, refused],
  ['404 with a message: updateFcmToken', answer(404, refusal), updateFcmToken, refused],
  ['404 with a message: backToHome', answer(404, refusal), backToHome, refused],
  ['404 with a message: getStatus', answer(404, refusal), getStatus, generic],
  ['404 with a message: checkRegistered', answer(404, refusal), checkRegistered, generic],
  ['400 that is not JSON: login', answer(400, '<html>Bad</html>'), login, generic],
  ['499 with a message: login', answer(499, refusal), login, refused],
  ['500 with a message: login', answer(500, refusal), login, generic],
  ['502 with a message: login', answer(502, refusal), login, generic],
  ['502 with a message: getStatus', answer(502, refusal), getStatus, generic],
  ['200 that is not JSON: getHistory', answer(200, 'Internal error'), getHistory, generic],
  ['200 with an array: getHistory', answer(200, '[]'), getHistory, generic],
  [
    '200 with a number for a text: getHistory',
    answer(200, JSON.stringify({ data: [{ id: 7 }], success: true })),
    getHistory,
    generic,
  ],
  ['200 without "data": login', answer(200, JSON.stringify({ success: true })), login, generic],
  [
    '200 with success false is still the record',
    answer(200, JSON.stringify({ success: false })),
    checkRegistered,
    new SuccessModel({ success: false }),
  ],
  ['a 3xx without a place to go: login', answer(300, refusal), login, generic],
  ['304 with a message: login', answer(304, refusal), login, generic],
  [
    'connection reset in the middle of the body',
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"success":', () => response.socket?.destroy());
    },
    checkRegistered,
    generic,
  ],
  [
    'connection closed before any answer',
    (request) => request.socket.destroy(),
    getStatus,
    generic,
  ],
])('%s', async (_name, misbehave, call, expected) => {
  behaviour = misbehave;

  await expect(call()).resolves.toEqual(expected);
  // It reached the server once.
  expect(paths).toEqual([expect.stringMatching(/^\/api\/qr_/)]);
});

// Platforms follow redirects themselves (a 302 as a GET, a 307 as the same POST); whatever the
// new place answers is refused.
test.each<[number, () => Promise<unknown>]>([
  [301, login],
  [302, checkRegistered],
  [303, login],
  [307, checkRegistered],
  [308, scanVenue],
])('a %d to a good answer gives the generic error', async (status, call) => {
  const good = JSON.stringify(account.toJson());
  behaviour = (request, response) =>
    request.url === '/api/elsewhere'
      ? answer(200, good)(request, response)
      : answer(status, refusal, { Location: '/api/elsewhere' })(request, response);

  await expect(call()).resolves.toEqual(generic);
  expect(paths).toEqual([expect.stringMatching(/^\/api\/qr_/), '/api/elsewhere']);
});

test('the server is down', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  ApiClient.currentUrlDomain = `http://127.0.0.1:${port}/api`;

  await expect(login()).resolves.toEqual(generic);
});

test.each<[string, Behaviour]>([
  ['no answer at all', () => undefined],
  [
    'headers, then a body that never ends',
    (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":');
    },
  ],
])(
  'an answer that stalls (%s) gives the generic error after about 10 s',
  async (_name, stall) => {
    behaviour = stall;
    const started = performance.now();

    await expect(login()).resolves.toEqual(generic);

    // A loose bound: the 10 s time-outs end the wait, not the test's own time-out.
    expect((performance.now() - started) / 1000).toBeLessThan(15);
  },
  20_000,
);

test.each([
  ['JKT001', '/api/qr_venue_stat/JKT001'],
  ['../qr_edit_profile', '/api/qr_venue_stat/..%2Fqr_edit_profile'],
  ['a?b#c', '/api/qr_venue_stat/a%3Fb%23c'],
])('getVenueStat keeps the venue id %j one path segment', async (id, path) => {
  behaviour = answer(200, JSON.stringify({ data: [], success: true }));

  await new ApiClient().getVenueStat('token', id);

  expect(paths).toEqual([path]);
});

test.each(['.', '..'])('getVenueStat of the id %j sends nothing', async (id) => {
  await expect(new ApiClient().getVenueStat('token', id)).resolves.toEqual(generic);

  expect(paths).toEqual([]);
});
