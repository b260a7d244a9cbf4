import { sql, type Kysely, type Migration } from 'kysely';
import { createTableWithId, isPostgres } from '../portable.ts';

// What several instances over one database must share: the SMS send cool-down as one row per
// number, uploaded pictures and how often a member uploads them.
export const sharedStateMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sms_senders')
      .addColumn('phone', 'text', (col) => col.primaryKey())
      .addColumn('last_sent_at', 'bigint', (col) => col.notNull())
      .execute();
    // Numbers that had a code already keep their cool-down.
    await sql`insert into sms_senders (phone, last_sent_at) select phone, max(created_at) from sms_codes group by phone`.execute(db);

    await createTableWithId(db, 'stored_files', 'stfi_id')
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('content_type', 'text', (col) => col.notNull())
      .addColumn('bytes', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('stored_files_member').on('stored_files').columns(['kind', 'member_id']).execute();

    // A member's uploads of one kind within the current hour-long window.
    await db.schema
      .createTable('upload_windows')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('started_at', 'bigint', (col) => col.notNull())
      .addColumn('uploads', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('upload_windows_key', ['member_id', 'kind'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('upload_windows').execute();
    await db.schema.dropTable('stored_files').execute();
    await db.schema.dropTable('sms_senders').execute();
  },
};
