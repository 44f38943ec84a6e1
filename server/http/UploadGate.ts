import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Uploads in progress: each file part streams into a temporary file of its own, and only so
 * many at once; the rest wait unread, so their senders' bytes stay in the network's buffers.
 */
export class UploadGate {
  readonly dir: string;
  private readonly limit: number;
  private running = 0;
  private readonly queue: Array<() => void> = [];

  /** Empties `dir` of what a stopped server may have left there. */
  constructor(dir: string, limit: number) {
    this.dir = dir;
    this.limit = Math.max(1, limit);
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    for (const name of readdirSync(dir)) {
      if (name.startsWith('upload-')) rmSync(join(dir, name), { force: true });
    }
  }

  get active(): number {
    return this.running;
  }

  get waiting(): number {
    return this.queue.length;
  }

  /** Waits for a free place; answers the temporary file's path and the function that frees it. */
  async enter(): Promise<{ path: string; leave: () => void }> {
    if (this.running >= this.limit) await new Promise<void>((r) => this.queue.push(r));
    else this.running += 1;
    let left = false;
    const path = join(this.dir, `upload-${randomBytes(12).toString('hex')}`);
    return {
      path,
      leave: () => {
        if (left) return;
        left = true;
        rmSync(path, { force: true });
        const next = this.queue.shift();
        if (next) next();
        else this.running -= 1;
      },
    };
  }
}
