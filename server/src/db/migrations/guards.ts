import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

// What keeps the service from being hammered or replayed, kept in the database so that every
// instance behind one address enforces the same limits.
export const guardsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per counted attempt (a failed login, a picture issued, an SMS sent).
    await createTableWithId(db, 'attempts', 'attempt_id')
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('attempts_subject').on('attempts').columns(['kind', 'subject', 'at']).execute();
    await db.schema.createIndex('attempts_at').on('attempts').column('at').execute();

    // Requests that change something, remembered while their envelope time is still accepted.
    await db.schema
      .createTable('replay_marks')
      .addColumn('mark', 'text', (col) => col.primaryKey())
      .addColumn('expires_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('replay_marks_expiry').on('replay_marks').column('expires_at').execute();

    // A picture answers only for the client that fetched it, and survives a few refusals that are not about it.
    await db.schema.alterTable('picture_codes').addColumn('client_hash', 'text').execute();
    await db.schema.alterTable('picture_codes').addColumn('checks', 'integer', (col) => col.notNull().defaultTo(0)).execute();
    await db.schema.createIndex('picture_codes_client').on('picture_codes').columns(['client_hash', 'expires_at']).execute();

    await db.schema.createIndex('sessions_expiry').on('sessions').column('expires_at').execute();
    await db.schema.createIndex('sessions_ended').on('sessions').column('ended_at').execute();

    // Messages agents leave on the customer-service page.
    await createTableWithId(db, 'service_messages', 'semsg_id')
      .addColumn('member_id', 'integer', (col) => col.references('members.mem_id'))
      .addColumn('source', 'text', (col) => col.notNull())
      .addColumn('content', 'text', (col) => col.notNull())
      .addColumn('contact', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('service_messages').execute();
    await db.schema.dropIndex('sessions_ended').execute();
    await db.schema.dropIndex('sessions_expiry').execute();
    await db.schema.dropIndex('picture_codes_client').execute();
    await db.schema.alterTable('picture_codes').dropColumn('checks').execute();
    await db.schema.alterTable('picture_codes').dropColumn('client_hash').execute();
    await db.schema.dropTable('replay_marks').execute();
    await db.schema.dropTable('attempts').execute();
  },
};
