// Pictures of certification submissions: identity card sides and bank cards, kept under
// DATA_DIR/certifications with random names. The content decides the type (PNG, JPEG, GIF or
// WebP), never a name the client gave; anything else is refused before a byte is written.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pictureType } from '../members/avatars.ts';
import { MAX_PICTURE_BYTES } from '../protocol/api.ts';
import { CallFailure } from '../calls/failure.ts';

export const PICTURE_FILE = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
export const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

export interface Picture {
  bytes: Buffer;
  type: string;
}

const folder = (dataDir: string) => join(dataDir, 'certifications');

/** The picture in a Base64 text (a data-URL prefix allowed); `label` names it in the refusals. */
export function readPicture(value: unknown, label: string): Picture {
  if (typeof value !== 'string' || value.trim() === '') throw new CallFailure(`请上传${label}`);
  const base64 = value.replace(/^data:[\w.+/-]*;base64,/, '').replace(/\s+/g, '');
  if (base64.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) throw new CallFailure(`${label}不能超过${MAX_PICTURE_BYTES / 1024 / 1024}MB`);
  // Checked before decoding: Buffer.from skips what is not Base64 instead of refusing it.
  const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(base64) ? Buffer.from(base64, 'base64') : Buffer.alloc(0);
  const type = pictureType(bytes);
  if (!type) throw new CallFailure(`${label}必须是图片`);
  return { bytes, type };
}

/** Writes the pictures under fresh names and returns the names, in order. */
export async function storePictures(dataDir: string, pictures: Picture[]): Promise<string[]> {
  await mkdir(folder(dataDir), { recursive: true });
  const names: string[] = [];
  try {
    for (const picture of pictures) {
      const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
      await writeFile(join(folder(dataDir), name), picture.bytes, { mode: 0o600, flag: 'wx' });
      names.push(name);
    }
  } catch (error) {
    await removePictures(dataDir, names);
    throw error;
  }
  return names;
}

export async function removePictures(dataDir: string, names: string[]): Promise<void> {
  await Promise.all(names.map((name) => unlink(join(folder(dataDir), name)).catch(() => {})));
}

/** The bytes of a stored picture; only names this module made are looked up. */
export async function readStoredPicture(dataDir: string, name: string): Promise<Buffer | undefined> {
  if (!PICTURE_FILE.test(name)) return undefined;
  return readFile(join(folder(dataDir), name)).catch(() => undefined);
}
