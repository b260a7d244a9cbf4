// The mall: categories and products, the cart, orders from confirmation to receipt, payment,
// and the delivery addresses. Prices are texts in yuan, shown exactly as they arrive.
import type { NoResult, Paging } from './call.ts';

/** A mall category (`category[]`); `Id` and `Field.name` are how the category tabs read it. */
export interface CategoryRecord {
  prca_id: number;
  prca_name: string;
  Id: number;
  Field: { name: string };
}

/** One choice of a product (its colour, its size), with the values it offers. */
export interface SellProperty {
  id: number;
  name: string;
  item: Array<{ id: number; name: string }>;
}

/** The property values that make a specification: each property's id to the id of its value. */
export type PropertyDetail = Array<Record<string, number>>;

/** One specification of a product and the property values that make it. */
export interface SkuRecord {
  prsku_id: number;
  prsku_name: string;
  prsku_price: string;
  /** In stock. */
  prsku_count: number;
  prsku_propertyDetail: PropertyDetail;
}

/** A product as the recommendations list it. */
export interface ProductSummary {
  prod_id: number;
  prca_id: number;
  prod_name: string;
  prod_intro: string;
  /** The lowest price among the product's specifications. */
  prod_price: string;
  prod_unit: string;
  prod_sellCount: number;
  picUrl: string;
  prod_picUrl: string;
}

/** A product of the product list, with what the specification sheet offers. */
export interface ProductRecord extends ProductSummary {
  prod_sellProperty: SellProperty[];
  prod_sku: SkuRecord[];
}

export interface ProductDetail extends ProductRecord {
  /** The product's description, as markup. */
  prod_detail: string;
}

/** A line of the cart, and of an order confirmed from the cart. */
export interface CartLine {
  prcart_id: number;
  prcart_count: number;
  prsku_id: number;
  prsku_name: string;
  prsku_price: string;
  prsku_stock: number;
  prod_id: number;
  prod_name: string;
  prod_intro: string;
  picUrl: string;
  prod_picUrl: string;
}

/** The one specification of an order bought at once, `prsku_count` of it. */
export interface BuyLine {
  prsku_id: number;
  prsku_name: string;
  prsku_price: string;
  prsku_count: number;
  prsku_stock: number;
  prsku_propertyDetail: PropertyDetail;
  prod_id: number;
  prod_name: string;
  prod_intro: string;
  picUrl: string;
  prod_picUrl: string;
}

/** What an order confirmed from the cart comes to. */
export interface CartConfirmation {
  number: number;
  price: string;
  cart: CartLine[];
}

/** What an order bought at once comes to. */
export interface BuyConfirmation {
  number: number;
  price: string;
  sku: BuyLine;
}

export interface OrderItem {
  prorin_id: number;
  prsku_id: number;
  prod_id: number;
  prod_name: string;
  prod_intro: string;
  prsku_name: string;
  picUrl: string;
  prsku_price: string;
  prorin_count: number;
}

export interface OrderRecord {
  pror_id: number;
  pror_code: string;
  /** 1000 unpaid, 2000 paid, 3000 sent, 8110 cancelled, 8210 completed, 8310 closed. */
  pror_status: number;
  pror_price: string;
  /** 2 while the order may still be cancelled. */
  allowClose: 1 | 2;
  pror_payType: string | number;
  pror_payTime: string | null;
  pror_username: string;
  pror_phone: string;
  pror_areaInfo: string;
  pror_memo: string;
  pror_createTime: string;
  product: OrderItem[];
}

/** What the host's payment module is handed: WeChat's fields, or Alipay's one order text. */
export type PaymentOrder =
  | { appId: string; partnerId: string; prepayId: string; package: string; nonceStr: string; timeStamp: number; sign: string; payInfo?: undefined }
  | { payInfo: string; appId?: undefined };

export interface AddressRecord {
  meco_id: number;
  meco_name: string;
  meco_phone: string;
  meco_province: string;
  meco_city: string;
  meco_area: string;
  meco_zipcode: string;
  meco_address: string;
}

/** An address as the edit form sends it; without `meco_id` it is a new one. */
export type AddressForm = Omit<AddressRecord, 'meco_id' | 'meco_zipcode'> & { meco_id?: number | string; meco_zipcode?: string };

/** How every order is paid and sent, as the confirmation fixes it. */
interface OrderTerms {
  meco_id: number | string;
  pror_payType: number;
  pror_sendType: number;
  pror_memo?: string;
}

export interface MallCalls {
  '/mall/category/list': { params: Record<never, never>; result: { category: CategoryRecord[] } };
  '/mall/product/list': { params: Paging & { prca_id?: number | string; keyword?: string }; result: { product: ProductRecord[] } };
  '/mall/product/detail': { params: { prod_id: number | string }; result: { detail: ProductDetail; recommend: ProductSummary[]; servicePhone: string } };
  '/user/cart/list': { params: Paging; result: { cart: CartLine[] } };
  '/user/cart/add': { params: { prsku_id: number | string; prcart_count: number }; result: { prcart_id: number; prcart_count: number } };
  '/user/cart/update': { params: { prcart_id: number | string; prcart_count: number }; result: { prcart_id: number; prcart_count: number } };
  /** `prcart_id` names the lines, joined by commas. */
  '/user/cart/delete': { params: { prcart_id: string }; result: { count: number } };
  '/user/order/confirm': { params: { prcart_id: string }; result: CartConfirmation };
  '/user/order/buyConfirm': { params: { prsku_id: number | string; prsku_count: number | string }; result: BuyConfirmation };
  '/user/order/submit': { params: OrderTerms & { prcart_id: string; contact?: string }; result: { pror_id: number } };
  '/user/order/buySubmit': { params: OrderTerms & { prsku_id: number | string; prsku_count: number | string }; result: { pror_id: number } };
  /** `pror_status` null lists every order. */
  '/user/order/list': { params: Paging & { pror_status?: number | string | null }; result: { order: OrderRecord[] } };
  '/user/order/detail': { params: { pror_id: number | string }; result: { detail: OrderRecord } };
  '/user/order/cancel': { params: { pror_id: number | string }; result: NoResult };
  '/user/order/receive': { params: { pror_id: number | string }; result: NoResult };
  /** `pror_payType` 201 WeChat, 202 Alipay. */
  '/user/pay/make': { params: { pror_id: number | string; pror_payType: number | string }; result: PaymentOrder };
  '/user/contact/list': { params: Record<never, never>; result: { contact: AddressRecord[] } };
  '/user/contact/detail': { params: { meco_id: number | string }; result: { detail: AddressRecord } };
  '/user/contact/add': { params: AddressForm; result: { meco_id: number } };
  '/user/contact/update': { params: AddressForm; result: { meco_id: number } };
  '/user/contact/delete': { params: { meco_id: number | string }; result: NoResult };
}
