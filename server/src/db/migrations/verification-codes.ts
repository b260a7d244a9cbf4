/*
 * Creates the tables behind picture and SMS codes. Answers and codes are kept as hashes with an
 * expiry and a nullable used_at. Neither table references another, so this migration does not
 * depend on the rest.
 */
import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const verificationCodesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // answer_hash is not unique, so two rows with the same answer can coexist; the index below
    // pairs it with the expiry to find those still valid.
    await createTableWithId(db, 'picture_codes', 'pico_id')
      .addColumn('answer_hash', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('picture_codes_answer').on('picture_codes').columns(['answer_hash', 'expires_at']).execute();
    // The salt is stored per row, so a code can be checked only after its row is found, here by
    // phone and time. The attempts count starts at 0.
    await createTableWithId(db, 'sms_codes', 'smco_id')
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('purpose', 'text', (col) => col.notNull())
      .addColumn('code_salt', 'text', (col) => col.notNull())
      .addColumn('code_hash', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .addColumn('used_at', 'bigint')
      .execute();
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('sms_codes').execute();
    await db.schema.dropTable('picture_codes').execute();
  },
};
