// The other tabs' first pages come one at a time after the first screen: a tab's code is fetched,
// its page drawn and laid out (in its hidden view), and a frame painted before the next tab's code
// is asked for. Fetched together, their code is compiled and run in one long stretch and their pages are
// drawn back to back, so a tap in the meantime waits for all of it. One at a time, the tab most
// often tapped first comes first, and a tab that is shown before its page is in jumps the queue:
// its code is fetched at once and its page is the next to be drawn.
import { afterFirstScreen } from './first-screen';

/** The order the tabs come in when none is shown first: the mall is what people open first. */
export const TAB_ORDER = ['/mall', '/data', '/my'];

export interface TabTurns {
  /**
   * The tab's page, once its turn has come: `fetch` is its first download, `fetchAgain` a
   * download that keeps trying after a failure, which no longer holds the other tabs back.
   */
  page<T>(path: string, fetch: () => Promise<T>, fetchAgain: () => Promise<T>): Promise<T>;
  /** The tab is on show: its page comes next, its code at once. */
  shown(path: string): void;
}

export interface TurnMoments {
  /** Settles once the tabs' code may be fetched. */
  codeMay: Promise<void>;
  /** Settles once the tabs' pages may be drawn. */
  drawMay: Promise<void>;
  /** Settles once the tab's handed page is drawn and laid out, and the page is idle again. */
  settle(path: string): Promise<void>;
}

interface Turn {
  path: string;
  fetch(): Promise<unknown>;
  fetchAgain(): Promise<unknown>;
  hand(page: Promise<unknown>): void;
  code?: Promise<unknown>;
}

/** A path as the router or a view names it: without the trailing "/". */
const tabPath = (path: string) => path.replace(/\/+$/, '') || '/';

export function tabTurns({ codeMay, drawMay, settle }: TurnMoments, order: readonly string[] = TAB_ORDER): TabTurns {
  const waiting: Turn[] = [];
  // The view asks for its first page, and its router asks again once the view is started: one turn serves both.
  const pages = new Map<string, Promise<unknown>>();
  let shownFirst: string | undefined;
  let mayFetch = false;
  let running = false;
  /** Ends the wait for the tab in turn to settle: a tab still waiting is on show. */
  let cutShort = () => {};

  const startFetch = (turn: Turn) => {
    if (turn.code) return;
    turn.code = turn.fetch();
    turn.code.catch(() => {}); // its turn takes the failure
  };

  const rank = (turn: Turn) => (turn.path === shownFirst ? -1 : order.includes(turn.path) ? order.indexOf(turn.path) : order.length);

  function nextTurn(): Turn | undefined {
    if (waiting.length === 0) return undefined;
    const turn = waiting.reduce((best, candidate) => (rank(candidate) < rank(best) ? candidate : best));
    waiting.splice(waiting.indexOf(turn), 1);
    return turn;
  }

  async function take(turn: Turn): Promise<void> {
    startFetch(turn);
    try {
      const page = await turn.code;
      await drawMay;
      turn.hand(Promise.resolve(page));
      await Promise.race([settle(turn.path).catch(() => {}), new Promise<void>((done) => (cutShort = done))]);
    } catch {
      // This tab keeps trying on its own; the others come meanwhile.
      turn.hand(turn.fetchAgain());
    }
  }

  async function run(): Promise<void> {
    if (running || !mayFetch) return;
    running = true;
    // From the next task on: every view's ask of this moment is in by then, and the order decides.
    await new Promise((done) => setTimeout(done, 0));
    for (let turn = nextTurn(); turn; turn = nextTurn()) await take(turn);
    running = false;
  }

  void codeMay.then(() => {
    mayFetch = true;
    void run();
  });

  return {
    page<T>(path: string, fetch: () => Promise<T>, fetchAgain: () => Promise<T>): Promise<T> {
      const named = tabPath(path);
      let page = pages.get(named);
      if (!page) {
        page = new Promise<T>((resolve, reject) => {
          const hand = (handed: Promise<unknown>) => void (handed as Promise<T>).then(resolve, reject);
          const turn: Turn = { path: named, fetch, fetchAgain, hand };
          waiting.push(turn);
          if (mayFetch && turn.path === shownFirst) startFetch(turn);
          void run();
        });
        pages.set(named, page);
      }
      return page as Promise<T>;
    },
    shown(path) {
      shownFirst = tabPath(path);
      const turn = waiting.find((candidate) => candidate.path === shownFirst);
      if (!turn) return;
      if (mayFetch) startFetch(turn);
      cutShort();
    },
  };
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/**
 * The shell's turns, once the first page is drawn: pages once the first screen is. A turn ends
 * once its page and first content are in (the view starts in the task after its code) and laid
 * out, so a tap on that tab only has to paint it.
 */
export const laterTabTurns = (): TabTurns =>
  tabTurns({
    codeMay: Promise.resolve(),
    drawMay: afterFirstScreen(),
    settle: (path) => import('./tab-rendering').then(({ renderTabUntilSettled }) => renderTabUntilSettled(path, nextFrame)),
  });
