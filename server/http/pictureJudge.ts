import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { PictureKind } from './pictureCheck.ts';

// Jest loads the server as CommonJS, Node as an ES module.
const here = typeof __dirname === 'string' ? __dirname : import.meta.dirname;
const WORKER = join(here, 'pictureWorker.mjs');

type Waiting = (kind: PictureKind | null) => void;

/**
 * One thread that decodes uploads one after another: the request loop stays free, and however
 * many uploads arrive together, only one picture is held decoded at a time.
 */
class PictureThread {
  private worker: Worker | undefined;
  private next = 0;
  private readonly waiting = new Map<number, Waiting>();

  judge(bytes: Buffer): Promise<PictureKind | null> {
    const worker = this.worker ?? this.start();
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      worker.ref();
      worker.postMessage({ id, bytes });
    });
  }

  private start(): Worker {
    const worker = new Worker(WORKER);
    worker.unref();
    worker.on('message', ({ id, kind }: { id: number; kind: PictureKind | null }) => {
      this.waiting.get(id)?.(kind);
      this.waiting.delete(id);
      if (this.waiting.size === 0) worker.unref();
    });
    // A thread that dies (out of memory on a hostile picture) refuses what it held; the next
    // upload starts a new one.
    const ended = (): void => {
      if (this.worker === worker) this.worker = undefined;
      for (const resolve of this.waiting.values()) resolve(null);
      this.waiting.clear();
    };
    worker.on('error', ended);
    worker.on('exit', ended);
    this.worker = worker;
    return worker;
  }
}

const thread = new PictureThread();

/** The kind of uploaded bytes, judged on the picture thread; null when they are no picture. */
export function judgePicture(bytes: Buffer): Promise<PictureKind | null> {
  return thread.judge(bytes);
}
