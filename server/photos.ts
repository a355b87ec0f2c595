import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from './db';
import { drawAvatar } from './png';
import type { ReceivedFile } from './uploads';

type Statement = ReturnType<Db['prepare']>;

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** Prefix of the files a request is writing; left over only by a crash, and swept at start. */
export const INCOMING_PREFIX = '.incoming-';

/** Photo names never carry a folder: one plain name with an image extension. */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|jpg|jpeg|gif|webp)$/;
const AVATAR_NAME = /^avatar-(\d{1,9})\.png$/;
const UPLOAD_NAME = /^u\d+-[0-9a-f]{16}\.(png|jpg|gif|webp)$/;

export type ImageKind = { ext: 'png' | 'jpg' | 'gif' | 'webp'; type: string };

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Decides by the leading bytes, never by the name or the declared type the client sent. */
export function detectImage(bytes: Uint8Array): ImageKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', type: TYPES.png };
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: TYPES.jpg };
  if (
    starts([0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return { ext: 'gif', type: TYPES.gif };
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) {
    return { ext: 'webp', type: TYPES.webp };
  }
  return null;
}

function isSafePhotoName(name: string): boolean {
  return SAFE_NAME.test(name);
}

export class PhotoStore {
  private readonly avatars = new Map<string, Buffer>();
  private readonly ownerOf: Statement;
  private readonly inUse: Statement;
  readonly dir: string;

  constructor(dir: string, db: Db) {
    this.dir = path.resolve(dir);
    this.ownerOf = db.prepare(
      'SELECT firstname, lastname FROM members WHERE photo1 = ? ORDER BY id LIMIT 1',
    );
    this.inUse = db.prepare('SELECT 1 FROM members WHERE photo1 = ? LIMIT 1').pluck();
  }

  /**
   * Creates the folder, and removes what a stopped server may have left: bodies it was
   * receiving, and uploads no member refers to (a save cut off between the file and the row).
   */
  async init({ sweep }: { sweep: boolean }): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    // Only beside the database that names the photos: another database's folder is not ours.
    if (!sweep) return;
    for (const name of await readdir(this.dir)) {
      if (name.startsWith(INCOMING_PREFIX) || (UPLOAD_NAME.test(name) && !this.inUse.get(name))) {
        await rm(path.join(this.dir, name), { force: true });
      }
    }
  }

  /** The bytes and type of a served photo, or null when there is none by that name. */
  async read(name: string): Promise<{ bytes: Buffer; type: string } | null> {
    if (!isSafePhotoName(name)) return null;
    const avatar = AVATAR_NAME.exec(name);
    if (avatar) {
      const bytes = this.avatar(name, Number(avatar[1]));
      return bytes && { bytes, type: TYPES.png };
    }
    const file = path.join(this.dir, name);
    if (path.dirname(file) !== this.dir) return null;
    try {
      const bytes = await readFile(file);
      const kind = detectImage(bytes);
      return kind && { bytes, type: kind.type };
    } catch {
      return null;
    }
  }

  // Portraits are drawn on first request and kept: drawing all of them at start would slow it.
  private avatar(name: string, seed: number): Buffer | null {
    const cached = this.avatars.get(name);
    if (cached) return cached;
    const owner = this.ownerOf.get(name) as { firstname: string; lastname: string } | undefined;
    if (!owner) return null;
    const bytes = drawAvatar(seed, `${owner.firstname.charAt(0)}${owner.lastname.charAt(0)}`);
    this.avatars.set(name, bytes);
    return bytes;
  }

  /** Gives a received photo its stored name; the received file is moved, not copied. */
  async adoptUpload(memberId: number, file: ReceivedFile, kind: ImageKind): Promise<string> {
    const name = `u${memberId}-${randomBytes(8).toString('hex')}.${kind.ext}`;
    await rename(file.path, path.join(this.dir, name));
    return name;
  }

  /** Removes a photo this server stored for an upload; seeded portraits are left alone. */
  async removeUpload(name: string): Promise<void> {
    if (!UPLOAD_NAME.test(name)) return;
    await rm(path.join(this.dir, name), { force: true });
  }

  /** Removes the uploads of members that are gone (replaced or expired sign-ups). */
  async removeUploads(names: readonly string[]): Promise<void> {
    for (const name of names) if (name) await this.removeUpload(name);
  }
}
