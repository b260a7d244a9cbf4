// The device screens: hub, list, search, detail, allocation and recall, transfer records.
export { default as DeviceHub } from './DeviceHub.vue';
export { default as DeviceTransferMenu } from './DeviceTransferMenu.vue';
export { default as DeviceList } from './DeviceList.vue';
export { default as DeviceSearch } from './DeviceSearch.vue';
export { default as DeviceDetail } from './DeviceDetail.vue';
export { default as ActivationFollowUp } from './ActivationFollowUp.vue';
export { default as TransferPartner } from './TransferPartner.vue';
export { default as TransferPick } from './TransferPick.vue';
export { default as TransferBack } from './TransferBack.vue';
export { default as TransferBatch } from './TransferBatch.vue';
export { default as TransferRecords } from './TransferRecords.vue';
export { default as TransferRecordFilter } from './TransferRecordFilter.vue';
export { default as TransferRecordDetail } from './TransferRecordDetail.vue';
