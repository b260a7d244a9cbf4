import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import type { ServiceCall } from '@/core/service/catalogue';
import { createBus } from '@/core/shell/bus';
import { loginNeeded, refused, serviceCall, settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { closingLine } from './closing-line';
import { useClientDetail } from './useClientDetail';
import { useClientList, turnoverText } from './useClientList';
import { useClientSearch } from './useClientSearch';
import { useClientStatistic } from './useClientStatistic';
import { useExpandClient } from './useExpandClient';
import { heldCall, pagedCall } from './test-kit';

const merchants = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ mac_id: i + 1, mac_machineCode: `M${i + 1}`, mac_merchantName: `商户${i + 1}`, mac_total: '10.00' }));
/**
 * The day runs from 1 to 9 and starts over, which keeps the dates valid for larger counts: the
 * tenth row (i = 9) is on 2026-12-01 again.
 */
const payments = (count: number) => Array.from({ length: count }, (_, i) => ({ payTime: `2026-12-0${(i % 9) + 1} 10:00:00`, money: '100.00', cardNumber: '6222****1234', rate: '0.60%' }));
/**
 * The models read their data from the result field of an answer, so a bare record would not reach
 * them.
 */
const ok = (result: unknown) => ({ code: 10000, message: '', result });

describe('merchant list', () => {
  it('keeps the counts shown when an answer carries none; an empty list still closes', async () => {
    const answers = [{ total: { all: 3, active: 1 }, merchant: merchants(3) }, { merchant: [] }];
    const list = serviceCall(vi.fn(async () => ok(answers.shift())));
    const scope = effectScope();
    const model = scope.run(() => useClientList({ http: { User: { Merchant: { list } } }, ui: recordingUi(), bus: createBus() }))!;
    expect(model.counts.value).toEqual({});
    await model.reload();
    await model.reload();
    expect(model.counts.value).toEqual({ all: 3, active: 1 });
    expect(model.list.value).toEqual([]);
    expect(closingLine(model)).toBe('没有更多了');
  });

  it('a refusal is alerted titled "错误", then the screen goes back', async () => {
    const ui = recordingUi();
    const list = serviceCall(vi.fn(() => Promise.reject(refused('服务繁忙'))));
    const model = effectScope().run(() => useClientList({ http: { User: { Merchant: { list } } }, ui, bus: createBus() }))!;
    await model.reload();
    expect(ui.calls).toEqual(['alert:错误:服务繁忙', 'back']);
  });

  // A missing mac_total leaves the amount blank between label and unit; the word "undefined" must
  // not show up in the row.
  it.each([
    [{ mac_total: '12.30' }, '累计交易金额：12.30元'],
    [{}, '累计交易金额：元'],
  ])('turnover of %j reads %s', (merchant, text) => expect(turnoverText(merchant)).toBe(text));
});

describe('merchant search', () => {
  it('sends only the activation picker and what was touched; a cleared field counts as untouched', () => {
    const bus = createBus();
    const received = vi.fn();
    bus.on('client:search', received);
    const native = { scanMachine: vi.fn(async () => {}) };
    const model = useClientSearch({ ui: recordingUi(), native, bus });
    model.form.mac_active = '2';
    model.form.mac_merchantName = '';
    model.handleClickSearch();
    expect(received).toHaveBeenLastCalledWith({ mac_active: '2' });
    model.handleScan();
    expect(native.scanMachine).toHaveBeenCalledWith(model.form, 'mac_machineCode');
  });
});

describe('merchant detail', () => {
  const native = { clipBoard: { set: vi.fn(async () => {}) } };

  it('asks for the fields and page 1 side by side, each filling its part; later pages ask only for transactions', async () => {
    const detailCall = heldCall();
    const payList = pagedCall('payList', payments(25));
    const ui = recordingUi();
    const model = useClientDetail({ http: { User: { Merchant: { detail: detailCall.call, payList } } }, ui, native }, '5');
    await model.reload();
    expect(detailCall.call).toHaveBeenCalledWith({ mac_id: '5' });
    expect(payList).toHaveBeenCalledWith({ mac_id: '5', pageNum: 1, pageSize: 20 });
    expect(model.list.value).toHaveLength(20);
    detailCall.pending[0].resolve(ok({ detail: { mac_id: 5, mac_merchantName: '便利店', mac_active: '1', mac_activeTime: null } }));
    await settle();
    expect(model.activeState.value).toBe('未激活');
    await model.onInfinite();
    expect(detailCall.call).toHaveBeenCalledTimes(1);
    expect(model.list.value).toHaveLength(25);
    expect(closingLine(model)).toBe('已经到底了');
  });

  it('when both calls fail, each has its own alert and the screen goes back once', async () => {
    const ui = recordingUi();
    const detail = serviceCall(vi.fn(() => Promise.reject(refused('商户不存在'))));
    const payList = serviceCall(vi.fn(() => Promise.reject(refused('商户不存在'))));
    const model = useClientDetail({ http: { User: { Merchant: { detail, payList } } }, ui, native }, '5');
    await model.reload();
    await settle();
    expect(ui.calls.sort()).toEqual(['alert:商户不存在:错误', 'alert:提示:商户不存在', 'back'].sort());
  });

  it('a login-needed answer opens the login screen and goes nowhere', async () => {
    const ui = recordingUi();
    const failing = serviceCall(vi.fn(() => Promise.reject(loginNeeded)));
    const model = useClientDetail({ http: { User: { Merchant: { detail: failing, payList: failing } } }, ui, native }, '5');
    await model.reload();
    await settle();
    expect(ui.calls).toEqual(['openLogin', 'openLogin']);
  });
});

describe('merchant transactions', () => {
  it.each([
    ['便利店', '商户：便利店'],
    [undefined, '商户：'],
  ])('with the context name %s the heading reads %s, and the transactions are listed', async (name, heading) => {
    const payList = pagedCall('payList', payments(2));
    const model = useClientStatistic({ http: { User: { Merchant: { payList } } }, ui: recordingUi() }, '8', name);
    await model.reload();
    expect(model.heading).toBe(heading);
    expect(model.list.value).toHaveLength(2);
    expect(closingLine(model)).toBe('没有更多了');
  });
});

describe('merchant entry', () => {
  function openEntry(add: ServiceCall<'/user/merchant/add'> = serviceCall(vi.fn(async (_form: Record<string, unknown>) => ok({})))) {
    const ui = recordingUi();
    const bus = createBus();
    const added = vi.fn();
    bus.on('client:added', added);
    const model = useExpandClient({ http: { User: { Merchant: { add } } }, ui, native: { scanMachine: vi.fn(async () => {}) }, bus });
    return { model, ui, add, added };
  }

  // Each row gets one rule further than the row before: name, phone given, phone well formed,
  // machine code. The phone 1390000000 has 10 digits and fails the third rule; 13900000000 has 11
  // and passes.
  it.each([
    [{}, '请填写商户姓名'],
    [{ mac_merchantName: '王五' }, '请填写手机号'],
    [{ mac_merchantName: '王五', mac_merchantPhone: '1390000000' }, '请输入正确的手机号码'],
    [{ mac_merchantName: '王五', mac_merchantPhone: '13900000000' }, '请填写机器码'],
  ])('%j is refused with "%s" and nothing is sent', async (fields, message) => {
    const { model, ui, add } = openEntry();
    Object.assign(model.form, fields);
    await model.handleClickSubmit();
    // Several fields are missing in the first row, yet one toast is expected: checking stops at
    // the first broken rule.
    expect(ui.calls).toEqual([`toast:${message}`]);
    expect(add).not.toHaveBeenCalled();
  });

  const filled = { mac_merchantName: '王五', mac_merchantPhone: '13900000000', mac_machineCode: 'LS0001' };

  it('one entry per tap while the call runs; success is congratulated and empties the form', async () => {
    const held = heldCall();
    const { model, ui, added } = openEntry(held.call);
    Object.assign(model.form, filled);
    const first = model.handleClickSubmit();
    void model.handleClickSubmit();
    expect(model.isSending.value).toBe(true);
    expect(held.call).toHaveBeenCalledTimes(1);
    expect(held.pending[0].params).toEqual(filled);
    held.pending[0].resolve(ok({}));
    await first;
    expect(ui.calls).toEqual(['alert:恭喜:添加成功！']);
    expect(added).toHaveBeenCalledOnce();
    expect(model.form).toEqual({ mac_merchantName: '', mac_merchantPhone: '', mac_machineCode: '' });
    expect(model.isLocked.value).toBe(false);
  });

  it('a refusal is alerted as "出错了" and the form keeps what was typed', async () => {
    const { model, ui, added } = openEntry(serviceCall(vi.fn(() => Promise.reject(refused('该机具已绑定商户')))));
    Object.assign(model.form, filled);
    await model.handleClickSubmit();
    expect(ui.calls).toEqual(['alert:出错了:该机具已绑定商户']);
    expect(added).not.toHaveBeenCalled();
    expect(model.form).toEqual(filled);
    expect(model.isLocked.value).toBe(false);
  });
});
