// Fakes for the device screen models: devices and an in-memory device list service.
import { vi } from 'vitest';
import { serviceCall } from '@/testing/service-answers';
import type { MachineRecord } from './records';

export const device = (id: number, fields: Partial<MachineRecord> = {}): MachineRecord => ({
  mac_id: id,
  mac_machineCode: `M${String(id).padStart(6, '0')}`,
  mac_model: '',
  mac_bind: '1',
  mac_bindTime: null,
  mac_active: '1',
  mac_activeTime: null,
  mac_first: '1',
  mac_merchantName: null,
  mac_merchantPhone: null,
  mac_total: '0.00',
  ...fields,
});

export const devices = (count: number, from = 1) => Array.from({ length: count }, (_, i) => device(from + i));

/** User.Machine.list over a fixed set of devices, recording each request. */
export function machineList(all: MachineRecord[], counts: Record<string, unknown> = { total: all.length }) {
  return serviceCall(vi.fn(async (params: Record<string, unknown> = {}) => {
    const pageNum = Number(params.pageNum);
    const pageSize = Number(params.pageSize);
    const machine = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return { code: 10000, message: '', result: { ...counts, machine } };
  }));
}
