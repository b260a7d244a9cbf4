// The monthly ranking tab: the agent's partners by this month's turnover, in the service's
// order. A failed load says so and offers to try again; the table keeps the previous answer.
import { onScopeDispose, shallowRef } from 'vue';
import { useLoadState } from '@/core/behaviours/load-state';
import { useRefresh } from '@/core/behaviours/refresh';
import type { ServiceCall } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { withLevelText, type EarningsHome } from './statistics-records';

export interface RankingServices {
  http: { User: { Earnings: { home: ServiceCall } } };
  bus: Pick<Bus, 'on' | 'off'>;
  ui: { openLogin(): void };
}

export function useRanking({ http, bus, ui }: RankingServices) {
  const data = shallowRef<EarningsHome>({ top: [] });
  const load = useLoadState(ui);

  async function fetchData(): Promise<void> {
    await load.track(async () => {
      const { result } = await http.User.Earnings.home<EarningsHome>();
      data.value = withLevelText(result ?? {});
    });
  }

  const reload = () => fetchData();
  const onLoggedIn = () => void reload();
  bus.on('on-loggedin', onLoggedIn);
  onScopeDispose(() => bus.off('on-loggedin', onLoggedIn));
  const { onPtrRefresh } = useRefresh({ reload });

  return { data, failure: load.failure, loaded: load.loaded, reload, fetchData, onPtrRefresh };
}
