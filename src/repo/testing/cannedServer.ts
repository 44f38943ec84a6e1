import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CannedAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface CannedServer {
  /** Base URL ending in "/api", as the app's settings give it. */
  readonly apiUrl: string;
  /** The paths asked for, in order, without "/api". */
  readonly paths: string[];
  close(): Promise<void>;
}

/**
 * A server on 127.0.0.1 that answers each path under "/api" with a fixed answer, for answers the
 * reference server never gives; paths it does not know get a 404 message.
 */
export async function startCannedServer(
  answers: Readonly<Record<string, CannedAnswer>>,
): Promise<CannedServer> {
  const paths: string[] = [];
  const server = createServer((request, response) => {
    const path = (request.url ?? '').replace(/^\/api/, '');
    paths.push(path);
    // Read the whole form before answering, as a real server does.
    request.resume();
    request.on('end', () => {
      const answer = answers[path] ?? { status: 404, body: { msg: 'Tidak ada', success: false } };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api`,
    paths,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A base URL on loopback where nothing listens: every request fails to connect. */
export async function unreachableApiUrl(): Promise<string> {
  const canned = await startCannedServer({});
  await canned.close();
  return canned.apiUrl;
}
