import type { Kysely, Migration } from 'kysely';

// One row per subject of a sliding-window limit, locked while one attempt of it is counted, so
// that parallel attempts of the subject are counted one after another and none slips past the cap.
export const attemptSubjectsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('attempt_subjects')
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('last_at', 'bigint', (col) => col.notNull())
      .addPrimaryKeyConstraint('attempt_subjects_key', ['kind', 'subject'])
      .execute();
    await db.schema.createIndex('attempt_subjects_last').on('attempt_subjects').columns(['kind', 'last_at']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('attempt_subjects').execute();
  },
};
