import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createBus } from '@/core/shell/bus';
import { useTransferRecordDetail } from './useTransferRecordDetail';
import { useTransferRecordFilter } from './useTransferRecordFilter';
import { useTransferRecords } from './useTransferRecords';
import { refused, serviceCall } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';

/**
 * The entries go under the key the tested screen reads: flow for the record list, machine for the
 * detail.
 */
const page = (key: string, entries: unknown[]) => async () => ({ code: 10000, message: '', result: { [key]: entries } });

function openRecords(mode: string | undefined, bus = createBus()) {
  const list = serviceCall(vi.fn(page('flow', [{ macflba_id: 1, mem_username: '刘芳', macflba_number: 3 }])));
  const scope = effectScope();
  const model = scope.run(() => useTransferRecords({ http: { User: { Team: { Store: { Flow: { list } } } } }, ui: recordingUi(), bus }, mode))!;
  return { model, list, bus };
}

describe('transfer records', () => {
  // Title and direction follow the same split: '0' gives allocation and direction 1, while '1' and
  // a missing mode both give recall and direction 2.
  it.each([
    ['0', '下拨记录', 1],
    ['1', '回拨记录', 2],
    [undefined, '回拨记录', 2],
  ])('mode %j is titled %s and asks for direction %d', async (mode, title, direction) => {
    const { model, list } = openRecords(mode);
    await model.reload();
    expect(model.title).toBe(title);
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, macflba_direction: direction });
  });

  it('a filter with only a start date sends only that; pull-to-refresh keeps the direction and drops the filter', async () => {
    const bus = createBus();
    const { model, list } = openRecords('0', bus);
    const filter = useTransferRecordFilter({ ui: recordingUi(), bus });
    filter.form.macflba_flowTime_begin = '2024-02-01';
    filter.form.mem_username = '';
    filter.handleClickSearch();
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(1));
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, macflba_direction: 1, macflba_flowTime_begin: '2024-02-01' });
    await vi.waitFor(() => expect(model.isLoading.value).toBe(false));
    await model.onPtrRefresh(() => {});
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, macflba_direction: 1 });
  });

  it('the record list opened last receives the filter, whatever its mode', () => {
    const bus = createBus();
    const allocations = openRecords('0', bus);
    // Both modes listen for the same event, so opening this list second takes the filter away from
    // the first.
    const recalls = openRecords('1', bus);
    bus.emit('trans-record:search', { mem_phone: '13800138000' });
    expect(allocations.list).not.toHaveBeenCalled();
    expect(recalls.list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, macflba_direction: 2, mem_phone: '13800138000' });
  });
});

describe('record detail', () => {
  it('a record of 45 devices loads 20, 20 and 5 rows, then reads "已经到底了"', async () => {
    const moved = Array.from({ length: 45 }, (_, i) => ({ mac_machineCode: `SN${i}`, macfl_flowTime: '2024-01-01 10:00:00' }));
    const detail = serviceCall(vi.fn(async (params: Record<string, unknown> = {}) => {
      const from = (Number(params.pageNum) - 1) * Number(params.pageSize);
      return { code: 10000, message: '', result: { machine: moved.slice(from, from + Number(params.pageSize)) } };
    }));
    const model = useTransferRecordDetail({ http: { User: { Team: { Store: { Flow: { detail } } } } }, ui: recordingUi() }, '9');
    await model.reload();
    await model.onInfinite();
    expect(model.endText.value).toBe('');
    await model.onInfinite();
    expect(detail.mock.calls.map(([params]) => params)).toEqual([1, 2, 3].map((pageNum) => ({ macflba_id: '9', pageNum, pageSize: 20 })));
    expect(model.list.value).toHaveLength(45);
    expect(model.endText.value).toBe('已经到底了');
  });

  it('an empty record still shows its end line; a failure alerts with the default title and goes back', async () => {
    const empty = useTransferRecordDetail({ http: { User: { Team: { Store: { Flow: { detail: serviceCall(vi.fn(page('machine', []))) } } } } }, ui: recordingUi() }, '9');
    await empty.reload();
    expect(empty.endText.value).toBe('没有更多了');

    const ui = recordingUi();
    const failing = useTransferRecordDetail({ http: { User: { Team: { Store: { Flow: { detail: serviceCall(vi.fn(() => Promise.reject(refused('记录不存在')))) } } } } }, ui }, '9');
    await failing.reload();
    expect(ui.calls).toEqual(['alert:提示:记录不存在', 'back']);
  });
});
