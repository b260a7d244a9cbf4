// The team and merchant screens: partners, partner inventory, merchants and merchant entry,
// the partner address book.
export { default as PartnerIndex } from './PartnerIndex.vue';
export { default as PartnerList } from './PartnerList.vue';
export { default as PartnerDetail } from './PartnerDetail.vue';
export { default as PartnerFilter } from './PartnerFilter.vue';
export { default as StoreIndex } from './StoreIndex.vue';
export { default as StoreDetail } from './StoreDetail.vue';
export { default as StoreFilter } from './StoreFilter.vue';
export { default as ClientList } from './ClientList.vue';
export { default as ClientSearch } from './ClientSearch.vue';
export { default as ClientDetail } from './ClientDetail.vue';
export { default as ClientStatistic } from './ClientStatistic.vue';
export { default as ExpandClient } from './ExpandClient.vue';
export { default as ContactList } from './ContactList.vue';
