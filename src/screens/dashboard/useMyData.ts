// My data: the agent's own figures of this month and those of the partner team, loaded
// together. The team figures' failure is alerted and the screen goes back; the own figures'
// failure is shown in place of their card, with a way to try again.
import { onScopeDispose, shallowRef } from 'vue';
import { useLoadState } from '@/core/behaviours/load-state';
import { useRefresh } from '@/core/behaviours/refresh';
import type { Http } from '@/core/service/catalogue';
import type { Bus } from '@/core/shell/bus';
import { alertFailure } from '@/core/shell/failure';
import type { Ui } from '@/core/shell/ui';
import { withLevelText, type EarningsHome, type TeamFigures } from './statistics-records';

export interface MyDataServices {
  http: { User: { Earnings: Pick<Http['User']['Earnings'], 'home'>; Team: Pick<Http['User']['Team'], 'home'> } };
  ui: Pick<Ui, 'openLogin' | 'alert' | 'back' | 'navigate'>;
  bus: Pick<Bus, 'on' | 'off'>;
}

export function useMyData({ http, ui, bus }: MyDataServices) {
  const own = shallowRef<EarningsHome>({});
  const team = shallowRef<TeamFigures>({});
  const ownLoad = useLoadState(ui);

  async function loadOwn(): Promise<void> {
    await ownLoad.track(async () => {
      const { result } = await http.User.Earnings.home();
      own.value = withLevelText(result ?? {});
    });
  }

  async function loadTeam(): Promise<void> {
    try {
      const { result } = await http.User.Team.home();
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
    ownFailure: ownLoad.failure,
    ownLoaded: ownLoad.loaded,
    loadOwn,
    team,
    reload,
    fetchData,
    onPtrRefresh,
    handleClickCard() {
      ui.navigate('/statistic-team', { context: { mode: 'merchant' } });
    },
  };
}
