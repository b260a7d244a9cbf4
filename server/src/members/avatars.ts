// Avatars uploaded from the profile screen: kept as files under DATA_DIR/avatars, named at
// random, and served back under /site/avatars/. Only PNG, JPEG, GIF and WebP pictures of at
// most MAX_AVATAR_BYTES are taken; the content decides the type, never a name the client gave.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024;
const FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

const NOT_A_PICTURE = '头像必须是图片';
const TOO_LARGE = '头像图片不能超过2MB';

export class AvatarRefused extends Error {
  override name = 'AvatarRefused';
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) => signature.every((byte, index) => bytes[at + index] === byte);

/** The picture type of the bytes, by their signature; undefined for anything else. */
export function pictureType(bytes: Buffer): keyof typeof CONTENT_TYPES | undefined {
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

/** Writes the picture under a fresh random name and returns the address it is served at. */
export async function storeAvatar(dataDir: string, webBaseUrl: string, picture: { bytes: Buffer; type: string }): Promise<string> {
  const directory = join(dataDir, 'avatars');
  await mkdir(directory, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
  await writeFile(join(directory, name), picture.bytes, { mode: 0o644, flag: 'wx' });
  return `${webBaseUrl}/site/avatars/${name}`;
}

/** GET /site/avatars/<name>: only names this module made, so no path reaches outside the folder. */
export function avatarRoutes(dataDir: string) {
  return async (app: FastifyInstance) => {
    app.get<{ Params: { file: string } }>('/site/avatars/:file', async (request, reply) => {
      const match = FILE_NAME.exec(request.params.file);
      if (!match) return reply.code(404).send();
      try {
        const bytes = await readFile(join(dataDir, 'avatars', request.params.file));
        return reply
          .header('content-type', CONTENT_TYPES[match[1]!])
          .header('x-content-type-options', 'nosniff')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(bytes);
      } catch {
        return reply.code(404).send();
      }
    });
  };
}
