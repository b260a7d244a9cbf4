// Help: one tab per help category, each with its own list and page number. Showing a tab
// loads its category again from the first page.
import { ref } from 'vue';
import { usePagedList, type PagedList } from '@/core/behaviours/paged-list';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { listOf } from '@/core/store/lists';
import type { ArticleCategory, ArticleRecord } from './article-records';

export interface HelpServices {
  http: { QA: Pick<Http['QA'], 'list'> };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back'>;
  store: { app: { readonly qaCategory: ArticleCategory[] } };
}

export interface HelpTab {
  category: ArticleCategory;
  paged: PagedList<ArticleRecord, Record<string, unknown>>;
}

/** Help ends its lists with "没有更多了" whatever the number of pages. */
export const helpEndText = (paged: HelpTab['paged']) => (!paged.allowInfinite.value && !paged.isLoading.value ? '没有更多了' : '');

export function useHelp({ http, ui, store }: HelpServices) {
  const tabs: HelpTab[] = store.app.qaCategory.map((category) => ({
    category,
    paged: usePagedList<ArticleRecord>({
      async fetchData({ page_num, page_size }) {
        try {
          const answer = await http.QA.list({ pageNum: page_num, pageSize: page_size, coca_id: category.coca_id });
          return listOf(answer.result?.article);
        } catch (error) {
          if (await alertFailure(ui, error, '错误')) ui.back();
          return undefined;
        }
      },
    }),
  }));
  const active = ref(0);

  function showTab(index: number): Promise<unknown> {
    const tab = tabs[index];
    if (!tab) return Promise.resolve();
    active.value = index;
    return tab.paged.reload();
  }

  const onInfinite = () => tabs[active.value]?.paged.onInfinite();
  async function onPtrRefresh(done?: () => void): Promise<void> {
    try {
      await tabs[active.value]?.paged.reload();
    } catch {
      // The list has reported it.
    } finally {
      done?.();
    }
  }

  return { tabs, active, showTab, onInfinite, onPtrRefresh };
}
