// The monthly ranking tab: the agent's partners by this month's turnover, in the service's
// order. The service sends the whole ranking at once (a large team ranks hundreds); the tab
// draws it as every long list is drawn, page by page as the agent scrolls. A failed load says so
// and offers to try again; the table keeps the previous answer.
import { computed, onScopeDispose } from 'vue';
import { useLoadState } from '@/core/behaviours/load-state';
import { usePagedList } from '@/core/behaviours/paged-list';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { withLevelText, type RankedPartner } from './statistics-records';

export interface RankingServices {
  http: { User: { Earnings: Pick<Http['User']['Earnings'], 'home'> } };
  bus: Pick<Bus, 'on' | 'off'>;
  ui: { openLogin(): void };
}

export function useRanking({ http, bus, ui }: RankingServices) {
  /** The last ranking answered; later pages are drawn from it. */
  let ranking: RankedPartner[] = [];
  const load = useLoadState(ui);

  async function fetchData(): Promise<void> {
    await load.track(async () => {
      const { result } = await http.User.Earnings.home();
      ranking = withLevelText(result ?? {}).top ?? [];
    });
  }

  const paged = usePagedList<RankedPartner>({
    async fetchData({ page_num, page_size, setTotal }) {
      setTotal(ranking.length);
      return ranking.slice((page_num - 1) * page_size, page_num * page_size);
    },
  });

  // The answer is asked for before the pages are drawn again, so the rows on show stay while it
  // comes (and stay when it fails).
  async function reload(): Promise<void> {
    await fetchData();
    await paged.reload();
  }
  const onLoggedIn = () => void reload();
  bus.on('on-loggedin', onLoggedIn);
  onScopeDispose(() => bus.off('on-loggedin', onLoggedIn));
  const { onPtrRefresh } = useRefresh({ reload });

  // Empty only once the service has answered so: not while its first answer is on the way.
  const isResultEmpty = computed(() => load.loaded.value && paged.isResultEmpty.value);

  return { ...paged, isResultEmpty, failure: load.failure, loaded: load.loaded, reload, onPtrRefresh };
}
