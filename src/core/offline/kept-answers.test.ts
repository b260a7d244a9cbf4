import { describe, expect, it } from 'vitest';
import { ServiceEnvelope } from '../service/envelope.ts';
import { answerWith, fakeFetch, testConfig } from '../service/fixtures/fake-service.ts';
import { memoryStorage } from '../service/storage.ts';
import { NetworkError, type ServiceFailure, type ServiceResponse } from '../service/types.ts';
import { createConnectivity } from './connectivity.ts';
import { KEPT_ANSWERS_KEY, KeptAnswers, keptAt } from './kept-answers.ts';

type Listener = () => void;

/** A phone whose network can be switched off and on, as the page's events tell it. */
function phone() {
  const listeners: Record<string, Listener[]> = { online: [], offline: [] };
  const page = { navigator: { onLine: true }, addEventListener: (type: 'online' | 'offline', listener: Listener) => listeners[type].push(listener) };
  const set = (online: boolean) => {
    page.navigator.onLine = online;
    for (const listener of listeners[online ? 'online' : 'offline']) listener();
  };
  return { page, set };
}

const ok = (result: Record<string, unknown>): ServiceResponse<unknown> => ({ code: 10000, message: '', result });
const refusal = (code: number, message: string): ServiceFailure => ({ code, message, result: null, ...(code === 10001 || code === 10003 ? { needlogin: true as const } : {}) });

function world() {
  const storage = memoryStorage({ 'user-auth': 'auth-1' });
  const network = phone();
  const connectivity = createConnectivity(network.page);
  let clock = Date.parse('2027-06-16T09:05:00+08:00');
  const kept = new KeptAnswers({ storage, connectivity, signedIn: () => storage.getItem('user-auth') !== null, now: () => clock });
  const sent: string[] = [];
  /**
   * Runs a call whose transport answers with `outcome` (an answer, or a rejection to throw), and
   * lets the store finish what the call asked of it, so the test may read the phone's storage.
   */
  const call = async (path: string, params: Record<string, unknown>, outcome: ServiceResponse<unknown> | Error | ServiceFailure) => {
    const answered = kept.through(path, params, async () => {
      sent.push(path);
      if (outcome instanceof Error || outcome.code !== 10000) throw outcome;
      return outcome;
    });
    await answered.finally(() => kept.settled());
    return answered;
  };
  const down = new NetworkError();
  return { storage, network, connectivity, kept, sent, call, down, tick: (ms: number) => (clock += ms), now: () => clock };
}

/** A world whose member (id 7) has loaded the home figures online. */
async function withHomeKept() {
  const w = world();
  await w.call('/user/member/userInfo', {}, ok({ mem_id: 7, mem_phone: '13800138000' }));
  await w.call('/index', {}, ok({ payMoneyTotal: '1200.00', userAuth: 'fresh-auth' }));
  return w;
}

describe('kept answers', () => {
  it('stand in for a read only when the network fails, marked with the time the phone received them', async () => {
    const w = await withHomeKept();
    const receivedAt = w.now();
    w.tick(60_000);
    const answer = await w.call('/index', {}, w.down);
    expect(answer.result).toEqual({ payMoneyTotal: '1200.00' });
    expect([keptAt(answer), keptAt(answer.result)]).toEqual([receivedAt, receivedAt]);
    expect(w.connectivity.offline.value).toBe(true);

    // The service's own refusal is what the agent must see, never an older answer.
    await expect(w.call('/index', {}, refusal(20001, '服务繁忙，请稍后再试'))).rejects.toMatchObject({ message: '服务繁忙，请稍后再试' });
    expect(w.connectivity.offline.value).toBe(false);
  });

  it('are replaced by the next answer, which is not marked', async () => {
    const w = await withHomeKept();
    w.tick(3_600_000);
    const fresh = await w.call('/index', {}, ok({ payMoneyTotal: '1500.00' }));
    expect(keptAt(fresh)).toBeUndefined();
    const stand = await w.call('/index', {}, w.down);
    expect([stand.result, keptAt(stand)]).toEqual([{ payMoneyTotal: '1500.00' }, w.now()]);
  });

  it('keep the first page of a list per filter, and nothing of later pages or of other reads', async () => {
    const w = await withHomeKept();
    const first = { pageNum: 1, pageSize: 20, mac_active: '1' };
    await w.call('/user/machine/list', first, ok({ total: 41, machine: [{ mac_id: 1 }] }));
    await w.call('/user/machine/list', { ...first, pageNum: 2 }, ok({ total: 41, machine: [{ mac_id: 21 }] }));
    await w.call('/user/machine/detail', { mac_id: 1 }, ok({ detail: { mac_id: 1 } }));

    const page = await w.call('/user/machine/list', first, w.down);
    expect(keptAt((page.result as { machine: unknown }).machine)).toBeDefined();
    for (const [path, params] of [
      ['/user/machine/list', { ...first, pageNum: 2 }],
      ['/user/machine/list', { ...first, mac_active: '2' }],
      ['/user/machine/detail', { mac_id: 1 }],
    ] as const) {
      await expect(w.call(path, params, w.down), `${path} ${JSON.stringify(params)}`).rejects.toBe(w.down);
    }
  });

  it('never hold the credentials an answer carried', async () => {
    const w = await withHomeKept();
    expect(w.storage.getItem(`${KEPT_ANSWERS_KEY} /index {}`)).toContain('1200.00');
    expect(w.storage.getItem(`${KEPT_ANSWERS_KEY} /index {}`)).not.toContain('fresh-auth');
  });

  it('give way oldest first beyond forty, taking their entries with them', async () => {
    const w = await withHomeKept();
    for (let list = 1; list <= 40; list += 1) await w.call('/user/message/list', { pageNum: 1, msg_type: list }, ok({ message: [{ msg_id: list }] }));
    expect(w.storage.getItem(`${KEPT_ANSWERS_KEY} /index {}`)).toBeNull();
    await expect(w.call('/index', {}, w.down)).rejects.toBe(w.down);
    expect((await w.call('/user/message/list', { pageNum: 1, msg_type: 1 }, w.down)).result).toEqual({ message: [{ msg_id: 1 }] });
  });

  it.each([
    ['a logout, even one that cannot reach the service', '/user/member/exit', new NetworkError()],
    ['an ended session', '/user/team/list', refusal(10001, '请先登录')],
    ['a session the service asks to renew', '/user/team/list', refusal(10003, '请重新登录')],
    ['a new login', '/user/member/login', ok({ userAuth: 'auth-2' })],
  ])('are forgotten on %s', async (_case, path, outcome) => {
    const w = await withHomeKept();
    await w.call(path, {}, outcome).catch(() => {});
    expect([w.storage.getItem(KEPT_ANSWERS_KEY), w.storage.getItem(`${KEPT_ANSWERS_KEY} /index {}`)]).toEqual([null, null]);
    await expect(w.call('/index', {}, w.down)).rejects.toBe(w.down);
  });

  it('belong to one member: another member named by the session never sees them', async () => {
    const w = await withHomeKept();
    await w.call('/user/member/profile', {}, ok({ mem_id: 7 }));
    expect((await w.call('/index', {}, w.down)).result).toEqual({ payMoneyTotal: '1200.00' });

    await w.call('/user/member/userInfo', {}, ok({ mem_id: 8 }));
    await expect(w.call('/index', {}, w.down)).rejects.toBe(w.down);
    // Until the session names its member nothing is kept, so nothing can be shown to the wrong one.
    w.kept.forget();
    await w.call('/index', {}, ok({ payMoneyTotal: '9.00' }));
    await expect(w.call('/index', {}, w.down)).rejects.toBe(w.down);
  });

  it('are not shown without a session', async () => {
    const w = await withHomeKept();
    w.storage.removeItem('user-auth');
    await expect(w.call('/index', {}, w.down)).rejects.toBe(w.down);
  });
});

describe('calls that change data', () => {
  it('are refused without being sent while the phone is offline, and are not sent once it is back', async () => {
    const w = await withHomeKept();
    w.network.set(false);
    const transfer = w.call('/user/team/store/flow/transfer', { mem_id: 3, type: 1, mac_ids: '1,2' }, ok({}));
    await expect(transfer).rejects.toMatchObject({ message: '网络不可用，恢复后再试' });
    w.network.set(true);
    await Promise.resolve();
    expect(w.sent).not.toContain('/user/team/store/flow/transfer');
    expect(w.connectivity.offline.value).toBe(false);
  });

  it('are tried when only the last call failed, while the buttons wait', async () => {
    const w = await withHomeKept();
    await w.call('/index', {}, w.down);
    expect(w.connectivity.offline.value).toBe(true);
    await w.call('/user/wallet/encash', { meen_money: '100', flag: '1' }, ok({}));
    expect(w.sent).toContain('/user/wallet/encash');
    expect(w.connectivity.offline.value).toBe(false);
  });

  it('are never kept or stood in for', async () => {
    const w = await withHomeKept();
    await w.call('/user/cart/add', { pageNum: 1, prod_id: 1 }, ok({ cart: 1 }));
    await expect(w.call('/user/cart/add', { pageNum: 1, prod_id: 1 }, w.down)).rejects.toBe(w.down);
  });
});

describe('the service client', () => {
  it('answers a read the network drops with what the service last said, and a refused one with the refusal', async () => {
    const storage = memoryStorage({ 'user-auth': 'auth-1' });
    let reply: () => Response | Promise<Response> = () => answerWith({ code: 10000, message: 'ok', result: { mem_id: 7 } });
    const service = fakeFetch(() => reply());
    const envelope = new ServiceEnvelope({ config: testConfig, storage, fetch: service.fetch, connectivity: createConnectivity(undefined), now: () => 1_000 });
    await envelope.postApi('/user/member/userInfo');
    reply = () => answerWith({ code: 10000, message: 'ok', result: { leaveMoney: '66.60' } });
    await envelope.postApi('/index');

    reply = () => Promise.reject(new TypeError('Failed to fetch'));
    const kept = await envelope.postApi('/index');
    expect([kept.result, keptAt(kept)]).toEqual([{ leaveMoney: '66.60' }, 1_000]);
    reply = () => answerWith({ code: 20001, message: '服务繁忙，请稍后再试', result: null });
    await expect(envelope.postApi('/index')).rejects.toMatchObject({ code: 20001, message: '服务繁忙，请稍后再试' });
  });
});
