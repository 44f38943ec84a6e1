import { createServer, request as httpRequest } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * How one path misbehaves: no answer at all (the app's 10 s time-out ends the wait), a
 * connection reset in the middle of the body, a 5xx with a message the app must not show, a
 * refusal (400) whose message the app shows, or a request the server handled whose answer is
 * lost on the way back (the connection drops).
 */
export type Fault = 'stall' | 'reset' | 'refuse' | 'lose' | 500 | 502;

/** The message a failing 5xx carries; the app shows the generic error instead. */
export const SERVER_FAULT_MESSAGE = 'Server sedang sibuk';
/** The message of a refusal. */
export const REFUSAL_MESSAGE = 'Permintaan ditolak';

export interface FaultProxy {
  /** Base URL ending in "/api", for `ApiClient.currentUrlDomain`. */
  readonly apiUrl: string;
  /** The paths asked for, without "/api", in order. */
  readonly paths: string[];
  /** From now on `path` (without "/api") misbehaves as `fault`; undefined passes all through. */
  fail(path: string | undefined, fault?: Fault): void;
  close(): Promise<void>;
}

/**
 * A server on 127.0.0.1 in front of a real API server: every request is passed through to
 * `targetApiUrl` except the one path that is made to fail, so a fault can be put in the middle
 * of a flow of several requests.
 */
export async function startFaultProxy(targetApiUrl: string): Promise<FaultProxy> {
  const target = new URL(targetApiUrl);
  const paths: string[] = [];
  let failing: { path: string; fault: Fault } | undefined;

  const misbehave = (
    fault: Exclude<Fault, 'lose'>,
    request: IncomingMessage,
    response: ServerResponse,
  ) => {
    // The whole form is read first, as a real server does.
    request.resume();
    request.on('end', () => {
      if (fault === 'stall') return;
      if (fault === 'reset') {
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '200' });
        response.write('{"success":true,"data":{"token":"', () => response.socket?.destroy());
        return;
      }
      const refused = fault === 'refuse';
      response.writeHead(refused ? 400 : fault, { 'Content-Type': 'application/json' });
      const msg = refused ? REFUSAL_MESSAGE : SERVER_FAULT_MESSAGE;
      response.end(JSON.stringify({ msg, success: false }));
    });
  };

  const passOn = (request: IncomingMessage, response: ServerResponse, lose = false) => {
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: (request.url ?? '').replace(/^\/api/, target.pathname),
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        if (lose) {
          answer.resume();
          answer.on('end', () => response.socket?.destroy());
          return;
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => response.socket?.destroy());
    request.pipe(upstream);
  };

  const server = createServer((request, response) => {
    const path = (request.url ?? '').replace(/^\/api/, '');
    paths.push(path);
    if (failing === undefined || failing.path !== path) passOn(request, response);
    else if (failing.fault === 'lose') passOn(request, response, true);
    else misbehave(failing.fault, request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    paths,
    fail: (path, fault = 500) => {
      failing = path === undefined ? undefined : { path, fault };
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
