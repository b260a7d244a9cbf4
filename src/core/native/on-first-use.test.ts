import { describe, expect, it, vi } from 'vitest';
import type { Native } from './native';
import { nativeOnFirstUse } from './on-first-use';

const host = { appVersion: '2.1.0' };
const access = { getApi: vi.fn(() => Promise.resolve(host)), getModule: vi.fn() } as unknown as Parameters<typeof nativeOnFirstUse>[0];
const loaded = {
  getVersion: () => Promise.resolve('2.1.0'),
  clipBoard: { set: vi.fn(() => Promise.resolve()) },
  Payment: { WxPay: vi.fn((_order, onSuccess: (answer: unknown) => void) => onSuccess({ status: 1 })) },
} as unknown as Native;

describe('$native before its features have arrived', () => {
  it('looks for the host without loading them, and loads them once for every later call', async () => {
    const load = vi.fn(() => Promise.resolve(loaded));
    const native = nativeOnFirstUse(access, load);
    await expect(native.getApi(true)).resolves.toBe(host);
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([native.getVersion(), native.clipBoard.set('ZR-1'), native.getVersion()])).resolves.toEqual(['2.1.0', undefined, '2.1.0']);
    expect(loaded.clipBoard.set).toHaveBeenCalledWith('ZR-1');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the call whose download failed, tells a payment 网络错误, and loads again at the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded);
    const native = nativeOnFirstUse(access, load);
    await expect(native.getVersion()).rejects.toThrow('offline');
    const failure = await new Promise((resolve) => native.Payment.WxPay({} as never, () => resolve('paid'), resolve));
    expect(failure).toBe('网络错误');
    const answer = await new Promise((resolve) => native.Payment.WxPay({} as never, resolve, resolve));
    expect(answer).toEqual({ status: 1 });
    expect(load).toHaveBeenCalledTimes(3);
  });
});
