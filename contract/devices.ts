// The devices: the agent's device list, one device, a scanned code, and moving devices to and
// from partners with the records each move leaves.
import type { Paging } from './call.ts';

/** State digits: the service writes them as text ("1", "2"); a screen may send either form. */
export type StateDigit = number | string;

/** One device: `machine[]` of the device list, a partner's devices, a merchant. */
export interface MachineRecord {
  mac_id: number;
  /** Body number ("机身号"), printed and barcoded on the device. */
  mac_machineCode: string;
  mac_model: string;
  /** "1" not bound, "2" bound to a merchant. */
  mac_bind: string;
  mac_bindTime: string | null;
  /** "1" not activated, "2" activated. */
  mac_active: string;
  mac_activeTime: string | null;
  /**
   * Since when the holder has had the device (China time): moved to them, or arrived from the
   * network. The reference service adds it to every device record; the activation follow-up
   * reads it and says "时间未知" where a service leaves it out.
   */
  mac_holdTime?: string | null;
  /** "2" when the holder had the device from the network itself rather than from an upline. */
  mac_first: string;
  mac_merchantName: string | null;
  mac_merchantPhone: string | null;
  /** Total turnover in yuan. */
  mac_total: string;
}

/** `detail` of the device call: the device and the partner holding it. */
export interface MachineDetail extends MachineRecord {
  mem_username: string;
  mem_phone: string;
}

/** The four counts every device-list answer carries about all of the agent's devices. */
export interface MachineCounts {
  total: number;
  bind: number;
  sub: number;
  active: number;
}

/** The optional filter fields of the device list, besides paging. */
export interface MachineFilter {
  mac_machineCode?: string;
  mem_phone?: string;
  mac_model?: 'all' | 'self';
  mac_owner?: 'all' | 'self' | 'subordination';
  mac_bind?: StateDigit;
  mac_bindTime_begin?: string;
  mac_bindTime_end?: string;
  mac_active?: StateDigit;
  mac_activeTime_begin?: string;
  mac_activeTime_end?: string;
}

export interface MachineListResult extends MachineCounts {
  machine: MachineRecord[];
}

/** Direction of a device move: 1 allocates to a partner, 2 recalls from one. */
export type MoveDirection = 1 | 2;

/** One move (`flow[]` of the transfer records). */
export interface TransferRecord {
  macflba_id: number;
  /** 1 an allocation, 2 a recall. */
  macflba_direction: number;
  /** The member on the other side of the move. */
  mem_avatar: string;
  mem_username: string;
  mem_phone: string;
  macflba_number: number;
  macflba_flowTime: string;
}

/** A device a move carried (`machine[]` of a transfer record's detail). */
export interface MovedDevice {
  mac_machineCode: string;
  macfl_flowTime: string;
}

/** The record filter of the transfer records, besides paging and direction. */
export interface TransferRecordFilter {
  mem_username?: string;
  mem_phone?: string;
  macflba_flowTime_begin?: string;
  macflba_flowTime_end?: string;
}

/** Moving ticked devices: their ids joined by commas, to or from one partner. */
export interface TransferParams {
  macflba_target: number | string;
  macflba_direction: MoveDirection;
  machine: string;
}

/** Moving every device of a body-number range: "search" counts them, "operate" moves them. */
export interface BatchTransferParams {
  action: 'search' | 'operate';
  direction: MoveDirection;
  /** The partner allocated to; a recall goes to the agent's upline and names none. */
  target?: number | string;
  machineCode_begin?: string;
  machineCode_end?: string;
  mac_bind?: StateDigit;
  mac_active?: StateDigit;
}

export interface DeviceCalls {
  '/user/machine/list': { params: Paging & MachineFilter; result: MachineListResult };
  '/user/machine/detail': { params: { mac_id: number | string }; result: { detail: MachineDetail } };
  /** The text a scan read, resolved to the body number of one of the agent's devices. */
  '/user/machine/scan': { params: { data: string }; result: { code: string } };
  '/user/team/store/flow/list': { params: Paging & TransferRecordFilter & { macflba_direction: MoveDirection }; result: { flow: TransferRecord[] } };
  '/user/team/store/flow/detail': { params: Paging & { macflba_id: number | string }; result: { machine: MovedDevice[] } };
  '/user/team/store/flow/transfer': { params: TransferParams; result: { macflba_id: number; macflba_number: number } };
  /** A count answers `count` alone; a move also names the record it left. */
  '/user/team/store/flow/batchTransfer': { params: BatchTransferParams; result: { count: number; macflba_id?: number } };
}
