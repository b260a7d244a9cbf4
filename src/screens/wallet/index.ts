// The wallet, verification and invitation screens: overview with the withdrawal agreement,
// withdrawal per pot, income and withdrawal records, the bank card and its change; the
// verification hub with the identity and bank card submissions; the invitation and the letter.
export { default as MyWallet } from './MyWallet.vue';
export { default as WalletEncash } from './WalletEncash.vue';
export { default as WalletEarning } from './WalletEarning.vue';
export { default as WalletEncashRecord } from './WalletEncashRecord.vue';
export { default as WalletCard } from './WalletCard.vue';
export { default as WalletCardEdit } from './WalletCardEdit.vue';
export { default as VerifyIndex } from './VerifyIndex.vue';
export { default as VerifyIdcard } from './VerifyIdcard.vue';
export { default as VerifyBankEdit } from './VerifyBankEdit.vue';
export { default as VerifyBank } from './VerifyBank.vue';
export { default as InviteQrcode } from './InviteQrcode.vue';
export { default as Certificate } from './Certificate.vue';
