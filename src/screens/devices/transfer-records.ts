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

/** One move (`flow[]` of User.Team.Store.Flow.list). */
export interface TransferRecord {
  macflba_id: number | string;
  mem_avatar?: string;
  mem_username?: string;
  mem_phone?: string;
  macflba_number?: number | string;
  macflba_flowTime?: string;
  [field: string]: unknown;
}

/** A device a move carried (`machine[]` of User.Team.Store.Flow.detail). */
export interface MovedDevice {
  mac_machineCode: string;
  macfl_flowTime?: string;
  [field: string]: unknown;
}

/** The record filter of the transfer records, besides paging and direction. */
export interface TransferRecordFilter {
  mem_username?: string;
  mem_phone?: string;
  macflba_flowTime_begin?: string;
  macflba_flowTime_end?: string;
}
