import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createBus } from '@/core/shell/bus';
import { settle } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { device, devices } from '@/screens/devices/test-kit';
import { closingLine } from './closing-line';
import { useStoreDetail } from './useStoreDetail';
import { useStoreFilter } from './useStoreFilter';
import { useStoreIndex } from './useStoreIndex';
import { pagedCall, partners } from './test-kit';

describe('partner stock list', () => {
  it('takes the partner filter, and pull-to-refresh brings every partner back', async () => {
    const bus = createBus();
    const list = pagedCall('store', partners(3));
    const scope = effectScope();
    const model = scope.run(() => useStoreIndex({ http: { User: { Team: { Store: { list } } } }, ui: recordingUi(), bus }))!;
    await model.reload();
    bus.emit('partner:search', { mem_username: '盟友2' });
    await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_username: '盟友2' });
    await settle();
    await model.onPtrRefresh(() => {});
    expect(list).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20 });
    scope.stop();
  });
});

describe('a partner\'s devices', () => {
  function openDevices(all = devices(3), bus = createBus()) {
    const detail = pagedCall('machine', all);
    const scope = effectScope();
    const model = scope.run(() => useStoreDetail({ http: { User: { Team: { Store: { detail } } } }, ui: recordingUi(), bus }, '31'))!;
    return { model, detail, bus, close: () => scope.stop() };
  }

  it('asks for the route\'s partner with the state filter; a refresh drops the filter and keeps the partner', async () => {
    const { model, detail, bus } = openDevices();
    await model.reload();
    expect(detail).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_id: '31' });
    bus.emit('store:search', { mac_active: '2', mac_bind: '0' });
    await vi.waitFor(() => expect(detail).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_id: '31', mac_active: '2', mac_bind: '0' }));
    await settle();
    await model.onPtrRefresh(() => {});
    // mem_id comes from the route and not from the filter, so it has to survive the refresh that
    // drops mac_active and mac_bind.
    expect(detail).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 20, mem_id: '31' });
  });

  it.each([
    ['a partner without devices', [], '没有更多了'],
    ['a short page', [device(1)], '没有更多了'],
  ])('%s closes with "%s" and no placeholder', async (_case, all, line) => {
    const { model } = openDevices(all);
    // Before the first load the line has to be blank, or a list not yet asked for would read as
    // finished.
    expect(closingLine(model)).toBe('');
    await model.reload();
    // Zero or one device is less than the 20 asked for, so the first page ends the list and
    // page_num stays within 2.
    expect(closingLine(model)).toBe(line);
  });

  it('only the device list opened last receives the filter', async () => {
    const bus = createBus();
    const first = openDevices(devices(1), bus);
    const second = openDevices(devices(1), bus);
    bus.emit('store:search', { mac_active: '0', mac_bind: '1' });
    // Neither list was reloaded, so the single call on the second is the filter's own. Nothing is
    // awaited after the emit, so the request has to start within it.
    expect(first.detail).not.toHaveBeenCalled();
    expect(second.detail).toHaveBeenCalledTimes(1);
  });
});

describe('inventory filter', () => {
  it('left at "所有" it sends both pickers as "0"', () => {
    const bus = createBus();
    const received = vi.fn();
    bus.on('store:search', received);
    const ui = recordingUi();
    useStoreFilter({ ui, bus }).handleClickSearch();
    expect(received).toHaveBeenCalledWith({ mac_active: '0', mac_bind: '0' });
    expect(ui.calls).toEqual(['back']);
  });
});
