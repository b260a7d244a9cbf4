// Records of device moves: the partner a device goes to, the record each move leaves, and the
// devices a record moved.

export type { ContactRecord } from '../../../contract/team.ts';
export type { MovedDevice, TransferRecord, TransferRecordFilter } from '../../../contract/devices.ts';
