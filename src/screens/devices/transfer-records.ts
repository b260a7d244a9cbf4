// Records of device moves: the partner a device goes to, the record each move leaves, and the
// devices a record moved.

/** A partner of the agent as User.Team.contact lists them. */
export interface ContactRecord {
  mem_id: number | string;
  mem_username?: string;
  mem_phone?: string;
  /** Empty shows the default avatar. */
  mem_avatar?: string;
  [field: string]: unknown;
}

export type { MovedDevice, TransferRecord, TransferRecordFilter } from '../../../contract/devices.ts';
