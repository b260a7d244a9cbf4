// The mall's records as the service hands them out. Only the fields the screens read are
// named; the service may send more.

export interface SellProperty {
  id: number | string;
  name: string;
  item: Array<{ id: number | string; name: string }>;
}

export interface SkuRecord {
  prsku_id: number | string;
  prsku_name?: string;
  /** Yuan, as sent. */
  prsku_price: string | number;
  prsku_count: number | string;
  prsku_propertyDetail?: Array<Record<string, number | string>>;
  [field: string]: unknown;
}

export interface ProductRecord {
  prod_id: number | string;
  prod_name?: string;
  prod_intro?: string;
  prod_price?: string | number;
  prod_unit?: string;
  prod_sellCount?: number | string;
  picUrl?: string;
  prod_picUrl?: string;
  prod_detail?: string;
  prod_sellProperty?: SellProperty[];
  prod_sku?: SkuRecord[];
  [field: string]: unknown;
}

/** A row of `GoodsList`: a product, a cart line or an order line. */
export interface GoodsRow {
  prod_id?: number | string;
  prod_name?: string;
  prod_intro?: string;
  prsku_name?: string;
  prod_price?: string | number;
  prod_unit?: string;
  prod_sellCount?: number | string;
  picUrl?: string;
  prod_picUrl?: string;
  [field: string]: unknown;
}

export interface CartLine extends GoodsRow {
  prcart_id: number | string;
  prcart_count: number;
  prsku_price: string | number;
}

/** The order confirmation's input: the answer of User.Order.confirm or User.Order.buyConfirm. */
export interface OrderContext {
  cart?: CartLine[];
  sku?: GoodsRow & { prsku_id: number | string; prsku_count: number | string; prsku_price: string | number };
  number?: number | string;
  price?: string | number;
}

export interface OrderItem extends GoodsRow {
  prorin_count: number | string;
  prsku_price: string | number;
}

export interface OrderRecord {
  pror_id: number | string;
  pror_code?: string;
  pror_status?: number | string;
  pror_price?: string | number;
  allowClose?: number | string;
  product?: OrderItem[];
  pror_username?: string;
  pror_phone?: string;
  pror_areaInfo?: string;
  pror_payTime?: string | number | null;
  pror_payType?: string | number;
  [field: string]: unknown;
}

export interface AddressRecord {
  meco_id?: number | string;
  meco_name?: string;
  meco_phone?: string;
  meco_province?: string;
  meco_city?: string;
  meco_area?: string;
  meco_zipcode?: string;
  meco_address?: string;
  /** The full address text, added by the screens. */
  fullAddress?: string;
  [field: string]: unknown;
}

/** Province, city, county and street written together, as the address screens show them. */
export const fullAddress = (address: AddressRecord): string =>
  [address.meco_province, address.meco_city, address.meco_area, address.meco_address].map((part) => part ?? '').join('');

export const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
