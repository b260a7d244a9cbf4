// The mall tab's root: one page of products of a category or of a keyword search, the category
// strip from the store, and the specification sheet of a row's cart button.
import { computed, ref } from 'vue';
import type { Http } from '@/core/service/catalogue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Bus, ShownView } from '@/core/shell/bus';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import type { CategoryRecord } from '@/core/store/records';
import { listOf, type ProductRecord } from './records';
import { useSheetActions, type SheetActionServices } from './sheet-actions';

export interface MallServices {
  http: SheetActionServices['http'] & { Mall: { Product: Pick<Http['Mall']['Product'], 'list'> } };
  ui: SheetActionServices['ui'] & Pick<Ui, 'alert' | 'back'>;
  store: { app: { mallCategory: CategoryRecord[]; fetchMallCategory(): Promise<void> } };
  bus: Pick<Bus, 'on' | 'off'>;
}

interface MallQuery {
  keyword: string | null;
}

export function useMall({ http, ui, store, bus }: MallServices) {
  /** The category filter: undefined leaves the field out of the request. */
  const category = ref<number | string | null | undefined>(undefined);
  const activeTab = ref(0);
  let shown: ProductRecord[] = [];

  const paged = usePagedList<ProductRecord, MallQuery>({
    async fetchData({ page_num, page_size, params }) {
      const request: Record<string, unknown> = { pageNum: page_num, pageSize: page_size, ...params };
      if (category.value !== undefined) request.prca_id = category.value;
      try {
        const answer = await http.Mall.Product.list(request);
        const products = listOf(answer.result?.product);
        if (page_num === 1) shown = products;
        return products;
      } catch (error) {
        // The products already shown stay.
        paged.list.value = shown;
        if (await alertFailure(ui, error, '出错了')) ui.back();
        return undefined;
      }
    },
  });
  paged.params.value = { keyword: null };
  const { onPtrRefresh } = useRefresh({ reload: paged.reload, params: paged.params });
  const actions = useSheetActions({ http, ui }, { closeAfterAdd: true });

  const categories = computed(() => store.app.mallCategory);
  const keyword = computed(() => paged.params.value.keyword ?? null);

  function onTabClick(index: number): void {
    activeTab.value = index;
    category.value = categories.value[index]?.Id;
    void paged.reload();
  }

  function onSearch(text: string): void {
    category.value = null;
    activeTab.value = 0;
    paged.params.value = { ...paged.params.value, keyword: text };
    void paged.reload();
  }

  function onSearchCancel(): void {
    if (!keyword.value) return;
    paged.params.value = { ...paged.params.value, keyword: null };
    void paged.reload();
  }

  // Any tab view shown while the categories are missing (the start-up fetch failed) fetches them again.
  async function onPageShow(_view: ShownView): Promise<void> {
    if (store.app.mallCategory.length > 0) return;
    category.value = 0;
    try {
      await store.app.fetchMallCategory();
    } catch {
      // The strip stays empty; the next tab switch tries again.
    }
    void paged.reload();
  }
  bus.on('pageShow', onPageShow);
  const dispose = () => bus.off('pageShow', onPageShow);

  return { ...paged, ...actions, categories, activeTab, keyword, onTabClick, onSearch, onSearchCancel, onPtrRefresh, onPageShow, dispose };
}
