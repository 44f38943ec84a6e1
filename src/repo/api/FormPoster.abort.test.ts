/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createServer, request as httpRequest } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import {
  idTokenFor,
  jpegBytes,
  post,
  register,
  startTestServer,
} from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { phoneLink } from '../testing/phoneLink';
import type { PhoneLink } from '../testing/phoneLink';
import { FormPoster, HttpFailure } from './FormPoster';

// The app waits 10 s; these tests scale every wait down to 2 s.
const T = 2000;
const PACE = 100_000;
const PHOTO_BYTES = 200_000;

/** One request as the front received it. */
interface Arrival {
  readonly path: string;
  /** The body's length as the request announced it. */
  readonly announced: number;
  bytes: number;
  complete: boolean;
}

/**
 * The network between the phone and the reference server, on loopback: it passes every request
 * on as it arrives, and counts what it got. A phone that goes away leaves the server with the
 * part of the form that had come, as a real connection does. With `refuseWith` set it answers
 * that status at once, before the form is in, and still passes the form on (a gateway that gave
 * up on the server's answer but not on the upload).
 */
interface Front {
  apiUrl: string;
  readonly arrivals: Arrival[];
  refuseWith: number | undefined;
  /** Called with the body bytes of a request so far, each time more come. */
  onBody: ((bytes: number) => void) | undefined;
  /** Every byte read from phones so far, headers included. */
  bytesRead(): number;
  close(): Promise<void>;
}

async function startFront(target: TestServer): Promise<Front> {
  const to = new URL(target.url);
  const sockets: Socket[] = [];
  const front: Front = {
    apiUrl: '',
    arrivals: [],
    refuseWith: undefined,
    onBody: undefined,
    bytesRead: () => sockets.reduce((sum, socket) => sum + socket.bytesRead, 0),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server: Server = createServer((request, response) => {
    const arrival: Arrival = {
      path: (request.url ?? '').replace(/^\/api/, ''),
      announced: Number(request.headers['content-length']),
      bytes: 0,
      complete: false,
    };
    front.arrivals.push(arrival);
    const refuseWith = front.refuseWith;
    const upstream = httpRequest(
      {
        host: to.hostname,
        port: to.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: to.host },
        agent: false,
      },
      (answer) => {
        if (refuseWith !== undefined) {
          // Once the server has dealt with the form, so that what it recorded is there to see.
          answer.resume();
          answer.on('end', () => response.end('{"msg":"Server sedang sibuk","success":false}'));
          return;
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.destroy());
    request.on('data', (chunk: Buffer) => {
      arrival.bytes += chunk.byteLength;
      front.onBody?.(arrival.bytes);
    });
    request.on('end', () => {
      arrival.complete = true;
    });
    request.on('close', () => {
      if (!arrival.complete) upstream.destroy();
    });
    request.pipe(upstream);
    if (refuseWith !== undefined) {
      response.writeHead(refuseWith, { 'Content-Type': 'application/json' });
      response.flushHeaders();
    }
  });
  server.on('connection', (socket) => {
    sockets.push(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  front.apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  return front;
}

let server: TestServer;
let uplink: PhoneLink | undefined;
let serial = 0;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  uplink?.restore();
  uplink = undefined;
});
afterAll(() => server.dispose());

const poster = (front: Front) =>
  new FormPoster({
    baseUrl: front.apiUrl,
    connectTimeoutMs: T,
    sendTimeoutMs: T,
    receiveTimeoutMs: T,
    validateStatus: (status) => status < 500,
  });

function formOf(fields: [string, string | Blob][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'selfie.jpg');
  }
  return form;
}

interface Sent {
  readonly path: string;
  readonly form: FormData;
  /** Whether the reference server holds what the form asked for. */
  readonly recorded: () => Promise<boolean>;
}

/** A registration with a selfie, as the selfie screen sends it. */
async function registration(): Promise<Sent> {
  serial += 1;
  const email = `putus${serial}@example.com`;
  const form = formOf([
    ['nik', String(3171000000000500 + serial)],
    ['nama', 'Dewi Lestari'],
    ['no_telp', '+62 81234567891'],
    ['email', email],
    ['token_auth', await idTokenFor(server, email)],
    ['foto', new Blob([jpegBytes(9, PHOTO_BYTES)], { type: 'application/octet-stream' })],
  ]);
  return {
    path: '/qr_register',
    form,
    recorded: async () =>
      (await post(`${server.apiUrl}/qr_login_google`, [['email', email]])).body.success === true,
  };
}

/** A check-in at a venue by a registered user, as the scanner sends it. */
async function checkIn(): Promise<Sent> {
  serial += 1;
  const user = await register(
    server,
    server.apiUrl,
    String(3171000000000500 + serial),
    `masuk${serial}@example.com`,
  );
  const form = formOf([
    ['venue_id', 'JKT002'],
    ['nik', user.nik],
    ['scan_time', '2020-05-28T12:21:05+00:00'],
    ['status', 'NORMAL'],
    ['token', user.token],
    ['type', '1'],
  ]);
  return {
    path: '/qr_scan_enduser',
    form,
    recorded: async () => {
      const history = await post(`${server.apiUrl}/qr_history_mobile`, [
        ['token', user.token],
        ['nik', user.nik],
      ]);
      return (history.body.data as unknown[]).length > 0;
    },
  };
}

type Fault = 'stall while sending' | 'slow handshake' | number;

test.each<[string, () => Promise<Sent>, Fault, RegExp]>([
  [
    'a registration whose upload stalls past the time-out',
    registration,
    'stall while sending',
    /^Sending the form to .* timed out$/,
  ],
  [
    'a check-in whose connection is not answered in time',
    checkIn,
    'slow handshake',
    /^Connecting to .* timed out$/,
  ],
  [
    'a registration refused with 503 while its selfie is still going up',
    registration,
    503,
    /answered with status 503$/,
  ],
  [
    'a registration answered 300 while its selfie is still going up',
    registration,
    300,
    /was redirected \(status 300\)$/,
  ],
])(
  '%s: once the app has failed it, the server gets no more of the form and records nothing',
  async (_n, request, fault, message) => {
    const front = await startFront(server);
    try {
      const sent = await request();
      uplink = phoneLink(PACE, { connected: fault !== 'slow handshake' });
      const link = uplink;
      if (fault === 'stall while sending') {
        front.onBody = (bytes) => {
          if (bytes >= 48_000) link.setPace(0);
        };
      }
      if (typeof fault === 'number') front.refuseWith = fault;

      const since = server.forms.length;
      const failure: unknown = await poster(front)
        .post(sent.path, sent.form)
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      const readAtFailure = front.bytesRead();

      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).message).toMatch(message);
      // The network comes back: whatever the phone still had to send would go now.
      front.onBody = undefined;
      link.setPace(10 * PACE);
      link.connect();
      await link.allClosed();
      // At most the one write that was already on the wire when the app gave up.
      expect(front.bytesRead() - readAtFailure).toBeLessThanOrEqual(16 * 1024);
      expect(front.arrivals.filter((a) => a.complete)).toEqual([]);
      for (const arrival of front.arrivals) expect(arrival.bytes).toBeLessThan(arrival.announced);
      // No form reached the server whole, and it holds nothing of what the form asked for.
      expect(server.forms.slice(since).map((f) => f.path)).toEqual([]);
      expect(await sent.recorded()).toBe(false);
    } finally {
      await front.close();
    }
  },
  30_000,
);
