import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createBus } from '@/core/shell/bus';
import { NetworkError } from '@/core/service/types';
import { useDeviceHub } from './useDeviceHub';
import { useDeviceList } from './useDeviceList';
import { loginNeeded, refused, serviceCall } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { device, devices, machineList } from './test-kit';

function openList(list = machineList(devices(3)), bus = createBus()) {
  const ui = recordingUi();
  const scope = effectScope();
  const model = scope.run(() => useDeviceList({ http: { User: { Machine: { list } } }, ui, bus }))!;
  return { model, list, ui, bus, close: () => scope.stop() };
}

describe('device list paging', () => {
  it('an agent without devices: empty placeholder, no end line, counter 0/1 before and 1/1 after the answer', async () => {
    const { model } = openList(machineList([], {}));
    expect(model.pageCounter.value).toBe('0/1页');
    await model.reload();
    expect(model.isResultEmpty.value).toBe(true);
    expect(model.endText.value).toBe('');
    expect(model.pageCounter.value).toBe('1/1页');
  });

  it('exactly 20 devices keep paging open; the empty second page ends it with "已经到底了"', async () => {
    const { model, list } = openList(machineList(devices(20)));
    await model.reload();
    // 20 rows fill the page size of 20, so the list can't yet know that nothing follows; only the
    // empty answer to page 2 settles it.
    expect(model.allowInfinite.value).toBe(true);
    expect(model.endText.value).toBe('');
    await model.onInfinite();
    expect(list).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 20 });
    expect(model.list.value).toHaveLength(20);
    expect(model.endText.value).toBe('已经到底了');
  });

  it('a short first page ends with "没有更多了"; the page counter follows the agent\'s device count', async () => {
    // The pages come from the total, not from the rows received: 45 devices at 20 a page make 3
    // pages, although only 3 rows arrive.
    const { model } = openList(machineList(devices(3), { total: 45 }));
    await model.reload();
    expect(model.endText.value).toBe('没有更多了');
    expect(model.pageCounter.value).toBe('1/3页');
  });

  it('a count answered as 0 or missing keeps the value held before', async () => {
    // One answer is used up per reload. The second brings sub as 0 and no active, so 7 and 2 from
    // the first must survive, while bind moves from 4 to 5.
    const answers = [
      { total: '30', bind: 4, sub: 7, active: 2 },
      { total: 30, bind: 5, sub: 0 },
    ];
    const list = serviceCall(vi.fn(async () => ({ code: 10000, message: '', result: { ...answers.shift(), machine: [] } })));
    const { model } = openList(list);
    await model.reload();
    await model.reload();
    expect({ ...model.counts }).toEqual({ total: 30, bind: 5, sub: 7, active: 2 });
  });
});

describe('device list filter', () => {
  it('a search replaces the filter and reloads page 1; pull-to-refresh drops it again', async () => {
    const { model, list, bus } = openList(machineList(devices(25)));
    await model.reload();
    await model.onInfinite();
    bus.emit('device:search', { mac_owner: 'all', mac_bind: '2', mac_active: '0' });
    // The emit gives back no promise, so the test waits for the third call; the first two were
    // page 1 and page 2 of the 25 devices.
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mac_owner: 'all', mac_bind: '2', mac_active: '0' });
    // A recorded call may still be waiting for its answer, so the rows are checked only once
    // loading has ended.
    await vi.waitFor(() => expect(model.isLoading.value).toBe(false));
    expect(model.list.value).toHaveLength(20);
    await model.onPtrRefresh(() => {});
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
  });

  it('only the most recently opened list receives the search; a closed one stops listening', async () => {
    const bus = createBus();
    const first = openList(machineList(devices(1)), bus);
    const second = openList(machineList(devices(1)), bus);
    bus.emit('device:search', { mac_owner: 'self' });
    expect(first.list).not.toHaveBeenCalled();
    // Read straight after the emit with no await: the search has to start the request
    // synchronously.
    expect(second.list).toHaveBeenCalledTimes(1);
    second.close();
    bus.emit('device:search', { mac_owner: 'self' });
    expect(second.list).toHaveBeenCalledTimes(1);
  });
});

describe('device list and hub failures', () => {
  it.each([
    ['a login-needed answer opens the login screen and stays', loginNeeded, ['openLogin']],
    ['a refusal is alerted as "出错了", then the screen goes back', refused('服务繁忙'), ['alert:出错了:服务繁忙', 'back']],
    ['a network failure likewise', new NetworkError(), ['alert:出错了:网络错误', 'back']],
  ])('%s', async (_case, error, calls) => {
    const failing = serviceCall(vi.fn(() => Promise.reject(error)));
    const { model, ui } = openList(failing);
    await model.reload();
    expect(ui.calls).toEqual(calls);
    expect(model.allowInfinite.value).toBe(false);
  });

  it.each([
    ['a login-needed answer opens the login screen', loginNeeded, ['openLogin'], '请先登录'],
    ['a refusal', refused('服务繁忙'), [], '服务繁忙'],
    ['a network failure', new NetworkError(), [], '网络错误'],
  ])('the hub keeps its counts on %s and says that loading failed', async (_case, error, calls, failure) => {
    const answers: Array<() => Promise<unknown>> = [
      () => Promise.resolve({ code: 10000, message: '', result: { machine: [device(1)], total: 12, bind: 3, sub: 4, active: 5 } }),
      () => Promise.reject(error),
    ];
    const hubUi = recordingUi();
    const hub = useDeviceHub({ http: { User: { Machine: { list: serviceCall(vi.fn(() => answers.shift()!())) } } }, ui: hubUi });
    await hub.reload();
    await hub.reload();
    expect(hubUi.calls).toEqual(calls);
    expect([hub.failure.value, hub.loaded.value]).toEqual([failure, true]);
    expect({ ...hub.counts }).toEqual({ total: 12, bind: 3, sub: 4, active: 5 });
  });

  it('the hub loads the unfiltered first page and keeps only the counts', async () => {
    const list = machineList([device(1)], { total: 12, bind: 3, sub: 4, active: 5 });
    const hub = useDeviceHub({ http: { User: { Machine: { list } } }, ui: recordingUi() });
    expect({ ...hub.counts }).toEqual({ total: 0, bind: 0, sub: 0, active: 0 });
    await hub.reload();
    expect(list).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 });
    expect({ ...hub.counts }).toEqual({ total: 12, bind: 3, sub: 4, active: 5 });
  });
});
