// Fakes for the mall screen models: a recording $ui and a bus.
import { vi } from 'vitest';
import { createBus } from '@/core/shell/bus';

export function fakeUi(options: { confirm?: boolean } = {}) {
  const calls: string[] = [];
  const record = (entry: string) => void calls.push(entry);
  return {
    calls,
    openLogin: vi.fn(() => record('openLogin')),
    alert: vi.fn(async (text: string, title?: string) => record(`alert:${title ?? '提示'}:${text}`)),
    confirm: vi.fn(async (text: string, title?: string) => {
      record(`confirm:${title}:${text}`);
      return options.confirm ?? true;
    }),
    showToast: vi.fn((text: string) => record(`toast:${text}`)),
    back: vi.fn(() => record('back')),
    navigate: vi.fn((path: string, navigation?: { context?: unknown; reloadCurrent?: boolean }) => record(`navigate:${path}${navigation?.reloadCurrent ? ' (in place)' : ''}`)),
    showLoading: vi.fn(() => record('showLoading')),
    hideLoading: vi.fn(() => record('hideLoading')),
    popupView: vi.fn((_popup: string, _view: string, _name: string, path: string) => record(`popup:${path}`)),
    backHome: vi.fn(() => record('backHome')),
    openOnlineService: vi.fn(),
  };
}

export const answer = <R>(result: R) => ({ code: 10000, message: '', result });
export const loginNeeded = { code: 10001, message: '请先登录', needlogin: true as const };
export const refused = (message: string) => ({ code: 10002, message });

/** A recording fake that also passes for a catalogue call of any result type. */
export const call = (fake: (...args: any[]) => Promise<unknown>) => vi.fn(fake) as any;

export const bus = () => createBus();

/** Lets every settled promise run its handlers. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
