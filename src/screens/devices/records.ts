// The device record and device filter as the call contract names them, and the codes of a
// device move. Other screen groups (partner inventory, merchants) use them as they are.

export type { MachineCounts, MachineDetail, MachineFilter, MachineListResult, MachineRecord, StateDigit } from '../../../contract/devices.ts';
import type { MachineRecord } from '../../../contract/devices.ts';

const isTwo = (value: unknown) => Number(value) === 2;

export const isBound = (device: Partial<Pick<MachineRecord, 'mac_bind'>>) => isTwo(device.mac_bind);
export const isActivated = (device: Partial<Pick<MachineRecord, 'mac_active'>>) => isTwo(device.mac_active);
export const isFirstMarked = (device: Partial<Pick<MachineRecord, 'mac_first'>>) => isTwo(device.mac_first);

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
