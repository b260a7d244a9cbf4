import { describe, expect, it, vi } from 'vitest';
import { useTransferBack, RECALL_CONFIRM_TEXT } from './useTransferBack';
import { useTransferPick } from './useTransferPick';
import { loginNeeded, refused, serviceCall } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { device, devices, machineList } from './test-kit';
import type { MachineRecord } from './records';

function openPick(rows: MachineRecord[], options: { confirm?: boolean; transfer?: () => Promise<unknown> } = {}) {
  const list = machineList(rows);
  const transfer = serviceCall(vi.fn(options.transfer ?? (async () => ({ code: 10000, message: '', result: null }))));
  const ui = recordingUi({ confirm: options.confirm });
  const store = { transfer: { target_member: { mem_id: 7, mem_username: '刘芳', mem_phone: '13800138007' } } };
  const http = { User: { Machine: { list }, Team: { Store: { Flow: { transfer } } } } };
  const model = useTransferPick({ http, ui, store });
  return { model, list, transfer, ui };
}

const bound = (id: number) => device(id, { mac_bind: '2' });

describe('allocation device choice', () => {
  it('names the partner it allocates to', () => {
    expect(openPick([]).model.targetText.value).toBe('划拨给：刘芳（13800138007）');
  });

  it('always asks for the agent\'s own free devices, pull-to-refresh included, and reloads on every return', async () => {
    const { model, list } = openPick(devices(2));
    expect(model.isResultEmpty.value).toBe(false);
    await model.onPageAfterIn();
    // Ticked directly so that the last assertion means something: a reload builds new rows with
    // `selected` false, which must leave the selection empty.
    model.list.value[0].selected = true;
    await model.onPtrRefresh(() => {});
    await model.onPageAfterIn();
    // Page 1 in all three requests: a refresh or a return starts the list over instead of fetching
    // the next page.
    const free = { pageNum: 1, pageSize: 20, mac_owner: 'self', mac_active: 1, mac_bind: 1 };
    expect(list.mock.calls.map(([params]) => params)).toEqual([free, free, free]);
    expect(model.selection.value).toEqual([]);
  });

  it('with a bound device selected every other row is dimmed; with a free one selected only bound rows are', async () => {
    const { model } = openPick([device(1), bound(2), device(3)]);
    await model.onPageAfterIn();
    const [free, tied, other] = model.list.value;
    model.handleClickRow(tied);
    // A ticked row is never dimmed itself, otherwise it could not be unticked again.
    expect([model.isDimmed(free), model.isDimmed(tied), model.isDimmed(other)]).toEqual([true, false, true]);
    // The click lands on a dimmed row and is ignored. The next click on `tied` unticks it, which
    // empties the selection and frees the other rows.
    model.handleClickRow(free);
    expect(free.selected).toBe(false);
    model.handleClickRow(tied);
    model.handleClickRow(free);
    expect([model.isDimmed(tied), model.isDimmed(other)]).toEqual([true, false]);
    model.handleClickRow(tied);
    expect(model.selection.value.map((row) => row.device.mac_id)).toEqual([1]);
  });

  it('"全选" selects a lone bound device, skips bound ones on a longer list, and flips back', async () => {
    // With a single row there is nothing to mix a bound device with, so "全选" may take it.
    const lone = openPick([bound(1)]);
    await lone.model.onPageAfterIn();
    lone.model.handleClickSelectAll();
    expect(lone.model.selection.value).toHaveLength(1);

    const { model } = openPick([device(1), bound(2), device(3)]);
    await model.onPageAfterIn();
    // Ticking bound device 2 first shows that "全选" also unticks it: skipping the row alone would
    // leave 1, 2 and 3 in one batch.
    model.handleClickRow(model.list.value[1]);
    model.handleClickSelectAll();
    expect(model.selection.value.map((row) => row.device.mac_id)).toEqual([1, 3]);
    model.handleClickSelectAll();
    expect(model.selection.value).toEqual([]);
  });

  it('cancelling the confirm sends nothing and keeps the selection', async () => {
    const { model, transfer } = openPick(devices(2), { confirm: false });
    await model.onPageAfterIn();
    model.handleClickRow(model.list.value[0]);
    await model.handleClickSubmit();
    expect(transfer).not.toHaveBeenCalled();
    expect(model.selection.value).toHaveLength(1);
  });

  it('allocates the selection in list order to the target, alerts success, then reloads', async () => {
    let answer!: (value: unknown) => void;
    const { model, transfer, ui, list } = openPick(devices(3), { transfer: () => new Promise((resolve) => (answer = resolve)) });
    await model.onPageAfterIn();
    model.handleClickRow(model.list.value[2]);
    model.handleClickRow(model.list.value[0]);
    const submitting = model.handleClickSubmit();
    await vi.waitFor(() => expect(transfer).toHaveBeenCalled());
    expect(model.isRunning.value).toBe(true);
    await model.handleClickSubmit();
    answer({ code: 10000, message: '', result: null });
    await submitting;
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(transfer).toHaveBeenCalledWith({ macflba_target: 7, macflba_direction: 1, machine: '1,3' });
    expect(ui.calls).toEqual(['confirm:提示:确定要将所选的2台机具<br>划拨给【刘芳】吗？<br>将已激活的机具再次下拨<br>会影响您的收益核算', 'alert:提示:机具划拨成功！']);
    expect(list).toHaveBeenCalledTimes(2);
    expect(model.isRunning.value).toBe(false);
  });

  it('a double tap asks once and moves once, also while the question is still open', async () => {
    const { model, transfer, ui } = openPick(devices(2));
    await model.onPageAfterIn();
    model.handleClickRow(model.list.value[0]);
    // No await between the two taps, so the second comes while the first still waits for the
    // answer to its question.
    const first = model.handleClickSubmit();
    const second = model.handleClickSubmit();
    expect(model.isLocked.value).toBe(true);
    await Promise.all([first, second]);
    expect(ui.calls.filter((call) => call.startsWith('confirm'))).toHaveLength(1);
    expect(transfer).toHaveBeenCalledTimes(1);
    expect(model.isLocked.value).toBe(false);
  });

  it.each([
    ['a refusal alerts "出错了" and keeps the selection', refused('机具已下拨'), 'alert:出错了:机具已下拨'],
    ['a login-needed answer opens the login screen', loginNeeded, 'openLogin'],
  ])('%s', async (_case, error, shown) => {
    // A failed move returns before the reload, hence one list request in total and the tick still
    // in place for another try.
    const { model, ui, list } = openPick(devices(2), { transfer: () => Promise.reject(error) });
    await model.onPageAfterIn();
    model.handleClickRow(model.list.value[1]);
    await model.handleClickSubmit();
    expect(ui.calls.at(-1)).toBe(shown);
    expect(model.selection.value).toHaveLength(1);
    expect(model.isRunning.value).toBe(false);
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('recall device choice', () => {
  it('lists the devices the upline allocated to the agent, dims nothing, selects all, and recalls with target 0 and direction 2', async () => {
    const list = machineList([device(1), bound(2)]);
    const transfer = serviceCall(vi.fn(async () => ({ code: 10000, message: '', result: null })));
    const ui = recordingUi();
    const model = useTransferBack({ http: { User: { Machine: { list }, Team: { Store: { Flow: { transfer } } } } }, ui });
    await model.reload();
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, mac_owner: 'self', mac_source: 'upline' });
    model.handleClickSelectAll();
    expect(model.list.value.map((row) => model.isDimmed(row))).toEqual([false, false]);
    await model.handleClickSubmit();
    expect(transfer).toHaveBeenCalledWith({ macflba_target: 0, macflba_direction: 2, machine: '1,2' });
    expect(ui.calls).toEqual([`confirm:提示:${RECALL_CONFIRM_TEXT}`, 'alert:提示:机具回拨成功！']);
  });
});
