/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as fc from 'fast-check';

import { historyModelFromJson } from '../../model/HistoryModel';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import { getDefaultError, messageModelFromJson } from '../../model/MessageModel';
import { RecordFormatError } from '../../model/RecordFormatError';
import { statusModelFromJson } from '../../model/StatusModel';
import { successModelFromJson } from '../../model/SuccessModel';
import { User, UserModel, UserResponse, userModelFromJson } from '../../model/UserModel';
import { venueStatModelFromJson } from '../../model/VenueStatModel';
import {
  historyModelShape,
  messageModelShape,
  statusModelShape,
  successModelShape,
  textsFor,
  userModelShape,
  venueStatModelShape,
} from '../../model/testing/recordShapes';
import type { RecordShape } from '../../model/testing/recordShapes';
import { ApiClient } from './ApiClient';

interface Answer {
  readonly status: number;
  readonly body: string;
  readonly contentType: string | undefined;
}

let answer: Answer;
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const headers =
        answer.contentType === undefined ? {} : { 'Content-Type': answer.contentType };
      response.writeHead(answer.status, headers);
      response.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiClient.currentUrlDomain = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const account = new UserModel({
  data: new UserResponse({ token: 'tok', user: new User({ nik: '3171234567890001' }) }),
  success: true,
});
const form = new LocalRegisModel({ email: 'a@example.com', name: 'A', nik: '1', noTelp: '+62 8' });

interface Operation {
  readonly name: string;
  readonly call: (client: ApiClient) => Promise<unknown>;
  readonly shape: RecordShape;
  /** The reader of a 200 answer. */
  readonly read: (text: string) => unknown;
  /** Whether another status below 500 is read as the server's message. */
  readonly message: boolean;
}

const operations: readonly Operation[] = [
  {
    name: 'checkRegistered',
    call: (c) => c.checkRegistered('a@example.com'),
    shape: successModelShape,
    read: successModelFromJson,
    message: false,
  },
  {
    name: 'login',
    call: (c) => c.login('a@example.com', 'id-token'),
    shape: userModelShape,
    read: userModelFromJson,
    message: true,
  },
  {
    name: 'register',
    call: (c) => c.register(form, 'fcm', 'id-token'),
    shape: userModelShape,
    read: userModelFromJson,
    message: true,
  },
  {
    name: 'updateProfile',
    call: (c) => c.updateProfile(form, 'tok'),
    shape: userModelShape,
    read: userModelFromJson,
    message: true,
  },
  {
    name: 'getStatus',
    call: (c) => c.getStatus('tok', '1'),
    shape: statusModelShape,
    read: statusModelFromJson,
    message: false,
  },
  {
    name: 'getHistory',
    call: (c) => c.getHistory('tok', '1'),
    shape: historyModelShape,
    read: historyModelFromJson,
    message: false,
  },
  {
    name: 'getVenueStat',
    call: (c) => c.getVenueStat('tok', 'JKT001'),
    shape: venueStatModelShape,
    read: venueStatModelFromJson,
    message: false,
  },
  {
    name: 'updateFcmToken',
    call: (c) => c.updateFcmToken('1', 'fcm'),
    shape: successModelShape,
    read: successModelFromJson,
    message: true,
  },
  {
    name: 'saveLocation',
    call: (c) => c.saveLocation('tok', -6.2, 106.8),
    shape: successModelShape,
    read: successModelFromJson,
    message: false,
  },
  {
    name: 'scanVenue',
    call: (c) => c.scanVenue('JKT001', '1', 'NORMAL', 'tok', 1),
    shape: successModelShape,
    read: successModelFromJson,
    message: true,
  },
  {
    name: 'backToHome',
    call: (c) => c.backToHome(account),
    shape: statusModelShape,
    read: statusModelFromJson,
    message: true,
  },
];

/** The read record, or the generic error when the text is not the record. */
function readOrGeneric(read: (text: string) => unknown, text: string): unknown {
  try {
    return read(text);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    return getDefaultError();
  }
}

// HTTP sends no body with these statuses, whatever the server writes.
const bodiless = new Set([204, 205, 304]);

function expected(operation: Operation, { status, body }: Answer): unknown {
  const text = bodiless.has(status) ? '' : body;
  if (status === 200) return readOrGeneric(operation.read, text);
  // A 3xx is refused; 407 asks for proxy credentials, and browsers make it a failure.
  if ((status >= 300 && status < 400) || status === 407) return getDefaultError();
  if (status < 500 && operation.message) return readOrGeneric(messageModelFromJson, text);
  return getDefaultError();
}

const statuses = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.constantFrom(201, 204, 205, 301, 302, 304, 307, 400, 401, 403, 404, 407, 422, 499, 500, 502),
  fc.integer({ min: 200, max: 599 }),
);

const answers = (shape: RecordShape): fc.Arbitrary<Answer> =>
  fc.record({
    status: statuses,
    body: fc.oneof(
      { weight: 3, arbitrary: textsFor(shape) },
      { weight: 2, arbitrary: textsFor(messageModelShape) },
      fc.string({ unit: 'binary', maxLength: 200 }),
      // A good answer behind a megabyte of white space.
      fc.constant(`${' '.repeat(1 << 20)}{"success":true,"data":[]}`),
    ),
    contentType: fc.constantFrom(undefined, 'application/json', 'text/html; charset=utf-8'),
  });

test.each(operations.map((operation) => [operation.name, operation] as const))(
  "%s resolves to its record, the server's message or the generic error for any answer",
  async (_name, operation) => {
    await fc.assert(
      fc.property(answers(operation.shape), async (given) => {
        answer = given;
        const got = await operation.call(new ApiClient());
        expect(got).toEqual(expected(operation, given));
      }),
      { numRuns: 100 },
    );
  },
);
