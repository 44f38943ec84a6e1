import { connect as tcpConnect } from 'node:net';
import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';

import type { NodeXMLHttpRequest } from './NodeXMLHttpRequest';

export interface PhoneLink {
  /** From now on the link carries `bytesPerSecond` up; 0 holds everything back. */
  setPace(bytesPerSecond: number): void;
  /** The connections waiting for their handshake are made now (see `connected`). */
  connect(): void;
  /** Resolves once every connection the phone opened is closed, at either end. */
  allClosed(): Promise<void>;
  /** Back to plain TCP; open connections are closed. */
  restore(): void;
}

interface Held {
  readonly chunk: Buffer | undefined;
  readonly done: (error?: Error | null) => void;
}

function deviceXhr(): typeof NodeXMLHttpRequest {
  const xhr: unknown = globalThis.XMLHttpRequest;
  if (typeof xhr !== 'function' || !('connect' in xhr)) {
    throw new Error('A phone link needs the XMLHttpRequest of jest/nodeFetchEnvironment.js.');
  }
  return xhr as typeof NodeXMLHttpRequest;
}

/**
 * Puts every request of the tests' XMLHttpRequest on a connection that takes the phone's bytes
 * up at `bytesPerSecond`, one write at a time: a write counts as sent (upload progress) only once
 * it has gone up, so what the phone has not handed over yet is still the phone's. When the phone
 * closes the connection (an aborted request) what it still held is dropped and the server sees
 * the connection end, as on a device. With `connected: false` the handshake waits until
 * `connect()`: a network that takes longer to answer the connection than the app waits.
 */
export function phoneLink(
  bytesPerSecond: number,
  { connected = true }: { connected?: boolean } = {},
): PhoneLink {
  const xhr = deviceXhr();
  let pace = bytesPerSecond;
  let handshakes = connected;
  const links = new Set<{ pump: () => void; open: () => void; stop: () => void }>();
  const closings: Promise<void>[] = [];

  xhr.connect = (url: URL) => {
    let socket: Socket | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const held: Held[] = [];
    let closed: () => void = () => undefined;
    closings.push(new Promise<void>((resolve) => (closed = resolve)));

    const pump = () => {
      if (socket === undefined || timer !== undefined || pace <= 0 || held.length === 0) return;
      const next = held[0];
      const bytes = next.chunk?.byteLength ?? 0;
      timer = setTimeout(
        () => {
          timer = undefined;
          held.shift();
          if (socket === undefined) return;
          if (next.chunk === undefined) socket.end();
          else socket.write(next.chunk);
          next.done();
          pump();
        },
        (bytes / pace) * 1000,
      );
    };
    const device: Duplex = new Duplex({
      read() {},
      write(chunk: Buffer, _encoding, done) {
        held.push({ chunk, done });
        pump();
      },
      final(done) {
        held.push({ chunk: undefined, done });
        pump();
      },
      destroy(error, done) {
        // The phone closed its end: nothing it still held goes up.
        clearTimeout(timer);
        held.length = 0;
        if (socket === undefined) closed();
        else socket.end();
        link.stop = () => undefined;
        done(error);
      },
    });
    const open = () => {
      if (socket !== undefined || device.destroyed) return;
      socket = tcpConnect(Number(url.port || 80), url.hostname);
      socket.on('data', (chunk: Buffer) => device.push(chunk));
      socket.on('end', () => device.push(null));
      socket.on('error', (error) => device.destroy(error));
      socket.on('close', () => {
        links.delete(link);
        closed();
        if (!device.destroyed) device.destroy();
      });
      pump();
    };
    const link = {
      pump,
      open,
      stop: () => {
        clearTimeout(timer);
        socket?.destroy();
        if (!device.destroyed) device.destroy();
      },
    };
    links.add(link);
    if (handshakes) open();
    return device;
  };

  return {
    setPace(next) {
      pace = next;
      for (const link of links) link.pump();
    },
    connect() {
      handshakes = true;
      for (const link of links) link.open();
    },
    allClosed: async () => {
      await Promise.all(closings);
    },
    restore() {
      if (xhr.connect !== undefined) xhr.connect = undefined;
      for (const link of [...links]) link.stop();
      links.clear();
    },
  };
}
