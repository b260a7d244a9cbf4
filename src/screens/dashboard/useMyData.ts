// My data: the agent's own figures of this month and those of the partner team, loaded
// together. Only the team figures' failure is told; the own figures stay as they were.
import { onScopeDispose, shallowRef } from 'vue';
import { useRefresh } from '@/core/behaviours/refresh';
import type { ServiceCall } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { withLevelText, type EarningsHome, type TeamFigures } from './statistics-records';

export interface MyDataServices {
  http: { User: { Earnings: { home: ServiceCall }; Team: { home: ServiceCall } } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back' | 'navigate'>;
  bus: Pick<Bus, 'on' | 'off'>;
}

export function useMyData({ http, ui, bus }: MyDataServices) {
  const own = shallowRef<EarningsHome>({});
  const team = shallowRef<TeamFigures>({});

  async function loadOwn(): Promise<void> {
    try {
      const { result } = await http.User.Earnings.home<EarningsHome>();
      own.value = withLevelText(result ?? {});
    } catch {
      // Not reported: the card keeps its figures.
    }
  }

  async function loadTeam(): Promise<void> {
    try {
      const { result } = await http.User.Team.home<{ score?: TeamFigures }>();
      team.value = result?.score ?? {};
    } catch (error) {
      if (await alertFailure(ui, error, '出错了')) ui.back();
    }
  }

  /** Ends when the team figures have; the own figures arrive whenever they do. */
  function fetchData(): Promise<void> {
    void loadOwn();
    return loadTeam();
  }

  const reload = () => fetchData();
  const onLoggedIn = () => void reload();
  bus.on('on-loggedin', onLoggedIn);
  onScopeDispose(() => bus.off('on-loggedin', onLoggedIn));
  const { onPtrRefresh } = useRefresh({ reload });

  return {
    own,
    team,
    reload,
    fetchData,
    onPtrRefresh,
    handleClickCard() {
      ui.navigate('/statistic-team', { context: { mode: 'merchant' } });
    },
  };
}
