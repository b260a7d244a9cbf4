import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const articlesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createTableWithId(db, 'articles', 'coar_id')
      .addColumn('coar_kind', 'text', (col) => col.notNull())
      .addColumn('coar_key', 'text', (col) => col.unique())
      .addColumn('coca_id', 'integer', (col) => col.references('article_categories.coca_id'))
      .addColumn('coar_title', 'text', (col) => col.notNull())
      .addColumn('coar_content', 'text', (col) => col.notNull())
      .addColumn('coar_pic', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('coar_tags', 'text', (col) => col.notNull().defaultTo('[]'))
      .addColumn('coar_hits', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('articles_kind').on('articles').columns(['coar_kind', 'coca_id', 'created_at']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('articles').execute();
  },
};
