// The cart: ticks held on the screen only, select-all, edit mode, quantities sent one change at
// a time, removal and settling of the ticked lines.
import { computed, ref, shallowReactive, type UnwrapNestedRefs } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useSubmitOnce } from '@/core/behaviours/submit-once';
import { alertFailure, toastFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { totalFen, yuanOf } from './money';
import { listOf, type CartLine, type OrderContext } from './records';

export interface CartServices {
  http: { User: { Cart: Pick<Http['User']['Cart'], 'list' | 'update' | 'delete'>; Order: Pick<Http['User']['Order'], 'confirm'> } };
  ui: Pick<Ui, 'openLogin' | 'showToast' | 'alert' | 'confirm' | 'back' | 'navigate' | 'showLoading' | 'hideLoading'>;
}

/** A cart line with the two things the screen changes on it: its tick and its quantity. */
export type CartRow = UnwrapNestedRefs<{ line: CartLine; selected: boolean; count: number }>;

export function useCart({ http, ui }: CartServices) {
  const selectAll = ref(false);
  const editMode = ref(false);
  const updating = ref(false);
  const submit = useSubmitOnce();

  const paged = usePagedList<CartRow>({
    async fetchData({ page_num, page_size, params }) {
      try {
        const answer = await http.User.Cart.list({ ...params, pageNum: page_num, pageSize: page_size });
        return listOf(answer.result?.cart).map((line) => shallowReactive({ line, selected: false, count: Number(line.prcart_count) || 0 }));
      } catch (error) {
        if (await alertFailure(ui, error, '出错了')) ui.back();
        return undefined;
      }
    },
  });

  const selection = computed(() => paged.list.value.filter((row) => row.selected));
  const selectedIds = () => selection.value.map((row) => row.line.prcart_id).join(',');
  const total = computed(() => yuanOf(totalFen(selection.value.map((row) => ({ price: row.line.prsku_price, count: row.count })))));

  function toggle(row: CartRow): void {
    row.selected = !row.selected;
  }

  function toggleAll(): void {
    selectAll.value = !selectAll.value;
    for (const row of paged.list.value) row.selected = selectAll.value;
  }

  async function changeQuantity(row: CartRow, value: number): Promise<void> {
    if (updating.value) return;
    row.count = value;
    updating.value = true;
    try {
      await http.User.Cart.update({ prcart_id: row.line.prcart_id, prcart_count: value });
    } catch (error) {
      toastFailure(ui, error);
      selectAll.value = false;
      // The service's quantities come back with the reload.
      void paged.reload();
    } finally {
      updating.value = false;
    }
  }

  const remove = () =>
    submit.run(async (send) => {
      const count = selection.value.length;
      if (count === 0) return;
      if (!(await ui.confirm(`要从购物车移除已选的${count}件商品吗？`, '提示'))) return;
      try {
        await send(() => http.User.Cart.delete({ prcart_id: selectedIds() }));
        selectAll.value = false;
        ui.showToast('删除成功！');
        void paged.reload();
      } catch (error) {
        toastFailure(ui, error);
      }
    });

  const settle = () =>
    submit.run(async (send) => {
      if (selection.value.length === 0) return;
      ui.showLoading();
      try {
        const answer = await send(() => http.User.Order.confirm({ prcart_id: selectedIds() }));
        ui.hideLoading();
        const context: OrderContext = answer.result ?? {};
        ui.navigate('/order-confirm', { context });
      } catch (error) {
        ui.hideLoading();
        toastFailure(ui, error);
      }
    });

  return {
    ...paged,
    selectAll,
    editMode,
    updating,
    busy: submit.isLocked,
    selection,
    total,
    toggle,
    toggleAll,
    toggleEditMode: () => void (editMode.value = !editMode.value),
    changeQuantity,
    remove,
    settle,
  };
}
