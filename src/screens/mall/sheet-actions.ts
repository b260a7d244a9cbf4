// The specification sheet's two actions, shared by the mall and the product detail: add the
// chosen specification to the cart, or buy it at once through the order confirmation.
import { ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { buildSkuSheet, type SkuChoice, type SkuSheet } from './sku-sheet';
import type { OrderContext, SheetProduct } from './records';

export interface SheetActionServices {
  http: { User: { Cart: Pick<Http['User']['Cart'], 'add'>; Order: Pick<Http['User']['Order'], 'buyConfirm'> } };
  ui: Pick<Ui, 'showToast' | 'openLogin' | 'navigate'>;
}

export function useSheetActions({ http, ui }: SheetActionServices, options: { closeAfterAdd: boolean }) {
  const sheet = ref<SkuSheet>();
  const sheetOpened = ref(false);
  const lock = useSubmitOnce();

  function openSheet(product: SheetProduct): void {
    sheet.value = buildSkuSheet(product);
    sheetOpened.value = true;
  }

  function onSheetClosed(): void {
    sheetOpened.value = false;
  }

  /** Runs one request at a time; a failure is toasted and the sheet stays as it was. */
  const once = (request: () => Promise<void>) =>
    lock.run(async () => {
      try {
        await request();
      } catch (error) {
        toastFailure(ui, error);
      }
    });

  const addToCart = ({ combination, quantity }: SkuChoice) =>
    once(async () => {
      await http.User.Cart.add({ prsku_id: combination.id, prcart_count: quantity });
      ui.showToast('已加入购物车');
      if (options.closeAfterAdd) sheetOpened.value = false;
    });

  const buyNow = ({ combination, quantity }: SkuChoice) =>
    once(async () => {
      const answer = await http.User.Order.buyConfirm({ prsku_id: combination.id, prsku_count: quantity });
      const context: OrderContext = answer.result ?? {};
      ui.navigate('/order-confirm', { context });
    });

  return { sheet, sheetOpened, sheetBusy: lock.isLocked, openSheet, onSheetClosed, addToCart, buyNow };
}
