import { sql, type Kysely, type Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

// The business ledger: card transactions on the merchants' devices, the daily figures and
// earnings derived from them, withdrawals, and each member's device counts. The daily table of
// earlier versions held numbers unrelated to any device, so it is replaced, not carried over.
export const ledgerMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createTableWithId(db, 'card_transactions', 'catr_id')
      .addColumn('machine_id', 'integer', (col) => col.notNull().references('machines.mac_id'))
      .addColumn('amount_cents', 'bigint', (col) => col.notNull())
      .addColumn('fee_rate', 'integer', (col) => col.notNull())
      .addColumn('card_number', 'text', (col) => col.notNull())
      .addColumn('pay_time', 'bigint', (col) => col.notNull())
      .addColumn('day', 'text', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('card_transactions_machine').on('card_transactions').columns(['machine_id', 'pay_time']).execute();

    await db.schema.dropTable('business_days').execute();
    await db.schema
      .createTable('business_days')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('turnover_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('own_turnover_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('bindings', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('own_bindings', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('activations', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('own_activations', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('business_days_pk', ['member_id', 'day'])
      .execute();

    await db.schema
      .createTable('earnings')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('basis', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('amount_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('earnings_pk', ['member_id', 'day', 'kind'])
      .execute();

    await createTableWithId(db, 'withdrawals', 'wd_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('amount_cents', 'bigint', (col) => col.notNull())
      .addColumn('fee_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('status', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('finished_at', 'bigint')
      .execute();
    await db.schema.createIndex('withdrawals_member').on('withdrawals').columns(['member_id', 'created_at']).execute();

    await db.schema
      .createTable('member_machine_counts')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.mem_id'))
      .addColumn('total', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('bind', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('sub', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('active', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    // Devices already placed keep their counts.
    await sql`
      insert into member_machine_counts (member_id, total, bind, sub, active)
      select h.member_id, count(*),
        sum(case when m.mac_bind = 2 then 1 else 0 end),
        sum(case when m.holder_id <> h.member_id then 1 else 0 end),
        sum(case when m.mac_active = 2 then 1 else 0 end)
      from machine_holds h join machines m on m.mac_id = h.machine_id
      group by h.member_id`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('member_machine_counts').execute();
    await db.schema.dropTable('withdrawals').execute();
    await db.schema.dropTable('earnings').execute();
    await db.schema.dropTable('business_days').execute();
    await db.schema
      .createTable('business_days')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('day', 'text', (col) => col.notNull())
      .addColumn('turnover_cents', 'bigint', (col) => col.notNull().defaultTo(0))
      .addColumn('activations', 'integer', (col) => col.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('business_days_pk', ['member_id', 'day'])
      .execute();
    await db.schema.dropTable('card_transactions').execute();
  },
};
