import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const categoriesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createTableWithId(db, 'mall_categories', 'prca_id')
      .addColumn('prca_name', 'text', (col) => col.notNull())
      .addColumn('prca_sort', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await createTableWithId(db, 'article_categories', 'coca_id')
      .addColumn('coca_kind', 'text', (col) => col.notNull())
      .addColumn('coca_name', 'text', (col) => col.notNull())
      .addColumn('coca_sort', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('article_categories_kind').on('article_categories').columns(['coca_kind', 'coca_sort']).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('article_categories').execute();
    await db.schema.dropTable('mall_categories').execute();
  },
};
