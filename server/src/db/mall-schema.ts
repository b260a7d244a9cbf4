// Tables of the mall: the catalogue, the agents' carts and delivery addresses, their orders
// and the payments prepared for them. Money is integer fen; times are epoch milliseconds.
import type { Generated, Selectable } from 'kysely';

export interface MallProductsTable {
  prod_id: Generated<number>;
  prca_id: number;
  prod_name: string;
  prod_intro: string;
  /** The unit word of the price ("台", "箱"). */
  prod_unit: string;
  /** Site-relative picture addresses; the service writes them out under its web address. */
  prod_pic: string;
  prod_pic_second: string;
  /** The description as markup; the client sanitises it before showing it. */
  prod_detail: string;
  /** JSON: [{ id, name, item: [{ id, name }] }], in display order. */
  prod_sell_property: string;
  /** Units sold: those sold before the mall kept orders plus every paid order's quantity. */
  prod_sell_count: number;
  prod_sort: number;
  /** 1 on sale, 0 withdrawn (kept for the orders that name it). */
  prod_on_sale: number;
}

export interface MallSkusTable {
  prsku_id: Generated<number>;
  prod_id: number;
  prsku_name: string;
  prsku_price_fen: number;
  /** Units in stock; taken when an order is submitted, given back when it is cancelled. */
  prsku_count: number;
  /** JSON: [{ "<property id>": <value id> }, ...]. */
  prsku_property_detail: string;
}

export interface CartLinesTable {
  prcart_id: Generated<number>;
  member_id: number;
  prsku_id: number;
  prcart_count: number;
  created_at: number;
}

export interface MemberContactsTable {
  meco_id: Generated<number>;
  member_id: number;
  meco_name: string;
  meco_phone: string;
  meco_province: string;
  meco_city: string;
  meco_area: string;
  meco_zipcode: string;
  meco_address: string;
  created_at: number;
}

export interface MallOrdersTable {
  pror_id: Generated<number>;
  member_id: number;
  pror_code: string;
  pror_status: number;
  pror_price_fen: number;
  /** "201", "202", "offline" or "balance". */
  pror_pay_type: string;
  pror_send_type: number;
  pror_memo: string;
  /** The delivery address as it was when the order was made. */
  pror_username: string;
  pror_phone: string;
  pror_area_info: string;
  created_at: number;
  pror_pay_time: number | null;
  shipped_at: number | null;
  finished_at: number | null;
}

/** An order's line, with the product as it was sold. */
export interface MallOrderItemsTable {
  prorin_id: Generated<number>;
  pror_id: number;
  prsku_id: number;
  prod_id: number;
  prod_name: string;
  prod_intro: string;
  prsku_name: string;
  prod_pic: string;
  prorin_price_fen: number;
  prorin_count: number;
}

/** A payment handed to a payment app; the provider's notification names it by its token. */
export interface MallPaymentsTable {
  pay_id: Generated<number>;
  pror_id: number;
  /** 201 WeChat Pay, 202 Alipay. */
  pay_type: number;
  /** Random and unguessable: the prepay id, or the trade number inside the signed order text. */
  pay_token: string;
  amount_fen: number;
  created_at: number;
  notified_at: number | null;
}

/** A payment the order could not take, to be paid back to the agent. */
export interface RefundsDueTable {
  refund_id: Generated<number>;
  pay_id: number;
  pror_id: number;
  pay_type: number;
  amount_fen: number;
  /** Why the order could not take it, as the back office reads it. */
  reason: string;
  created_at: number;
}

export interface MallTables {
  mall_products: MallProductsTable;
  mall_skus: MallSkusTable;
  cart_lines: CartLinesTable;
  member_contacts: MemberContactsTable;
  mall_orders: MallOrdersTable;
  mall_order_items: MallOrderItemsTable;
  mall_payments: MallPaymentsTable;
  refunds_due: RefundsDueTable;
}

export type ProductRow = Selectable<MallProductsTable>;
export type SkuRow = Selectable<MallSkusTable>;
export type OrderRow = Selectable<MallOrdersTable>;
export type OrderItemRow = Selectable<MallOrderItemsTable>;
export type ContactRow = Selectable<MemberContactsTable>;
