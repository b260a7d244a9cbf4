// The academy and the financial classroom: one layout over two collections. Each opening
// starts from the categories; the list pages by the active category, and the banners come
// with list answers that carry them.
import { ref } from 'vue';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { listOf } from '@/core/store/lists';
import { listedArticle, type ArticleCategory, type BannerEntry, type ListedArticle } from './article-records';

export type CourseKind = 'academy' | 'classroom';

export interface CourseCollection {
  /** The tab label in the navigation bar, also the author of its articles. */
  title: string;
  allName: string;
  detailPath: string;
}

export const COURSE_COLLECTIONS: Record<CourseKind, CourseCollection> = {
  academy: { title: 'Zerelin商学院', allName: '全部分类', detailPath: 'academy-detail' },
  classroom: { title: '财商课堂', allName: '全部', detailPath: 'classroom-detail' },
};

export interface CoursesServices {
  http: { College: Pick<Http['College'], 'category' | 'list'>; Finance: Pick<Http['Finance'], 'category' | 'list'> };
  ui: Pick<Ui, 'openLogin' | 'alert'>;
  store: { app: { updateViewedLastArticle(): void } };
}

export function useCourses({ http, ui, store }: CoursesServices, kind: CourseKind) {
  const collection = COURSE_COLLECTIONS[kind];
  const calls = kind === 'academy' ? http.College : http.Finance;
  const categories = ref<ArticleCategory[]>([]);
  const activeId = ref<ArticleCategory['coca_id']>(null);
  const banners = ref<BannerEntry[]>([]);
  const bannerOn = ref(false);

  const paged = usePagedList<ListedArticle>({
    async fetchData({ page_num, page_size }) {
      try {
        const answer = await calls.list({ coca_id: activeId.value, pageNum: page_num, pageSize: page_size });
        if (kind === 'academy') store.app.updateViewedLastArticle();
        if (Array.isArray(answer.result?.ad)) {
          banners.value = listOf(answer.result.ad);
          if (kind === 'academy') bannerOn.value = true;
        }
        return listOf(answer.result?.article).map((article) => listedArticle(article));
      } catch (error) {
        await alertFailure(ui, error);
        return undefined;
      }
    },
  });
  const { onPtrRefresh, isRefreshing } = useRefresh({ reload: paged.reload });

  /** The first load of an opening: categories first, then the list of all of them. */
  async function open(): Promise<void> {
    let answer;
    try {
      answer = await calls.category();
    } catch {
      // Nothing is shown until the popup is opened again.
      return;
    }
    categories.value = [{ coca_id: null, coca_name: collection.allName }, ...listOf(answer.result?.category)];
    activeId.value = null;
    if (kind === 'classroom') bannerOn.value = true;
    await paged.reload();
  }

  function pickCategory(id: ArticleCategory['coca_id']): Promise<unknown> {
    activeId.value = id;
    return paged.reload();
  }

  return { ...paged, collection, categories, activeId, banners, bannerOn, open, pickCategory, onPtrRefresh, isRefreshing };
}
