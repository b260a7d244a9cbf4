import type { Kysely, Migration } from 'kysely';

// Failed logins, one counter per subject (a number, a number from one source, an address), so
// that counting one more is a single upsert that two instances cannot both slip past.
export const loginFailuresMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_failures')
      .addColumn('subject', 'text', (col) => col.primaryKey())
      .addColumn('failures', 'integer', (col) => col.notNull())
      .addColumn('first_at', 'bigint', (col) => col.notNull())
      .addColumn('last_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('login_failures_last').on('login_failures').column('last_at').execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('login_failures').execute();
  },
};
