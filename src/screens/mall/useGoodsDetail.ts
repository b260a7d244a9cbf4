// One product: its picture, price, description and recommendations, and the specification
// sheet, which stays open after an add so that a second specification can follow at once.
import { computed, ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { listOf, type ProductDetail, type ProductSummary } from './records';
import { useSheetActions, type SheetActionServices } from './sheet-actions';

export interface GoodsDetailServices {
  http: SheetActionServices['http'] & { Mall: { Product: Pick<Http['Mall']['Product'], 'detail'> } };
  ui: SheetActionServices['ui'] & Pick<Ui, 'alert' | 'back' | 'backHome' | 'openOnlineService'>;
  store: { user: { member: { mem_id?: number | string } } };
}

export function useGoodsDetail({ http, ui, store }: GoodsDetailServices, productId: string) {
  const product = ref<ProductDetail>();
  const recommend = ref<ProductSummary[]>([]);
  const isLoading = ref(false);
  const actions = useSheetActions({ http, ui }, { closeAfterAdd: false });

  async function load(): Promise<void> {
    isLoading.value = true;
    try {
      const answer = await http.Mall.Product.detail(productId);
      product.value = answer.result?.detail;
      recommend.value = listOf(answer.result?.recommend);
    } catch (error) {
      if (await alertFailure(ui, error)) ui.back();
    } finally {
      isLoading.value = false;
    }
  }

  function openSheet(): void {
    if (product.value) actions.openSheet(product.value);
  }

  /** In place of this detail, so going back returns to where the first detail was opened. */
  function openRecommended(row: Pick<ProductSummary, 'prod_id'>): void {
    ui.navigate(`/goods-detail/${row.prod_id}`, { reloadCurrent: true });
  }

  const openService = () => ui.openOnlineService(store.user.member.mem_id ?? '');

  return { ...actions, product, recommend, isLoading, hasRecommend: computed(() => recommend.value.length > 0), load, openSheet, openRecommended, openService, backHome: () => ui.backHome() };
}
