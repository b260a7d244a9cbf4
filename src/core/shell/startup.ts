// The start-up of the screen application once the shell is mounted, and what waits for the
// framework to report that it is ready. The calls start together; none waits for another.
import type { SessionCredentials } from '@/core/service/credentials';
import type { Bus } from './bus';
import { afterLogin, type HomeGate } from './home-gate';
import type { Ui } from './ui';

export interface StartUpServices {
  ui: Pick<Ui, 'openLogin' | 'closeLogin' | 'reloadHome'>;
  session: Pick<SessionCredentials, 'userAuth'>;
  http: { User: { Member: { profile(): Promise<unknown> } } };
  store: {
    app: { fetchMallCategory(): Promise<unknown> };
    user: { fetchUserInfo(): Promise<unknown> };
  };
  bus: Bus;
}

const ignore = () => {};

/**
 * Before mounting: without a stored session the login screen will cover the home tab, so the
 * home page waits for the first login and then comes with its after-login steps.
 */
export function gateHomeUntilLogin({ ui, session, bus }: Pick<StartUpServices, 'ui' | 'session' | 'bus'>, gate: HomeGate): void {
  if (session.userAuth()) return;
  gate.awaitLogin();
  const openHome = () => {
    bus.off('on-loggedin', openHome);
    if (gate.open()) ui.reloadHome({ afterLogin: afterLogin() });
  };
  bus.on('on-loggedin', openHome);
}

/** Once the framework is ready: every login refreshes the mall categories. */
export function whenShellReady({ store, bus }: StartUpServices): void {
  bus.on('on-loggedin', () => void store.app.fetchMallCategory().catch(ignore));
}

/**
 * Right after mounting: the login screen when no session is stored; the session check and the
 * categories once `calls` runs them (the shell: once the first screen is drawn, which they do not
 * hold back).
 */
export function afterShellMounted({ ui, session, http, store }: StartUpServices, calls: (start: () => void) => void = (start) => start()): void {
  if (!session.userAuth()) ui.openLogin();
  calls(() => {
    // A refused or failed check changes nothing: the first screen that needs a login will ask for it.
    http.User.Member.profile().then(() => {
      void store.user.fetchUserInfo().catch(ignore);
      ui.closeLogin();
    }, ignore);
    void store.app.fetchMallCategory().catch(ignore);
  });
}
