import { connect, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';

export interface SlowReader {
  /** The target's URL with the reader's host and port in its place. */
  readonly url: string;
  /** Bytes of requests read from the app so far, all at once as a system buffer takes them. */
  readonly readBytes: number;
  /** Bytes of requests passed on to the target so far, at the reader's pace. */
  readonly passedBytes: number;
  /** What had been passed on when the app's last byte so far was read. */
  readonly passedAtLastRead: number;
  /** From now on nothing is passed on either way: a connection that died after the handover. */
  die(): void;
  close(): Promise<void>;
}

const STEP_MS = 50;

/**
 * A loopback TCP relay in front of a real server that takes every byte the app writes at once
 * (so the app's upload finishes at once, as when a phone's network stack buffers the whole form)
 * and passes them on at `bytesPerSecond`, as a weak uplink sends them. Answers come back at full
 * speed.
 */
export async function slowReader(target: string, bytesPerSecond: number): Promise<SlowReader> {
  const targetUrl = new URL(target);
  const sockets = new Set<Socket>();
  const timers = new Set<ReturnType<typeof setInterval>>();
  let readBytes = 0;
  let passedBytes = 0;
  let passedAtLastRead = 0;
  let dead = false;

  const relay: Server = createServer((app) => {
    const server = connect(Number(targetUrl.port || 80), targetUrl.hostname);
    sockets.add(app).add(server);
    const queue: Buffer[] = [];
    let ended = false;
    const close = () => {
      app.destroy();
      server.destroy();
      clearInterval(pump);
      timers.delete(pump);
    };
    app.on('error', close).on('close', close);
    server.on('error', close).on('close', close);
    app.on('data', (chunk: Buffer) => {
      readBytes += chunk.byteLength;
      passedAtLastRead = passedBytes;
      queue.push(chunk);
    });
    app.on('end', () => (ended = true));
    server.on('data', (chunk: Buffer) => {
      if (!dead) app.write(chunk);
    });
    server.on('end', () => !dead && app.end());

    const pump = setInterval(() => {
      if (dead) return;
      let budget = (bytesPerSecond * STEP_MS) / 1000;
      while (budget > 0 && queue.length > 0) {
        const head = queue[0];
        const part = head.subarray(0, budget);
        server.write(part);
        passedBytes += part.byteLength;
        budget -= part.byteLength;
        if (part.byteLength === head.byteLength) queue.shift();
        else queue[0] = head.subarray(part.byteLength);
      }
      if (ended && queue.length === 0) server.end();
    }, STEP_MS);
    timers.add(pump);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as AddressInfo;
  const url = new URL(target);
  url.host = `127.0.0.1:${port}`;

  return {
    url: url.href.replace(/\/$/, ''),
    get readBytes() {
      return readBytes;
    },
    get passedBytes() {
      return passedBytes;
    },
    get passedAtLastRead() {
      return passedAtLastRead;
    },
    die() {
      dead = true;
    },
    close() {
      for (const timer of timers) clearInterval(timer);
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => relay.close(() => resolve()));
    },
  };
}
