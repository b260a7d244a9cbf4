// Fakes for the statistics screen models: service calls that answer from a table and record
// what they were asked, and a recording $ui.
import { vi } from 'vitest';
import type { ServiceCall } from '@/core/service/catalogue';

export const answering = (result: unknown) => vi.fn(async (_params?: Record<string, unknown>) => ({ code: 10000, message: '', result })) as ReturnType<typeof vi.fn> & ServiceCall<any>;

export const failing = (error: unknown) => vi.fn(async (_params?: Record<string, unknown>) => Promise.reject(error)) as ReturnType<typeof vi.fn> & ServiceCall<any>;

export const loginNeeded = { code: 10001, message: '请先登录', needlogin: true as const };
export const refused = (message: string) => ({ code: 20000, message });

export function recordingUi() {
  const calls: string[] = [];
  return {
    calls,
    showLoading: vi.fn(() => void calls.push('showLoading')),
    hideLoading: vi.fn(() => void calls.push('hideLoading')),
    openLogin: vi.fn(() => void calls.push('openLogin')),
    alert: vi.fn(async (text: string, title?: string) => void calls.push(`alert:${title ?? '提示'}:${text}`)),
    back: vi.fn(() => void calls.push('back')),
    navigate: vi.fn((path: string, options?: { context?: Record<string, unknown> }) => void calls.push(`navigate:${path}:${JSON.stringify(options?.context ?? null)}`)),
  };
}

export const on = (year: number, month: number, day: number) => () => new Date(year, month - 1, day, 10, 0, 0);
