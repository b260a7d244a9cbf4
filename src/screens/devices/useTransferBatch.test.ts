import { describe, expect, it, vi } from 'vitest';
import type { TargetMember } from '@/core/store';
import { NOTHING_FOUND, useTransferBatch } from './useTransferBatch';
import { loginNeeded, refused, serviceCall } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';

function openBatch(mode: string | undefined, answers: Array<() => Promise<unknown>>, options: { confirm?: boolean; target?: TargetMember } = {}) {
  const batchTransfer = serviceCall(vi.fn((_params?: Record<string, unknown>) => answers.shift()!()));
  const ui = recordingUi({ confirm: options.confirm });
  const native = { scanMachine: vi.fn(async (form: Record<string, unknown>, field: string) => void (form[field] = 'SN-SCANNED')) };
  const store = { transfer: { target_member: options.target ?? { mem_id: 7, mem_username: '刘芳' } } };
  const model = useTransferBatch({ http: { User: { Team: { Store: { Flow: { batchTransfer } } } } }, ui, native, store }, mode);
  return { model, batchTransfer, ui };
}

/**
 * The count is typed unknown so that a number, a numeric string, 0 and undefined can all be
 * answered.
 */
const counted = (count: unknown) => async () => ({ code: 10000, message: '', result: { count } });
const moved = async () => ({ code: 10000, message: '', result: null });

describe('batch by conditions', () => {
  it('allocation: counts, asks with the count and the target, then moves with the same form', async () => {
    const { model, batchTransfer, ui } = openBatch('0', [counted(12), moved]);
    expect(model.modeText).toBe('划拨');
    model.handleScan('machineCode_begin');
    await Promise.resolve();
    model.form.machineCode_end = 'SN-END';
    await model.handleClickSearch();
    // Both phases must send this same form; action is the one field that differs. The start code
    // comes from the scan, the end code is typed.
    const form = { mac_active: '0', mac_bind: '0', machineCode_begin: 'SN-SCANNED', machineCode_end: 'SN-END', direction: 1, target: 7 };
    expect(batchTransfer.mock.calls.map(([params]) => params)).toEqual([
      { ...form, action: 'search' },
      { ...form, action: 'operate' },
    ]);
    expect(ui.calls).toEqual(['confirm:提示:共找到 12 台机具<br>是否批量划拨给用户：<br>刘芳', 'alert:提示:划拨成功！']);
  });

  it('recall (any mode but "0", or none) asks its own question and sends direction 2', async () => {
    const { model, batchTransfer, ui } = openBatch(undefined, [counted('3'), moved]);
    await model.handleClickSearch();
    // The target goes along in a recall too, because the request adds the stored member whatever
    // the mode is.
    expect(batchTransfer).toHaveBeenLastCalledWith({ mac_active: '0', mac_bind: '0', direction: 2, action: 'operate', target: 7 });
    expect(ui.calls).toEqual(['confirm:提示:共找到 3 台机具<br>是否进行批量回拨？', 'alert:提示:回拨成功！']);
  });

  it.each([[0], [undefined]])('a count of %j toasts "没有找到相关机具" and asks nothing', async (count) => {
    const { model, batchTransfer, ui } = openBatch('0', [counted(count)]);
    await model.handleClickSearch();
    expect(ui.calls).toEqual([`toast:${NOTHING_FOUND}`]);
    expect(batchTransfer).toHaveBeenCalledTimes(1);
  });

  it('cancelling moves nothing; without a chosen partner no target is sent', async () => {
    // An empty object is not nullish, so the default member stays out and mem_id is undefined,
    // which leaves the target key off the request.
    const { model, batchTransfer } = openBatch('0', [counted(2)], { confirm: false, target: {} });
    await model.handleClickSearch();
    expect(batchTransfer).toHaveBeenCalledTimes(1);
    expect(batchTransfer.mock.calls[0][0]).not.toHaveProperty('target');
  });

  it.each([
    ['phase one refused: toast', [() => Promise.reject(refused('条件有误'))], ['toast:条件有误']],
    ['phase one login-needed: login screen', [() => Promise.reject(loginNeeded)], ['openLogin']],
    ['phase two refused: toast', [counted(2), () => Promise.reject(refused('机具已变动'))], ['confirm', 'toast:机具已变动']],
  ])('%s', async (_case, answers, calls) => {
    const { model, ui } = openBatch('0', answers);
    await model.handleClickSearch();
    // The question is cut down to its first word, since its wording is checked above and only the
    // order of events matters here.
    expect(ui.calls.map((call) => (call.startsWith('confirm') ? 'confirm' : call))).toEqual(calls);
  });

  it('a double tap counts once, asks once and moves once', async () => {
    const { model, batchTransfer, ui } = openBatch('0', [counted(2), moved]);
    // Both taps start before any answer is in. Without the lock the second would send its own
    // search and take the answer meant for the move.
    await Promise.all([model.handleClickSearch(), model.handleClickSearch()]);
    expect(batchTransfer.mock.calls.map(([params]) => params?.action)).toEqual(['search', 'operate']);
    expect(ui.calls).toEqual(['confirm:提示:共找到 2 台机具<br>是否批量划拨给用户：<br>刘芳', 'alert:提示:划拨成功！']);
  });

  it('the activation note shows only while "已激活" is picked', () => {
    const { model } = openBatch('0', []);
    model.form.mac_active = '2';
    expect(model.showsActivatedNote.value).toBe(true);
    model.form.mac_active = '0';
    expect(model.showsActivatedNote.value).toBe(false);
  });
});
