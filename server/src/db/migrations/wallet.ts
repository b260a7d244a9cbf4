// Money out and identity in: what the ledger's withdrawals do not say (the pot a withdrawal was
// taken from, the tax withheld, the card paid to), the agent's consent to the withdrawal
// agreement, the bank card with its change requests, and the certification submissions a
// reviewer decides on.
import { sql, type Kysely, type Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const walletMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('withdrawal_details')
      .addColumn('wd_id', 'integer', (col) => col.primaryKey().references('withdrawals.wd_id'))
      .addColumn('pot', 'integer', (col) => col.notNull())
      .addColumn('tax_cents', 'bigint', (col) => col.notNull())
      .addColumn('receive_cents', 'bigint', (col) => col.notNull())
      .addColumn('card_number', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('wallet_consents')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.mem_id'))
      .addColumn('agreed_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('bank_cards')
      .addColumn('member_id', 'integer', (col) => col.primaryKey().references('members.mem_id'))
      .addColumn('bank_name', 'text', (col) => col.notNull())
      .addColumn('card_number', 'text', (col) => col.notNull())
      .addColumn('holder', 'text', (col) => col.notNull())
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'bigint', (col) => col.notNull())
      .execute();
    await createTableWithId(db, 'bank_card_changes', 'change_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('old_card_number', 'text', (col) => col.notNull())
      .addColumn('card_number', 'text', (col) => col.notNull())
      .addColumn('phone', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await createTableWithId(db, 'certification_submissions', 'mesu_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('kind', 'text', (col) => col.notNull())
      .addColumn('fields', 'text', (col) => col.notNull())
      .addColumn('pictures', 'text', (col) => col.notNull())
      .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
      .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('reviewed_at', 'bigint')
      .execute();
    await db.schema.createIndex('certification_submissions_member').on('certification_submissions').columns(['member_id', 'kind', 'status']).execute();
    // Only one submission of a kind may wait for review: two racing submits cannot both pass.
    await sql`CREATE UNIQUE INDEX certification_submissions_pending ON certification_submissions (member_id, kind) WHERE status = 1`.execute(db);
  },
  async down(db: Kysely<unknown>) {
    for (const table of ['certification_submissions', 'bank_card_changes', 'bank_cards', 'wallet_consents', 'withdrawal_details']) await db.schema.dropTable(table).execute();
  },
};
