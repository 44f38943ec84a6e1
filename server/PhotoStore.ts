import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const KINDS = [
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

/** Stored names are chosen here and are the only names ever read back. */
const NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

/** The image kind of uploaded bytes (JPEG or PNG), judged by content, never by file name. */
export function imageKind(bytes: Buffer): (typeof KINDS)[number] | undefined {
  return KINDS.find((k) => bytes.length > 64 && k.magic.every((b, i) => bytes[i] === b));
}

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
