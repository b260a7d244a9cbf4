// Fakes for the device screen models: a recording $ui and an in-memory device service.
import { vi } from 'vitest';
import type { ServiceCall } from '@/core/service/catalogue';
import type { MachineRecord } from './records';

/** A recording fake that also passes for a catalogue call of any result type. */
export const serviceCall = <F extends (...args: any[]) => Promise<unknown>>(fake: F) => fake as F & ServiceCall<any>;

export function fakeUi(options: { confirm?: boolean } = {}) {
  const calls: string[] = [];
  const ui = {
    calls,
    openLogin: vi.fn(() => void calls.push('openLogin')),
    alert: vi.fn(async (text: string, title?: string) => void calls.push(`alert:${title ?? '提示'}:${text}`)),
    confirm: vi.fn(async (text: string, title?: string) => {
      calls.push(`confirm:${title}:${text}`);
      return options.confirm ?? true;
    }),
    showToast: vi.fn((text: string) => void calls.push(`toast:${text}`)),
    back: vi.fn(() => void calls.push('back')),
    navigate: vi.fn((path: string) => void calls.push(`navigate:${path}`)),
  };
  return ui;
}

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

export const loginNeeded = { code: 10001, message: '请先登录', needlogin: true as const };
export const refused = (message: string) => ({ code: 20000, message });

/** Lets every settled promise run its handlers. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
