import type { Kysely, Migration } from 'kysely';

export const businessMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('business_days')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('turnover_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('activations', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('business_days_pk', ['member_id', 'day'])
      .execute();
    await db.schema
      .createTable('wallets')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.mem_id'))
      .addColumn('balance_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('site_settings')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('value', 'text', (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('site_settings').execute();
    await db.schema.dropTable('wallets').execute();
    await db.schema.dropTable('business_days').execute();
  },
};
