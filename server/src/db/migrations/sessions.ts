/*
 * Creates the table of login sessions, which keeps hashes and an expiry per session. An auth_hash
 * finds at most one row, and ended_at is null until a session is closed, so rows can outlive their
 * use.
 */
import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const sessionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createTableWithId(db, 'sessions', 'session_id')
      .addColumn('auth_hash', 'text', (col) => col.notNull().unique())
      .addColumn('data_hash', 'text', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('ended_at', 'bigint')
      .execute();
    await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sessions').execute();
  },
};
