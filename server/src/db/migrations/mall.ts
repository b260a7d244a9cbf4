/*
 * Creates the shop's tables, from products and their SKUs through cart lines and delivery contacts
 * to orders, order items and payments. Two tables must exist beforehand: members, and
 * mall_categories, which products reference but this migration neither creates nor drops. Orders
 * and their items carry their own copies of names, prices and address text, so later edits to a
 * product or contact leave past orders as they were. Amounts are integers, which keeps sums exact.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { createTableWithId } from '../portable.ts';

export const mallMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // The property column holds text that defaults to '[]', so a product without properties still
    // has a parsable empty list. New products start on sale, with sort and sell count at 0.
    await createTableWithId(db, 'mall_products', 'prod_id')
      .addColumn('prca_id', 'integer', (col) => col.notNull().references('mall_categories.prca_id'))
      .addColumn('prod_name', 'text', (col) => col.notNull())
      .addColumn('prod_intro', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('prod_unit', 'text', (col) => col.notNull())
      .addColumn('prod_pic', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('prod_pic_second', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('prod_detail', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('prod_sell_property', 'text', (col) => col.notNull().defaultTo('[]'))
      .addColumn('prod_sell_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('prod_sort', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('prod_on_sale', 'integer', (col) => col.notNull().defaultTo(1))
      .execute();
    // Serves one category's products already in sort order.
    await db.schema.createIndex('mall_products_category').on('mall_products').columns(['prca_id', 'prod_sort']).execute();

    // The check constraint is the last guard on stock: with a count of 3, an update that takes 5
    // would leave -2, so the database rejects the statement. Code that lowers the count has to
    // expect that failure. Prices are 32-bit on PostgreSQL, so 2147483647 is the largest that
    // fits.
    await createTableWithId(db, 'mall_skus', 'prsku_id')
      .addColumn('prod_id', 'integer', (col) => col.notNull().references('mall_products.prod_id'))
      .addColumn('prsku_name', 'text', (col) => col.notNull())
      .addColumn('prsku_price_fen', 'integer', (col) => col.notNull())
      .addColumn('prsku_count', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('prsku_property_detail', 'text', (col) => col.notNull().defaultTo('[]'))
      .addCheckConstraint('mall_skus_stock_not_negative', sql`prsku_count >= 0`)
      .execute();
    await db.schema.createIndex('mall_skus_product').on('mall_skus').column('prod_id').execute();

    // One line per member and SKU: adding the same SKU again must raise prcart_count on the
    // existing row, because a second insert breaks the unique constraint.
    await createTableWithId(db, 'cart_lines', 'prcart_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('prsku_id', 'integer', (col) => col.notNull().references('mall_skus.prsku_id'))
      .addColumn('prcart_count', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addUniqueConstraint('cart_lines_member_sku', ['member_id', 'prsku_id'])
      .execute();

    await createTableWithId(db, 'member_contacts', 'meco_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('meco_name', 'text', (col) => col.notNull())
      .addColumn('meco_phone', 'text', (col) => col.notNull())
      .addColumn('meco_province', 'text', (col) => col.notNull())
      .addColumn('meco_city', 'text', (col) => col.notNull())
      .addColumn('meco_area', 'text', (col) => col.notNull())
      .addColumn('meco_zipcode', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('meco_address', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('member_contacts_member').on('member_contacts').columns(['member_id', 'meco_id']).execute();

    // Recipient name, phone and area are stored as text with no reference to member_contacts, so a
    // contact can change or go without touching the order. The pay, ship and finish times are
    // nullable and have no default, so a new order lacks them until something sets them.
    await createTableWithId(db, 'mall_orders', 'pror_id')
      .addColumn('member_id', 'integer', (col) => col.notNull().references('members.mem_id'))
      .addColumn('pror_code', 'text', (col) => col.notNull().unique())
      .addColumn('pror_status', 'integer', (col) => col.notNull())
      .addColumn('pror_price_fen', 'integer', (col) => col.notNull())
      .addColumn('pror_pay_type', 'text', (col) => col.notNull())
      .addColumn('pror_send_type', 'integer', (col) => col.notNull())
      .addColumn('pror_memo', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('pror_username', 'text', (col) => col.notNull())
      .addColumn('pror_phone', 'text', (col) => col.notNull())
      .addColumn('pror_area_info', 'text', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('pror_pay_time', 'bigint')
      .addColumn('shipped_at', 'bigint')
      .addColumn('finished_at', 'bigint')
      .execute();
    // Fits a member's orders in one status, read in id order; without a status, the ids come
    // grouped by status instead.
    await db.schema.createIndex('mall_orders_member').on('mall_orders').columns(['member_id', 'pror_status', 'pror_id']).execute();

    // Name, intro, picture and unit price are copied in beside the SKU and product ids. The ids
    // are still enforced, so a product or SKU that was ever ordered cannot be deleted while
    // foreign keys are checked.
    await createTableWithId(db, 'mall_order_items', 'prorin_id')
      .addColumn('pror_id', 'integer', (col) => col.notNull().references('mall_orders.pror_id'))
      .addColumn('prsku_id', 'integer', (col) => col.notNull().references('mall_skus.prsku_id'))
      .addColumn('prod_id', 'integer', (col) => col.notNull().references('mall_products.prod_id'))
      .addColumn('prod_name', 'text', (col) => col.notNull())
      .addColumn('prod_intro', 'text', (col) => col.notNull())
      .addColumn('prsku_name', 'text', (col) => col.notNull())
      .addColumn('prod_pic', 'text', (col) => col.notNull())
      .addColumn('prorin_price_fen', 'integer', (col) => col.notNull())
      .addColumn('prorin_count', 'integer', (col) => col.notNull())
      .execute();
    await db.schema.createIndex('mall_order_items_order').on('mall_order_items').column('pror_id').execute();

    // An order may have several payment rows, since pror_id is not unique here, but a pay_token
    // identifies exactly one of them. notified_at stays null until it is set.
    await createTableWithId(db, 'mall_payments', 'pay_id')
      .addColumn('pror_id', 'integer', (col) => col.notNull().references('mall_orders.pror_id'))
      .addColumn('pay_type', 'integer', (col) => col.notNull())
      .addColumn('pay_token', 'text', (col) => col.notNull().unique())
      .addColumn('amount_fen', 'integer', (col) => col.notNull())
      .addColumn('created_at', 'bigint', (col) => col.notNull())
      .addColumn('notified_at', 'bigint')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    // Children come before parents: payments and items before orders, and the cart and items
    // before SKUs, which in turn go before products. The loop awaits each drop, so that order
    // holds.
    for (const table of ['mall_payments', 'mall_order_items', 'mall_orders', 'member_contacts', 'cart_lines', 'mall_skus', 'mall_products']) {
      await db.schema.dropTable(table).execute();
    }
  },
};
