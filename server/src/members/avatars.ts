// Avatars uploaded from the profile screen: kept in the database (db/stored-files.ts), named
// at random, and served back under /site/avatars/. Only PNG, JPEG, GIF and WebP pictures of at
// most MAX_AVATAR_BYTES are taken; the content decides the type, never a name the client gave.
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import type { ServiceDatabase } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { readStoredFile, storeFile, STORED_FILE_NAME, type Picture } from '../db/stored-files.ts';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const AVATAR_PATH = '/site/avatars/';

const NOT_A_PICTURE = '头像必须是图片';
const TOO_LARGE = '头像图片不能超过2MB';

export class AvatarRefused extends Error {
  override name = 'AvatarRefused';
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((byte, index) => bytes[at + index] === byte);

/** The picture type of the bytes, by their signature; undefined for anything else. */
export function pictureType(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return 'gif';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return undefined;
}

/** The picture in the Base64 text the host's picture service returns, with or without a data-URL prefix. */
export function decodeAvatar(text: string): { bytes: Buffer; type: string } {
  const base64 = text.replace(/^data:[\w.+/-]*;base64,/, '').replace(/\s+/g, '');
  // Too long is refused before decoding; the form is checked before decoding too, because
  // Buffer.from skips what is not Base64 instead of refusing it.
  if (base64.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4) throw new AvatarRefused(TOO_LARGE);
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) throw new AvatarRefused(NOT_A_PICTURE);
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > MAX_AVATAR_BYTES) throw new AvatarRefused(TOO_LARGE);
  const type = pictureType(bytes);
  if (!type) throw new AvatarRefused(NOT_A_PICTURE);
  return { bytes, type };
}

/**
 * Makes the picture the member's avatar and returns the address it is served at. The member
 * keeps one stored avatar: the one it replaces goes in the same transaction.
 */
export async function replaceAvatar(trx: Transaction<Database>, memberId: number, webBaseUrl: string, picture: Picture, now: number): Promise<string> {
  const name = await storeFile(trx, 'avatar', memberId, picture, now);
  await trx.deleteFrom('stored_files').where('kind', '=', 'avatar').where('member_id', '=', memberId).where('name', '<>', name).execute();
  return `${webBaseUrl}${AVATAR_PATH}${name}`;
}

/** The stored name in an avatar address this service gave out, if it is one. */
export function avatarNameOf(address: string): string | undefined {
  const at = address.lastIndexOf(AVATAR_PATH);
  const name = at < 0 ? '' : address.slice(at + AVATAR_PATH.length);
  return STORED_FILE_NAME.test(name) ? name : undefined;
}

/** GET /site/avatars/<name>: only names this service made. */
export function avatarRoutes(db: ServiceDatabase, dataDir: string) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { file: string } }>('/site/avatars/:file', async (request, reply) => {
      const file = await readStoredFile(db, 'avatar', request.params.file, dataDir);
      if (!file) return reply.code(404).send();
      return reply
        .header('content-type', file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(file.bytes);
    });
  };
}
