import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from '@/core/service/types';
import { keptAnswerOf } from '@/core/offline/test-kit';
import { useLoadState } from './load-state';

const refusal = (message: string, needlogin?: true) => ({ code: 10010, message, result: {}, needlogin });

describe('load state', () => {
  it.each([
    ['a refusal', refusal('服务繁忙'), '服务繁忙', 0],
    ['no network', new NetworkError(), '网络错误', 0],
    ['an ended login', refusal('请先登录', true), '请先登录', 1],
  ])('%s is kept as the failure, after a success keeps its figures', async (_case, error, message, logins) => {
    const ui = { openLogin: vi.fn() };
    const state = useLoadState(ui);
    expect(await state.track(async () => 'figures')).toBe('figures');
    expect(await state.track(() => Promise.reject(error))).toBeUndefined();
    expect([state.failure.value, state.loaded.value]).toEqual([message, true]);
    expect(ui.openLogin).toHaveBeenCalledTimes(logins);
    // trying again clears it at once
    const again = state.track(async () => 'figures');
    expect(state.failure.value).toBe('');
    await again;
  });

  it('a first load that fails has loaded nothing', async () => {
    const state = useLoadState({ openLogin: vi.fn() });
    await state.track(() => Promise.reject(new NetworkError()));
    expect([state.failure.value, state.loaded.value]).toEqual(['网络错误', false]);
  });

  it('an older load failing after a newer one succeeded does not report a failure', async () => {
    const state = useLoadState({ openLogin: vi.fn() });
    let fail!: (error: unknown) => void;
    const older = state.track(() => new Promise((_, reject) => (fail = reject)));
    await state.track(async () => 'newer');
    fail(new NetworkError());
    await older;
    expect(state.failure.value).toBe('');
  });

  it('names the time of a kept answer it showed, until a load brings a fresh one', async () => {
    const state = useLoadState({ openLogin: vi.fn() });
    const kept = await keptAnswerOf({ payMoneyTotal: '1.00' }, 5_000);
    await state.track(async () => kept);
    expect(state.keptAt.value).toBe(5_000);
    await state.track(async () => ({ code: 10000, message: '', result: { payMoneyTotal: '2.00' } }));
    expect(state.keptAt.value).toBeUndefined();
  });
});
