// Framework7's going back and its iOS swipe back arrive with the later screens' components. The
// first screen has nothing to go back to (the login page and the home are the first pages of their
// views), and every other page waits for those components before it is drawn
// (`loadScreenComponents`), so both are in before a view has a page to go back to.
//
// The build hands the router these stand-ins for its own (scripts/vite/framework7-later-back.ts):
// a view initialised before the code arrived gets its swipe back the moment it does, and a back
// asked for before then is carried out once it is in.
/** What the stand-ins need of a router: it says when it is destroyed. */
interface BackRouter {
  on(event: 'routerDestroy', handler: () => void): unknown;
}

/** The router's own going back and swipe back, from the package. */
export interface BackCode {
  back(this: BackRouter, ...args: unknown[]): unknown;
  swipeBack(router: BackRouter): void;
}

export interface RouterBack {
  /** Stands in for `Router.prototype.back`. */
  back(this: BackRouter, ...args: unknown[]): BackRouter;
  /** Stands in for the swipe back that the router sets up at its initialisation. */
  swipeBack(router: BackRouter): void;
  /** Hands over the package's code; what waited for it happens now. */
  install(code: BackCode): void;
}

/** `load` brings in the module that installs the code, for a back asked for before it is in. */
export function createRouterBack(load: () => Promise<unknown>): RouterBack {
  let code: BackCode | undefined;
  const withoutSwipe = new Set<BackRouter>();
  const destroyed = new WeakSet<BackRouter>();
  let earlyBacks: Array<{ router: BackRouter; args: unknown[] }> = [];

  return {
    back(...args) {
      if (code) code.back.apply(this, args);
      else {
        earlyBacks.push({ router: this, args });
        // A back that could not be carried out is not made up for minutes later.
        if (earlyBacks.length === 1) void load().catch(() => (earlyBacks = []));
      }
      return this;
    },
    swipeBack(router) {
      if (code) return code.swipeBack(router);
      withoutSwipe.add(router);
      // A view gone before the code arrived needs none (the router empties itself on destroy).
      router.on('routerDestroy', () => {
        withoutSwipe.delete(router);
        destroyed.add(router);
      });
    },
    install(installed) {
      if (code) return;
      code = installed;
      for (const router of withoutSwipe) installed.swipeBack(router);
      withoutSwipe.clear();
      const backs = earlyBacks;
      earlyBacks = [];
      for (const { router, args } of backs) if (!destroyed.has(router)) installed.back.apply(router, args);
    },
  };
}

export const routerBack = createRouterBack(() => import('./framework7-screen-components'));

// The names the router imports them by.
export const back = routerBack.back;
export const SwipeBack = routerBack.swipeBack;
