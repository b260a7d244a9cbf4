// At a start without a stored session the login screen covers the home tab, and the home
// page would only fail for want of a login. So the first screen downloads only what it
// shows: the home tab holds an empty stand-in page until the first login, and the home page
// then arrives with the context `afterLogin`, so it runs its after-login steps (reload, the
// verification prompt) in place of the "on-loggedin" it was not there to hear.
import type { ScreenRoute } from './route-props';
import AwaitingLogin from './views/AwaitingLogin.vue';

export const HOME_PATH = '/';

/**
 * The context a login hands the home page it brings. The router may draw that page again
 * from the same context (it drops pages deep in a stack and restores them on the way back),
 * so the after-login steps are taken once, by whichever drawing comes first.
 */
export interface AfterLogin {
  take(): boolean;
}

export function afterLogin(): AfterLogin {
  let pending = true;
  return {
    take() {
      const wasPending = pending;
      pending = false;
      return wasPending;
    },
  };
}

export interface HomeGate {
  /** The route table's home entry, answering the stand-in while the gate is shut. */
  guard(route: ScreenRoute): ScreenRoute;
  /** Shuts the gate: called before the shell mounts, when no session is stored. */
  awaitLogin(): void;
  /** Opens the gate once; true when it was shut, so the home page is to be loaded now. */
  open(): boolean;
}

export function createHomeGate(): HomeGate {
  let awaiting = false;
  return {
    guard(route) {
      if (route.path !== HOME_PATH || !route.asyncComponent) return route;
      const load = route.asyncComponent;
      return { ...route, asyncComponent: () => (awaiting ? Promise.resolve(AwaitingLogin) : load()) };
    },
    awaitLogin() {
      awaiting = true;
    },
    open() {
      const wasShut = awaiting;
      awaiting = false;
      return wasShut;
    },
  };
}
