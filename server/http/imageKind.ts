import { randomBytes } from 'node:crypto';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { NewPhoto, Store } from '../store/Store.ts';
import { pictureKind } from './pictureCheck.ts';
import type { PictureKind } from './pictureCheck.ts';
import { judgePicture } from './pictureJudge.ts';

const KINDS = [
  { ext: 'jpg', type: 'image/jpeg' },
  { ext: 'png', type: 'image/png' },
] as const;

/** Stored names are chosen here and are the only names ever read back. */
export const PHOTO_NAME = /^[a-f0-9]{32}\.(jpg|png)$/;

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

/** `imageKind` of an upload, decoded off the request loop; later checks of the bytes reuse it. */
export async function uploadedImageKind(
  bytes: Buffer,
): Promise<(typeof KINDS)[number] | undefined> {
  if (!judged.has(bytes)) judged.set(bytes, await judgePicture(bytes));
  return imageKind(bytes);
}

/** An uploaded image under a fresh server-chosen name; undefined when the bytes are no image. */
export function newPhoto(bytes: Buffer): NewPhoto | undefined {
  const kind = imageKind(bytes);
  if (!kind) return undefined;
  return { name: `${randomBytes(16).toString('hex')}.${kind.ext}`, contentType: kind.type, bytes };
}

/**
 * Removes photo files of an older data folder that the store no longer holds: their account was
 * deleted (or never kept them). Run after the store adopted the folder and swept its photos.
 */
export async function dropGonePhotoFiles(store: Store, dir: string): Promise<number> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => PHOTO_NAME.test(n));
  } catch {
    return 0;
  }
  const kept = new Set(await store.photoNames());
  const gone = names.filter((n) => !kept.has(n));
  for (const name of gone) await rm(join(dir, name), { force: true });
  return gone.length;
}

/**
 * Selfies that an older server kept as files in `dir` move into the store (a user still points
 * at each by name); the files themselves are left where they are.
 */
export async function adoptPhotoFiles(store: Store, dir: string): Promise<void> {
  let names: string[];
  try {
    names = (await readdir(dir)).filter((n) => PHOTO_NAME.test(n));
  } catch {
    return;
  }
  for (const name of names) {
    const bytes = await readFile(join(dir, name));
    const kind = KINDS.find((k) => name.endsWith(`.${k.ext}`));
    if (kind && imageKind(bytes)) await store.adoptPhoto({ name, contentType: kind.type, bytes });
  }
}
