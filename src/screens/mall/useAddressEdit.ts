// Adding, changing and removing one delivery address, inside the popup of the screen that
// asked for it. The region is the three names picked in the area sheet.
import { reactive, ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import type { Constraints } from '@/core/behaviours/validate';
import { firstMessage, validate } from '@/core/behaviours/validate';
import type { Utils } from '@/core/behaviours/utils';
import type { Bus } from '@/core/shell/bus';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { AddressForm } from '../../../contract/mall.ts';
import type { AddressRecord } from './records';
import { useSubmitOnce } from '@/core/behaviours/submit-once';

export interface AddressEditServices {
  http: { User: { Contact: Pick<Http['User']['Contact'], 'detail' | 'add' | 'update' | 'delete'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'confirm' | 'showToast' | 'showLoading' | 'hideLoading'>;
  bus: Pick<Bus, 'emit'>;
  utils: Pick<Utils, 'Area'>;
}

export const addressConstraints: Constraints<Partial<AddressRecord>> = {
  meco_name: { presence: { message: '^请填写姓名' } },
  meco_phone: { presence: { message: '^请填写手机号' }, length: { minimum: 11, message: '^请输入正确的手机号码' } },
  meco_city: { presence: { message: '^请选择所在地区' } },
  meco_address: { presence: { message: '^请填写详细地址' } },
};

export function useAddressEdit({ http, ui, bus, utils }: AddressEditServices, id: string, closePopup: () => void) {
  const existing = Number(id) > 0;
  const form = reactive<Partial<AddressRecord>>({ meco_name: '', meco_phone: '' });
  const areaText = ref('');
  const startCounty = ref<string>();
  const save = useSubmitOnce();

  async function load(): Promise<void> {
    if (!existing) return;
    ui.showLoading();
    try {
      const answer = await http.User.Contact.detail(id);
      const detail = answer.result?.detail ?? {};
      const area = await utils.Area.load();
      startCounty.value = detail.meco_area ? area.getCountyCode(detail.meco_area) : undefined;
      areaText.value = `${detail.meco_province ?? ''}/${detail.meco_city ?? ''}/${detail.meco_area ?? ''}`;
      Object.assign(form, detail);
    } catch (error) {
      await alertFailure(ui, error, '出错了');
    } finally {
      ui.hideLoading();
    }
  }

  function onAreaConfirm([province, city, county]: [string, string, string]): void {
    form.meco_province = province;
    form.meco_city = city;
    form.meco_area = county;
    areaText.value = `${province}/${city}/${county}`;
  }

  const submit = () =>
    save.run(async () => {
      const failed = firstMessage(validate(form, addressConstraints));
      if (failed) return ui.showToast(failed);
      try {
        // the constraints above have seen every field the service requires
        const record = { ...form } as AddressForm & Partial<AddressRecord>;
        delete record.fullAddress;
        if (existing) await http.User.Contact.update(record);
        else await http.User.Contact.add(record);
        bus.emit('address:change', {});
        ui.showToast('地址保存成功！');
        closePopup();
      } catch (error) {
        await alertFailure(ui, error, '出错了');
      }
    });

  const remove = () =>
    save.run(async () => {
      if (!(await ui.confirm('确定要删除这个地址吗？', '提示'))) return;
      ui.showLoading();
      try {
        await http.User.Contact.delete(form.meco_id ?? id);
        ui.hideLoading();
        ui.showToast('地址删除成功！');
        bus.emit('address:change', {});
        closePopup();
      } catch (error) {
        ui.hideLoading();
        await alertFailure(ui, error, '出错了');
      }
    });

  return { existing, form, areaText, startCounty, saving: save.isLocked, load, onAreaConfirm, submit, remove };
}
