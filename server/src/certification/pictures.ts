// Pictures of certification submissions: identity card sides and bank cards, stored with the
// submission that names them (db/stored-files.ts). The content decides the type (PNG, JPEG, GIF
// or WebP), never a name the client gave; anything else is refused before a byte is stored.
import { pictureType } from '../members/avatars.ts';
import { MAX_PICTURE_BYTES } from '../protocol/api.ts';
import { CallFailure } from '../protocol/failure.ts';
import type { Picture } from '../db/stored-files.ts';

export type { Picture };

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
