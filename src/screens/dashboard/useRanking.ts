// The monthly ranking tab: the agent's partners by this month's turnover, in the service's
// order. Failures are not reported; the table keeps the previous answer.
import { onScopeDispose, shallowRef } from 'vue';
import { useRefresh } from '@/core/behaviours/refresh';
import type { ServiceCall } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { withLevelText, type EarningsHome } from './statistics-records';

export interface RankingServices {
  http: { User: { Earnings: { home: ServiceCall } } };
  bus: Pick<Bus, 'on' | 'off'>;
}

export function useRanking({ http, bus }: RankingServices) {
  const data = shallowRef<EarningsHome>({ top: [] });

  async function fetchData(): Promise<void> {
    try {
      const { result } = await http.User.Earnings.home<EarningsHome>();
      data.value = withLevelText(result ?? {});
    } catch {
      // Not reported: the ranking on show stays.
    }
  }

  const reload = () => fetchData();
  const onLoggedIn = () => void reload();
  bus.on('on-loggedin', onLoggedIn);
  onScopeDispose(() => bus.off('on-loggedin', onLoggedIn));
  const { onPtrRefresh } = useRefresh({ reload });

  return { data, reload, fetchData, onPtrRefresh };
}
