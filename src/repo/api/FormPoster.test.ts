/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { slowUplink } from '../testing/slowUplink';
import type { SlowUplink } from '../testing/slowUplink';
import { FormPoster, HttpFailure } from './FormPoster';
import type { RequestOptions } from './FormPoster';

// The app waits 10 s; these tests scale every wait down to one time-out of 2 s.
const T = 2000;
const seconds = (ms: number) => ms / 1000;

interface Received {
  bytes: number;
  /** performance.now() when the whole form was in. */
  endedAt?: number;
}

type Behaviour = (request: IncomingMessage, response: ServerResponse, got: Received) => void;

let server: Server;
let base: string;
let behaviour: Behaviour;
let uplink: SlowUplink | undefined;
const timers = new Set<ReturnType<typeof setTimeout>>();

beforeAll(async () => {
  server = createServer((request, response) => {
    const got: Received = { bytes: 0 };
    request.on('data', (chunk: Buffer) => {
      got.bytes += chunk.byteLength;
    });
    request.on('end', () => {
      got.endedAt = performance.now();
    });
    behaviour(request, response, got);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterEach(() => {
  uplink?.restore();
  uplink = undefined;
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  server.closeAllConnections();
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function poster(limits: Partial<RequestOptions> = {}): FormPoster {
  return new FormPoster({
    baseUrl: base,
    connectTimeoutMs: T,
    sendTimeoutMs: T,
    receiveTimeoutMs: T,
    validateStatus: (status) => status < 500,
    ...limits,
  });
}

/** A form with a text field and a photo of `bytes` bytes, as a registration sends it. */
function photoForm(bytes: number): FormData {
  const form = new FormData();
  form.append('nik', '3171234567890001');
  const photo = new Blob([new Uint8Array(bytes).fill(7)], { type: 'application/octet-stream' });
  form.append('foto', photo, 'selfie.jpg');
  return form;
}

const answerAfterForm: Behaviour = (request, response) => {
  request.on('end', () => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"success":true}');
  });
};

/** How long `promise` took to settle, and how it settled. */
async function timed<T>(
  promise: Promise<T>,
): Promise<{ ms: number; settled: PromiseSettledResult<T> }> {
  const started = performance.now();
  const [settled] = await Promise.allSettled([promise]);
  return { ms: performance.now() - started, settled };
}

function failure(settled: PromiseSettledResult<unknown>): HttpFailure {
  if (settled.status !== 'rejected') throw new Error('The post did not fail.');
  expect(settled.reason).toBeInstanceOf(HttpFailure);
  return settled.reason as HttpFailure;
}

test('a form that takes three time-outs to send at 40 kB/s goes through', async () => {
  uplink = slowUplink(40_000);
  let got: Received = { bytes: 0 };
  behaviour = (request, response, received) => {
    got = received;
    answerAfterForm(request, response, received);
  };

  const { ms, settled } = await timed(poster().post('/qr_register', photoForm(240_000)));

  expect(settled).toEqual({
    status: 'fulfilled',
    value: { status: 200, body: '{"success":true}' },
  });
  expect(got.bytes).toBeGreaterThan(240_000);
  // 240 kB at 40 kB/s: about 6 s, well past one time-out.
  expect(seconds(ms)).toBeGreaterThan(seconds(2.5 * T));
}, 30_000);

test('a form that stops moving fails about one time-out after it stopped', async () => {
  uplink = slowUplink(40_000);
  const link = uplink;
  let stoppedAt = 0;
  behaviour = (request) => {
    request.on('data', () => {
      if (stoppedAt === 0 && link.takenBytes >= 80_000) {
        // From here the server takes nothing more.
        stoppedAt = performance.now();
        link.setPace(0);
      }
    });
  };

  // The wait for an answer is longer: the failure comes from the pause in sending.
  const sending = poster({ receiveTimeoutMs: 4 * T }).post('/qr_register', photoForm(240_000));
  const { settled } = await timed(sending);
  const afterStop = performance.now() - stoppedAt;

  expect(failure(settled).message).toMatch(/^Sending the form to .* timed out$/);
  expect(link.takenBytes).toBeLessThan(240_000);
  expect(seconds(afterStop)).toBeGreaterThan(seconds(0.5 * T));
  expect(seconds(afterStop)).toBeLessThan(seconds(3 * T));
}, 30_000);

test('a server that stops reading over loopback fails about one time-out after the last progress', async () => {
  // The kernel's buffers take the whole form at once, so the last progress is right at the start.
  behaviour = (request, _response, got) => {
    request.on('data', () => {
      if (got.bytes >= 64_000) request.pause();
    });
  };

  // The form may still be queued for the time it needs at the floor pace: here a quarter time-out.
  const floor = { queuedFloorBytesPerSecond: (4 * 480_000 * 1000) / T };
  const { ms, settled } = await timed(poster(floor).post('/qr_register', photoForm(480_000)));

  expect(failure(settled).message).toMatch(/timed out$/);
  expect(seconds(ms)).toBeGreaterThan(seconds(0.9 * T));
  expect(seconds(ms)).toBeLessThan(seconds(3 * T));
}, 30_000);

test('a server that reads the form and never answers fails about one time-out after the form is in', async () => {
  let got: Received = { bytes: 0 };
  behaviour = (_request, _response, received) => {
    got = received;
  };

  const floor = { queuedFloorBytesPerSecond: (4 * 480_000 * 1000) / T };
  const { settled } = await timed(poster(floor).post('/qr_register', photoForm(480_000)));
  const afterForm = performance.now() - (got.endedAt ?? Number.NaN);

  expect(failure(settled).message).toMatch(/^The answer of .* timed out$/);
  expect(seconds(afterForm)).toBeGreaterThan(seconds(0.9 * T));
  expect(seconds(afterForm)).toBeLessThan(seconds(3 * T));
}, 30_000);

test('an answer that keeps coming for three time-outs is read whole', async () => {
  const pieces = ['{"success":', 'true,', '"data":', '[1,', '2,', '3]', '}'];
  behaviour = (request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      const next = (i: number) => {
        if (i === pieces.length) {
          response.end();
          return;
        }
        response.write(pieces[i]);
        const timer = setTimeout(() => next(i + 1), T / 2);
        timers.add(timer);
      };
      next(0);
    });
  };

  const { ms, settled } = await timed(poster().post('/qr_history_mobile', photoForm(100)));

  expect(settled).toEqual({ status: 'fulfilled', value: { status: 200, body: pieces.join('') } });
  expect(seconds(ms)).toBeGreaterThan(seconds(2.5 * T));
}, 30_000);

test('a host that never takes the connection fails after the connect time-out', async () => {
  uplink = slowUplink(40_000, { connects: false });
  behaviour = answerAfterForm;

  const longer = { sendTimeoutMs: 4 * T, receiveTimeoutMs: 4 * T };
  const { ms, settled } = await timed(poster(longer).post('/qr_login_google', photoForm(100)));

  expect(failure(settled).message).toMatch(/^Connecting to .* timed out$/);
  expect(seconds(ms)).toBeGreaterThan(seconds(0.9 * T));
  expect(seconds(ms)).toBeLessThan(seconds(3 * T));
}, 30_000);
