// The first screen is the login screen over the home tab, or the home tab alone when a session
// is stored. The other tabs have their first pages from start-up as well, but their code is
// fetched only once the first screen has been painted, so it never delays it; from then on it
// is fetched at once, so a tab tapped while the user is still reading the first screen or
// typing a login is already there.

/** Longest wait for the first screen before the other tabs load anyway (a page in the background paints no frames). */
const FIRST_SCREEN_WAIT = 3000;

/** The framework's events the first screen is recognised by. */
export interface ScreenEvents {
  on(event: 'pageInit', handler: (page: { el: HTMLElement }) => void): unknown;
  on(event: 'loginScreenOpen', handler: () => void): unknown;
  off(event: string, handler: (...args: never[]) => void): unknown;
}

/** Calls the listener once when the home page's first figures are in (or have failed). */
export type HomeShown = (listener: () => void) => void;

/** Runs once the frame that shows what is in the document now has been painted. */
export type AfterPaint = (work: () => void) => void;

const afterNextPaint: AfterPaint = (work) => {
  // A task queued from a frame's animation callback runs once that frame has been painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
};

export interface FirstScreen {
  /** Settles once the first screen's page has been painted (the home's before its figures), or after the longest wait. */
  readonly pageDrawn: Promise<void>;
  /** Settles once the first screen has been painted, or after the longest wait. */
  readonly drawn: Promise<void>;
  /** Marks the first screen as painted (the fallback, and a start that shows none of the two). */
  markDrawn(): void;
  /**
   * Listens for the first screen: the login screen open with its page in, or, with a stored
   * session, the home page with its first figures (`homeShown` reports them). Either way it counts
   * once the frame that shows it is painted.
   */
  watch(root: HTMLElement, framework: ScreenEvents, hasSession: boolean, homeShown: HomeShown): void;
  /** Starts the longest wait. */
  waitAtMost(ms?: number): void;
}

export function createFirstScreen(afterPaint: AfterPaint = afterNextPaint): FirstScreen {
  let resolveDrawn!: () => void;
  let resolvePageDrawn!: () => void;
  let settled = false;
  const drawn = new Promise<void>((resolve) => (resolveDrawn = resolve));
  const pageDrawn = new Promise<void>((resolve) => (resolvePageDrawn = resolve));
  const markDrawn = () => {
    settled = true;
    resolvePageDrawn();
    resolveDrawn();
  };

  return {
    pageDrawn,
    drawn,
    markDrawn,
    watch(root, framework, hasSession, homeShown) {
      if (hasSession) {
        // The home's figures are what its screen is for; the other tabs must not compete with them.
        homeShown(() => !settled && afterPaint(markDrawn));
        const homePage = (page: { el: HTMLElement }) => {
          if (!page.el.closest('#view-home')) return;
          framework.off('pageInit', homePage);
          afterPaint(resolvePageDrawn);
        };
        framework.on('pageInit', homePage);
        return;
      }
      let seen = false;
      const check = () => {
        if (seen || settled || !root.querySelector('.login-screen.modal-in .page')) return;
        seen = true;
        framework.off('pageInit', check);
        framework.off('loginScreenOpen', check);
        afterPaint(markDrawn);
      };
      framework.on('pageInit', check);
      // The login page usually is in before the screen opens: its opening is the moment it shows.
      framework.on('loginScreenOpen', check);
      check();
    },
    waitAtMost(ms = FIRST_SCREEN_WAIT) {
      setTimeout(markDrawn, ms);
    },
  };
}

const firstScreen = createFirstScreen();

/** The app's first screen, watched by the shell from start-up. */
export const watchFirstScreen = (root: HTMLElement, framework: ScreenEvents, hasSession: boolean, homeShown: HomeShown) =>
  firstScreen.watch(root, framework, hasSession, homeShown);

export const waitForFirstScreen = (ms?: number) => firstScreen.waitAtMost(ms);

/** Settles once the first screen has been painted. */
export const afterFirstScreen = (): Promise<void> => firstScreen.drawn;

/** Settles once the first screen's page has been painted: with a stored session, the home before its figures. */
export const afterFirstPage = (): Promise<void> => firstScreen.pageDrawn;

/** Settles at the first quiet moment after the first screen: for what a tap does not need soon. */
export const afterFirstScreenQuietly = (): Promise<void> =>
  firstScreen.drawn.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
  );
