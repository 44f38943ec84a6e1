import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureKind } from './pictureCheck.ts';
import type { PictureKind } from './pictureCheck.ts';

const KINDS = [
  { ext: 'jpg', type: 'image/jpeg' },
  { ext: 'png', type: 'image/png' },
] as const;

/** Stored names are chosen here and are the only names ever read back. */
const NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

/** The image kind of uploaded bytes (a JPEG or PNG that decodes), never by file name. */
export function imageKind(bytes: Buffer): (typeof KINDS)[number] | undefined {
  // Decoding is the costly part: an upload checked once is not decoded again when stored.
  let kind = judged.get(bytes);
  if (kind === undefined) {
    kind = pictureKind(bytes) ?? null;
    judged.set(bytes, kind);
  }
  return KINDS.find((k) => k.ext === kind);
}

const judged = new WeakMap<Buffer, PictureKind | null>();

/** Users' selfies of one environment, in one directory, under server-chosen names. */
export class PhotoStore {
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  /** Stores an image and answers its new name; undefined when the bytes are not an image. */
  async save(bytes: Buffer): Promise<string | undefined> {
    const kind = imageKind(bytes);
    if (!kind) return undefined;
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  async read(name: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
    if (!NAME.test(name)) return undefined;
    try {
      const bytes = await readFile(join(this.dir, name));
      const kind = KINDS.find((k) => name.endsWith(`.${k.ext}`));
      return kind ? { bytes, contentType: kind.type } : undefined;
    } catch {
      return undefined;
    }
  }

  async remove(name: string): Promise<void> {
    if (NAME.test(name)) await rm(join(this.dir, name), { force: true });
  }
}
