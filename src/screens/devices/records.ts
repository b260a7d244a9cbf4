// The device record and device filter as the service sends and takes them, and the codes
// of a device move. Other screen groups (partner inventory, merchants) use them as they are.

/** State digits arrive as text or as numbers: "2" and 2 mean the same. */
export type StateDigit = number | string;

/** One device: `machine[]` of User.Machine.list, `detail` of User.Machine.detail. */
export interface MachineRecord {
  mac_id: number | string;
  /** Body number ("机身号"), printed and barcoded on the device. */
  mac_machineCode: string;
  mac_model?: string;
  /** 1 not bound, 2 bound to a merchant. */
  mac_bind?: StateDigit;
  mac_bindTime?: string | null;
  /** 1 not activated, 2 activated. */
  mac_active?: StateDigit;
  mac_activeTime?: string | null;
  /** Since when the holder has had the device: moved to them, or arrived from the network. */
  mac_holdTime?: string | null;
  /** 2 shows the body number in red on the device and allocation lists. */
  mac_first?: StateDigit;
  /** Partner holding the device (detail only). */
  mem_username?: string;
  mem_phone?: string;
  [field: string]: unknown;
}

/** The optional filter fields of User.Machine.list, besides paging. */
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

/** The four counts every User.Machine.list answer carries about all of the agent's devices. */
export interface MachineCounts {
  total: number;
  bind: number;
  sub: number;
  active: number;
}

export interface MachineListResult extends Partial<Record<keyof MachineCounts, number | string>> {
  machine?: MachineRecord[];
}

const isTwo = (value: unknown) => Number(value) === 2;

export const isBound = (device: Pick<MachineRecord, 'mac_bind'>) => isTwo(device.mac_bind);
export const isActivated = (device: Pick<MachineRecord, 'mac_active'>) => isTwo(device.mac_active);
export const isFirstMarked = (device: Pick<MachineRecord, 'mac_first'>) => isTwo(device.mac_first);

/** "已绑定" / "未绑定"; nothing for any other value. */
export function bindText(value: unknown): string {
  return ({ 1: '未绑定', 2: '已绑定' } as Record<number, string>)[Number(value)] ?? '';
}

/** "已激活" / "未激活"; nothing for any other value. */
export function activeText(value: unknown): string {
  return ({ 1: '未激活', 2: '已激活' } as Record<number, string>)[Number(value)] ?? '';
}

/** Direction of a device move, on requests and on transfer records. */
export const TransferDirection = { allocate: 1, recall: 2 } as const;
export type TransferDirection = (typeof TransferDirection)[keyof typeof TransferDirection];

/** Mode "0" of a route is an allocation; any other mode, or none, a recall. */
export const isAllocationMode = (mode: string | undefined) => (mode ?? '1') === '0';

export const directionOfMode = (mode: string | undefined): TransferDirection =>
  isAllocationMode(mode) ? TransferDirection.allocate : TransferDirection.recall;
