import { connect as tcpConnect } from 'node:net';
import type { Socket } from 'node:net';
import { Duplex, duplexPair } from 'node:stream';

import type { NodeXMLHttpRequest } from './NodeXMLHttpRequest';

/** Bytes the link holds on their way up: about what a phone's socket keeps on a weak uplink. */
const IN_FLIGHT_BYTES = 16 * 1024;

export interface SlowUplink {
  /** Bytes of requests taken up the link so far. */
  readonly takenBytes: number;
  /** performance.now() when the link last took bytes; undefined before the first. */
  readonly lastTakenAt: number | undefined;
  /** From now on the link takes `bytesPerSecond`; 0 stops it taking anything. */
  setPace(bytesPerSecond: number): void;
  /** Back to plain TCP; open connections are closed. */
  restore(): void;
}

function deviceXhr(): typeof NodeXMLHttpRequest {
  const xhr: unknown = globalThis.XMLHttpRequest;
  if (typeof xhr !== 'function' || !('connect' in xhr)) {
    throw new Error('A slow uplink needs the XMLHttpRequest of jest/nodeFetchEnvironment.js.');
  }
  return xhr as typeof NodeXMLHttpRequest;
}

/**
 * Puts every request of the tests' XMLHttpRequest on a link that carries the request up at
 * `bytesPerSecond` with little held in flight, then on to the server over loopback TCP; answers
 * come back at full speed. The app sees its form move at the link's pace, as on a phone with a
 * weak uplink. With `connects: false` the link never takes a byte: a host that does not answer
 * the connection.
 */
export function slowUplink(
  bytesPerSecond: number,
  { connects = true }: { connects?: boolean } = {},
): SlowUplink {
  const xhr = deviceXhr();
  const open = new Set<Duplex | Socket>();
  let pace = bytesPerSecond;
  let takenBytes = 0;
  let lastTakenAt: number | undefined;
  const waiting = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const link = (url: URL): Duplex => {
    if (!connects) {
      const dead = new Duplex({ read() {}, write() {} });
      open.add(dead);
      return dead;
    }
    const [device, far] = duplexPair({ highWaterMark: IN_FLIGHT_BYTES });
    const server = tcpConnect(Number(url.port || 80), url.hostname);
    open.add(device).add(far).add(server);
    const close = () => {
      far.destroy();
      server.destroy();
    };
    server.on('error', close).on('close', close);
    far.on('error', close).on('close', close);
    server.on('data', (chunk: Buffer) => far.write(chunk));
    server.on('end', () => far.end());
    far.on('end', () => server.end());

    // Each chunk is held back until the pace allows it; the next is read only then.
    let since = performance.now();
    let paced = 0;
    let paceAtStart = pace;
    far.on('data', (chunk: Buffer) => {
      far.pause();
      const forward = () => {
        if (pace !== paceAtStart) {
          since = performance.now();
          paced = 0;
          paceAtStart = pace;
        }
        if (pace <= 0) {
          waiting.add(forward);
          return;
        }
        paced += chunk.byteLength;
        const due = since + (paced / pace) * 1000;
        const timer = setTimeout(
          () => {
            timers.delete(timer);
            takenBytes += chunk.byteLength;
            lastTakenAt = performance.now();
            server.write(chunk);
            far.resume();
          },
          Math.max(0, due - performance.now()),
        );
        timers.add(timer);
      };
      forward();
    });
    return device;
  };

  xhr.connect = link;
  return {
    get takenBytes() {
      return takenBytes;
    },
    get lastTakenAt() {
      return lastTakenAt;
    },
    setPace(next) {
      pace = next;
      const resumed = [...waiting];
      waiting.clear();
      for (const forward of resumed) forward();
    },
    restore() {
      if (xhr.connect === link) xhr.connect = undefined;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      waiting.clear();
      for (const stream of open) stream.destroy();
      open.clear();
    },
  };
}
