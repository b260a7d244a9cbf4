import { describe, expect, it, vi } from 'vitest';
import { answer, refused } from '@/testing/service-answers';
import { recordingUi } from '@/testing/recording-ui';
import { bus as createBus, call } from './test-kit';
import { useAddressEdit } from './useAddressEdit';

const complete = { meco_name: '张伟', meco_phone: '13912345678', meco_province: '北京市', meco_city: '北京市', meco_area: '朝阳区', meco_address: '建国路 88 号' };

function setUp(id = '0') {
  const ui = recordingUi();
  const bus = createBus();
  const changes = vi.fn();
  bus.on('address:change', changes);
  const http = {
    User: {
      Contact: {
        detail: call(async () => answer({ detail: { meco_id: 8, ...complete } })),
        add: call(async () => answer({ meco_id: 9 })),
        update: call(async () => answer({})),
        delete: call(async () => answer({})),
      },
    },
  };
  const area = { getCountyCode: vi.fn(() => '110105') };
  const utils = { Area: { load: async () => area } } as any;
  const close = vi.fn();
  return { edit: useAddressEdit({ http, ui, bus, utils }, id, close), http, ui, changes, close };
}

describe('the address edit form', () => {
  it.each([
    [{ meco_name: '' }, '请填写姓名'],
    [{ meco_phone: '' }, '请填写手机号'],
    [{ meco_phone: '1391234567' }, '请输入正确的手机号码'],
    [{ meco_province: undefined, meco_city: undefined, meco_area: undefined }, '请选择所在地区'],
    [{ meco_address: '' }, '请填写详细地址'],
  ])('with %j toasts "%s" and sends nothing', async (change, message) => {
    const { edit, http, ui } = setUp();
    // A complete address goes in first and the case then spoils one part of it, so only the rule
    // under test can fail. The number 1391234567 has ten digits, one below the minimum of eleven.
    Object.assign(edit.form, complete, change);
    await edit.submit();
    expect(ui.calls).toEqual([`toast:${message}`]);
    expect(http.User.Contact.add).not.toHaveBeenCalled();
  });

  it('writes the picked region as names and saves a new address, then closes', async () => {
    const { edit, http, ui, changes, close } = setUp();
    Object.assign(edit.form, { meco_name: '张伟', meco_phone: '13912345678', meco_address: '建国路 88 号' });
    // The three names go into the form here and not through Object.assign, so the call to add
    // below proves that the area callback wrote them.
    edit.onAreaConfirm(['北京市', '北京市', '朝阳区']);
    expect(edit.areaText.value).toBe('北京市/北京市/朝阳区');
    await edit.submit();
    expect(http.User.Contact.add).toHaveBeenCalledWith(complete);
    // One toast, one address:change and one close: a successful save without load never shows the
    // loading indicator.
    expect([ui.calls, changes.mock.calls.length, close.mock.calls.length]).toEqual([['toast:地址保存成功！'], 1, 1]);
  });

  it('loads an existing address with its starting county and saves it as an update', async () => {
    const { edit, http, ui } = setUp('8');
    await edit.load();
    expect([edit.existing, edit.startCounty.value, edit.areaText.value]).toEqual([true, '110105', '北京市/北京市/朝阳区']);
    // Rejects just the next update, after load has already succeeded.
    http.User.Contact.update.mockRejectedValueOnce(refused('收货地址不存在'));
    await edit.submit();
    // The id sent is the number 8 from the loaded record, not the text '8' the form was opened
    // with.
    expect(http.User.Contact.update).toHaveBeenCalledWith({ meco_id: 8, ...complete });
    // The first two entries come from load; the refused update adds only the alert, with no
    // success toast.
    expect(ui.calls).toEqual(['showLoading', 'hideLoading', 'alert:出错了:收货地址不存在']);
  });

  it('removes after asking, hiding the indicator either way', async () => {
    const { edit, http, ui, changes } = setUp('8');
    await edit.load();
    await edit.remove();
    expect(http.User.Contact.delete).toHaveBeenCalledWith(8);
    // slice(2) skips the showLoading and hideLoading pair left by load, so the list starts at the
    // question.
    expect(ui.calls.slice(2)).toEqual(['confirm:提示:确定要删除这个地址吗？', 'showLoading', 'hideLoading', 'toast:地址删除成功！']);
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
