import { describe, expect, it, vi } from 'vitest';
import { createBus } from '@/core/shell/bus';
import { useDeviceSearch } from './useDeviceSearch';
import { recordingUi } from '@/testing/recording-ui';

function openSearch() {
  const bus = createBus();
  const received: unknown[] = [];
  bus.on('device:search', (form) => void received.push(form));
  const ui = recordingUi();
  const native = { scanMachine: vi.fn(async (form: Record<string, unknown>, field: string) => void (form[field] = 'SN-SCANNED')) };
  return { model: useDeviceSearch({ ui, native, bus }), received, ui, native };
}

describe('device search', () => {
  it.each([
    ['untouched: only the three held fields', {}, { mac_owner: 'all', mac_bind: '0', mac_active: '0' }],
    ['picking "所有" as model adds mac_model "all"', { mac_model: 'all' }, { mac_owner: 'all', mac_bind: '0', mac_active: '0', mac_model: 'all' }],
    [
      'a bind-time range and a typed phone',
      { mem_phone: '13800138000', mac_bind: '2', mac_bindTime_begin: '2024-03-01', mac_bindTime_end: '2024-03-31' },
      { mac_owner: 'all', mac_bind: '2', mac_active: '0', mem_phone: '13800138000', mac_bindTime_begin: '2024-03-01', mac_bindTime_end: '2024-03-31' },
    ],
    ['a field typed into and emptied again is not sent', { mac_machineCode: '' }, { mac_owner: 'all', mac_bind: '0', mac_active: '0' }],
  ])('%s', (_case, typed, sent) => {
    const { model, received, ui } = openSearch();
    // Typed values go over the defaults, as a user's input would; the row with an emptied field
    // shows that '' is dropped before sending.
    Object.assign(model.form, typed);
    model.handleClickSearch();
    expect(received).toEqual([sent]);
    expect(ui.back).toHaveBeenCalledTimes(1);
  });

  it('the scan button scans into the body number, which is then sent', async () => {
    const { model, received, native } = openSearch();
    model.handleScan();
    expect(native.scanMachine).toHaveBeenCalledWith(model.form, 'mac_machineCode');
    await Promise.resolve();
    model.handleClickSearch();
    expect(received[0]).toMatchObject({ mac_machineCode: 'SN-SCANNED' });
  });

  it('every opening starts from the defaults', () => {
    const first = openSearch();
    // Changing the first form must not reach the second. reactive() wraps its object without
    // copying it, so defaults held in one shared constant would carry this value over.
    first.model.form.mac_owner = 'subordination';
    expect(openSearch().model.form).toEqual({ mac_owner: 'all', mac_bind: '0', mac_active: '0' });
  });
});
