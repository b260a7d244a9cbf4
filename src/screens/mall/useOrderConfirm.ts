// The order confirmation: the lines of the cart or of one specification bought at once, the
// delivery address (picked on the address list, or added in this screen's popup) and the
// submission, after which the new order takes this screen's place.
import { computed, ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { fenOf, yuanOf } from './money';
import type { AddressRecord, GoodsRow, OrderContext } from './records';
import { PayType } from './order-status';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { loadAddresses, openAddressEdit } from './useAddressList';

export interface OrderConfirmServices {
  http: { User: { Contact: Pick<Http['User']['Contact'], 'list'>; Order: Pick<Http['User']['Order'], 'submit' | 'buySubmit'> } };
  ui: Pick<Ui, 'openLogin' | 'showToast' | 'navigate' | 'popupView'>;
  bus: Pick<Bus, 'on' | 'offAll'>;
}

const ORDER_TERMS = { pror_payType: PayType.wxpay, pror_sendType: 200, pror_memo: '用户备注' };

export function useOrderConfirm({ http, ui, bus }: OrderConfirmServices, context: OrderContext) {
  const lines: GoodsRow[] = context.cart ?? (context.sku ? [context.sku] : []);
  const amount = yuanOf(fenOf(context.price));
  const addresses = ref<AddressRecord[]>([]);
  const address = ref<AddressRecord>();
  const loadingAddresses = ref(false);
  const submission = useSubmitOnce();

  async function loadAddressList(): Promise<void> {
    loadingAddresses.value = true;
    try {
      addresses.value = await loadAddresses(http);
      if (addresses.value.length > 0) address.value = addresses.value[0];
    } catch (error) {
      toastFailure(ui, error);
    } finally {
      loadingAddresses.value = false;
    }
  }

  // Only the confirmation (or address list) opened last hears these.
  bus.offAll('order:pickaddress');
  bus.offAll('address:change');
  bus.on('order:pickaddress', (picked) => void (address.value = picked));
  bus.on('address:change', () => void loadAddressList());

  const addAddress = () => openAddressEdit(ui, 'order-address', 0);
  const pickAddress = () => ui.navigate('/address-list?picking=1');

  const submit = () => {
    if (!address.value) return addAddress();
    return submission.run(async () => {
      const first = lines[0];
      if (!first) return;
      const where = { meco_id: address.value!.meco_id, ...ORDER_TERMS };
      try {
        const answer =
          first.prcart_id !== undefined
            ? await http.User.Order.submit({ prcart_id: lines.map((line) => line.prcart_id).join(','), ...where, contact: '' })
            : // a line bought at once is the SKU itself, with its id and count
              await http.User.Order.buySubmit({ prsku_id: first.prsku_id!, prsku_count: first.prsku_count!, ...where });
        ui.navigate(`/order-detail/${answer.result?.pror_id}`, { reloadCurrent: true });
      } catch (error) {
        toastFailure(ui, error);
      }
    });
  };

  return { lines, amount, address, loadingAddresses, submitting: submission.isLocked, hasAddress: computed(() => address.value !== undefined), loadAddressList, addAddress, pickAddress, submit };
}
