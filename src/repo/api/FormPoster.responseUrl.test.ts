/**
 * @jest-environment ./jest/nodeFetchEnvironment.js
 */
import { startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import { SuccessModel } from '../../model/SuccessModel';
import { NodeXMLHttpRequest } from '../testing/NodeXMLHttpRequest';
import { ApiClient } from './ApiClient';
import { FormPoster } from './FormPoster';

let server: TestServer;
const platformXhr = globalThis.XMLHttpRequest;

beforeAll(async () => {
  server = await startTestServer();
  ApiClient.currentUrlDomain = server.apiUrl;
});
afterEach(() => {
  globalThis.XMLHttpRequest = platformXhr;
});
afterAll(() => server.dispose());

/**
 * An XMLHttpRequest whose answers name no address, as React Native's does when its native side
 * gives none: `responseURL` reads `value` whatever the transport found.
 */
function answersWithoutAddress(value: string | null | undefined): void {
  class WithoutAddress extends NodeXMLHttpRequest {
    constructor() {
      super();
      Object.defineProperty(this, 'responseURL', {
        get: () => value,
        set: () => undefined,
      });
    }
  }
  globalThis.XMLHttpRequest = WithoutAddress as unknown as typeof XMLHttpRequest;
}

describe.each<[string, string | null | undefined]>([
  ['an empty responseURL', ''],
  ['a responseURL of null', null],
  ['no responseURL at all', undefined],
])('an answer with %s is not a redirect', (_n, value) => {
  test('the poster reads it', async () => {
    answersWithoutAddress(value);
    const form = new FormData();
    form.append('email', 'belum@example.com');

    const answer = await new FormPoster({
      baseUrl: server.apiUrl,
      connectTimeoutMs: 10_000,
      sendTimeoutMs: 10_000,
      receiveTimeoutMs: 10_000,
      validateStatus: (status) => status < 500,
    }).post('/qr_login_google', form);

    expect(answer).toEqual({ status: 200, body: '{"success":false}' });
  });

  test('the API client gets its record, not the generic error', async () => {
    answersWithoutAddress(value);

    const answer = await new ApiClient().checkRegistered('belum@example.com');

    expect(answer).toBeInstanceOf(SuccessModel);
    expect(answer).toMatchObject({ success: false });
  });
});
