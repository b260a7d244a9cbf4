import type { Kysely, Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

// Money a provider took for an order that could not take it: a second payment of a paid order,
// a payment of a cancelled one. One row per payment, so a provider's repeated notice of the
// same payment is one refund, never two.
export const refundsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createTableWithId(db, 'refunds_due', 'refund_id')
      .addColumn('pay_id', 'integer', (col) => col.notNull().unique().references('mall_payments.pay_id'))
      .addColumn('pror_id', 'integer', (col) => col.notNull().references('mall_orders.pror_id'))
      .addColumn('pay_type', 'integer', (col) => col.notNull())
      .addColumn('amount_fen', 'integer', (col) => col.notNull())
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('refunds_due').execute();
  },
};
