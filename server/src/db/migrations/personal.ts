/*
 * Adds two unrelated tables, member feedback and article banners. Members and articles must
 * already exist, because the rows reference them.
 */
import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

/** Feedback from agents, and the banners over the academy and classroom lists. */
export const personalMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // feca_id has no foreign key, so the database accepts any integer and checking it is up to the
    // caller.
    await createTableWithId(db, 'feedback', 'fb_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('feca_id', 'integer', (col) => col.notNull())
      .addColumn('fb_name', 'text', (col) => col.notNull())
      .addColumn('fb_detail', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    // Serves one member's feedback in time order.
    await db.schema.createIndex('feedback_member').on('feedback').columns(['member_id', 'created_at']).execute();
    // A banner's target must be an existing article, so that article cannot be deleted while the
    // banner stays and foreign keys are checked.
    await createTableWithId(db, 'article_banners', 'banner_id')
      .addColumn('coar_kind', 'text', (col) => col.notNull())
      .addColumn('pic', 'text', (col) => col.notNull())
      .addColumn('target_id', 'integer', (col) => col.notNull().references('articles.coar_id'))
      .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('article_banners').execute();
    await db.schema.dropTable('feedback').execute();
  },
};
