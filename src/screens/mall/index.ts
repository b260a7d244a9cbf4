// The mall screens, loaded together as one chunk.
export { default as Mall } from './Mall.vue';
export { default as GoodsDetail } from './GoodsDetail.vue';
export { default as Cart } from './Cart.vue';
export { default as OrderConfirm } from './OrderConfirm.vue';
export { default as OrderList } from './OrderList.vue';
export { default as OrderDetail } from './OrderDetail.vue';
export { default as PayCashier } from './PayCashier.vue';
export { default as PayResult } from './PayResult.vue';
export { default as AddressList } from './AddressList.vue';
export { default as AddressEdit } from './AddressEdit.vue';
