// The mall's records, as the call contract names them, and the rows the mall's screens draw.
import type {
  AddressRecord as AddressAnswer,
  BuyConfirmation,
  BuyLine,
  CartConfirmation,
  CartLine,
  OrderItem,
  ProductRecord,
  ProductSummary,
} from '../../../contract/mall.ts';

export type {
  BuyLine,
  CartLine,
  OrderItem,
  OrderRecord,
  PaymentOrder,
  ProductDetail,
  ProductRecord,
  ProductSummary,
  SellProperty,
  SkuRecord,
} from '../../../contract/mall.ts';

/** A row of `GoodsList` and of an order's lines: a product, a cart line, a line bought at once or an order line. */
export type GoodsRow = Partial<ProductSummary & CartLine & BuyLine & OrderItem>;

/** A product as the specification sheet reads it: its id and whatever else is known, figures as numbers or text. */
export type SheetProduct = Partial<Omit<ProductRecord, 'prod_id' | 'prod_sku'>> & {
  prod_id: number | string;
  prod_sku?: Array<{
    prsku_id: number | string;
    prsku_name?: string;
    prsku_price: string | number;
    prsku_count: number | string;
    prsku_propertyDetail?: Array<Record<string, number | string>>;
  }>;
};

/** An order as the order helpers read it: its id and whatever else is known, digits as numbers or text. */
export interface OrderFacts {
  pror_id: number | string;
  pror_status?: number | string;
  allowClose?: number | string;
  product?: Array<{ prorin_count: number | string; prsku_price?: string | number }>;
}

/** The order confirmation's input: the answer of the cart's or the buy-now confirmation. */
export type OrderContext = Partial<CartConfirmation & BuyConfirmation>;

/** An address, with the full address text the screens add. */
export type AddressRecord = AddressAnswer & { fullAddress?: string };

/** Province, city, county and street written together, as the address screens show them. */
export const fullAddress = (address: Partial<AddressRecord>): string =>
  [address.meco_province, address.meco_city, address.meco_area, address.meco_address].map((part) => part ?? '').join('');

export { listOf } from '@/core/store/lists';
