// Uploaded pictures kept in the database, so that every instance over it serves the same ones
// and a picture is written in the same transaction as the record that names it: a failed or
// interrupted request leaves none that nothing names. Data folders of older versions kept them
// as files under DATA_DIR/<folder>; those are still read, and removed once replaced.
import { randomBytes } from 'node:crypto';
import { readFile, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export type FileKind = 'avatar' | 'certification';

/** The folder an older version kept the kind's files in. */
const LEGACY_FOLDERS: Record<FileKind, string> = { avatar: 'avatars', certification: 'certifications' };

export const STORED_FILE_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;
export const PICTURE_CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' };

export interface Picture {
  bytes: Buffer;
  type: string;
}

/** Stores the picture under a fresh random name and returns the name. */
export async function storeFile(db: Db, kind: FileKind, memberId: number, picture: Picture, now: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
  await db
    .insertInto('stored_files')
    .values({ name, kind, member_id: memberId, content_type: PICTURE_CONTENT_TYPES[picture.type] ?? 'application/octet-stream', bytes: picture.bytes, created_at: now })
    .execute();
  return name;
}

/** The bytes of a stored picture of the kind; only names this module makes are looked up. */
export async function readStoredFile(db: Db, kind: FileKind, name: string, dataDir: string): Promise<{ bytes: Buffer; contentType: string } | undefined> {
  const match = STORED_FILE_NAME.exec(name);
  if (!match) return undefined;
  const row = await db.selectFrom('stored_files').select(['bytes', 'content_type']).where('name', '=', name).where('kind', '=', kind).executeTakeFirst();
  if (row) return { bytes: Buffer.from(row.bytes), contentType: row.content_type };
  const legacy = await readFile(join(dataDir, LEGACY_FOLDERS[kind], name)).catch(() => undefined);
  return legacy ? { bytes: legacy, contentType: PICTURE_CONTENT_TYPES[match[1]!]! } : undefined;
}

/** Removes the named pictures of the kind; call inside the transaction that stops naming them. */
export async function removeStoredFiles(db: Db, kind: FileKind, names: string[]): Promise<void> {
  if (names.length > 0) await db.deleteFrom('stored_files').where('kind', '=', kind).where('name', 'in', names).execute();
}

/** Removes files an older version wrote for the names, once no record names them any more. */
export async function removeLegacyFiles(dataDir: string, kind: FileKind, names: string[]): Promise<void> {
  await Promise.all(names.filter((name) => STORED_FILE_NAME.test(name)).map((name) => unlink(join(dataDir, LEGACY_FOLDERS[kind], name)).catch(() => {})));
}
