// Fakes for the team and merchant screen models: a paged service over fixed records that
// records each request.
import { vi } from 'vitest';
import { serviceCall } from '@/testing/service-answers';

/** A list call answering `pageSize` records of `all` per page under `key`, plus `extra`. */
export function pagedCall<T>(key: string, all: T[], extra: Record<string, unknown> = {}) {
  return serviceCall(vi.fn(async (params: Record<string, unknown> = {}) => {
    const pageNum = Number(params.pageNum);
    const pageSize = Number(params.pageSize);
    return { code: 10000, message: '', result: { ...extra, [key]: all.slice((pageNum - 1) * pageSize, pageNum * pageSize) } };
  }));
}

export const partners = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ mem_id: i + 1, mem_username: `盟友${i + 1}`, mem_phone: `1380000${String(i + 1).padStart(4, '0')}` }));

/** A call whose answers the test releases one by one. */
export function heldCall() {
  const pending: Array<{ resolve(value: unknown): void; reject(error: unknown): void; params: Record<string, unknown> }> = [];
  const call = serviceCall(vi.fn((params: Record<string, unknown> = {}) => new Promise((resolve, reject) => pending.push({ resolve, reject, params }))));
  return { call, pending };
}
