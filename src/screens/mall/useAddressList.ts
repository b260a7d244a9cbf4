// The agent's delivery addresses, all in one answer. In picking mode (opened from the order
// confirmation) a tap on a row hands the address back; the pencil always edits.
import type { Http } from '@/core/service/catalogue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Bus } from '@/core/shell/bus';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { fullAddress, listOf, type AddressRecord } from './records';

export interface AddressListServices {
  http: { User: { Contact: Pick<Http['User']['Contact'], 'list'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back' | 'popupView'>;
  bus: Pick<Bus, 'on' | 'offAll' | 'emit'>;
}

/** The popup each address screen holds for the edit screen. */
export function openAddressEdit(ui: Pick<Ui, 'popupView'>, owner: string, id: number | string): void {
  ui.popupView(`popup-${owner}`, `view-${owner}`, `view-${owner}`, `/address-edit/${id}`);
}

export async function loadAddresses(http: AddressListServices['http']): Promise<AddressRecord[]> {
  const answer = await http.User.Contact.list({});
  return listOf(answer.result?.contact).map((address) => ({ ...address, fullAddress: fullAddress(address) }));
}

export function useAddressList({ http, ui, bus }: AddressListServices, picking: boolean) {
  const paged = usePagedList<AddressRecord>({
    async fetchData() {
      try {
        return await loadAddresses(http);
      } catch (error) {
        await alertFailure(ui, error, '出错了');
        return undefined;
      }
    },
  });
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });

  // The address list opened last takes over the edit screen's news.
  bus.offAll('address:change');
  bus.on('address:change', () => void paged.reload());

  function onRowClick(address: AddressRecord, onPencil: boolean): void {
    if (picking && !onPencil) {
      bus.emit('order:pickaddress', address);
      ui.back();
      return;
    }
    openAddressEdit(ui, 'address-list', address.meco_id ?? 0);
  }

  return { ...paged, picking, onPtrRefresh, onRowClick, addAddress: () => openAddressEdit(ui, 'address-list', 0) };
}
