// Hidden tabs keep their rendering. Framework7 hides a tab with display:none, so the first tap
// on a tab styles and lays out its whole page, Chinese text shaping included, before anything
// shows. Here every tab view stays laid out; a hidden one only skips its contents
// (content-visibility: hidden, which keeps the rendering the browser made of them, and keeps
// them out of sight, of the focus order and of screen readers as display:none did). Whenever a
// hidden tab's contents change, its rendering is brought up to date at the next quiet moment,
// without ever being painted, so a tap on the tab only has to paint it. Each tab is brought up to
// date on its own, in an idle period long enough for it.
import type Framework7 from 'framework7/types';
import './tab-rendering.css';

type F7App = InstanceType<typeof Framework7>;

/** Lifts a hidden tab's skipping for the length of one forced layout. */
export const RENDERING_CLASS = 'tab-rendering';
const TAB_VIEWS = '.views.tabs > .view.tab';

export interface Quiet {
  (work: () => void): void;
}

/** The least idle time left in which a hidden tab's layout is started: about what one takes on a slow phone. */
export const SLICE_MS = 12;

interface IdleDeadline {
  timeRemaining(): number;
}

type RequestIdle = (callback: (deadline: IdleDeadline) => void) => unknown;

/**
 * Runs the work in an idle period with room for it, never on a deadline of its own: a tap or a
 * list's next page that comes meanwhile goes first, and a layout never runs into the next frame
 * for want of time. A pending input defers it too.
 */
export function idleSlices(requestIdle: RequestIdle | undefined, inputPending: () => boolean = () => false): Quiet {
  if (!requestIdle) return (work) => void setTimeout(work, 50);
  const slice: Quiet = (work) =>
    void requestIdle((deadline) => {
      if (deadline.timeRemaining() < SLICE_MS || inputPending()) slice(work);
      else work();
    });
  return slice;
}

const pendingInput = () => Boolean((navigator as { scheduling?: { isInputPending?(): boolean } }).scheduling?.isInputPending?.());

const whenQuiet: Quiet = idleSlices(typeof requestIdleCallback === 'function' ? (callback) => requestIdleCallback(callback) : undefined, pendingInput);

const isShown = (view: Element) => view.classList.contains('tab-active');

/** Styles and lays out a hidden tab's contents now. */
function renderHiddenTab(view: HTMLElement): void {
  if (isShown(view) || !view.isConnected) return;
  view.classList.add(RENDERING_CLASS);
  void view.offsetHeight; // styles and lays out the document, the tab's contents with it
  view.classList.remove(RENDERING_CLASS);
}

const urlPath = (url: string) => url.replace(/\/+$/, '') || '/';

type TabView = HTMLElement & { f7View?: { params: { url?: string } } };

const tabViewOf = (path: string, root: ParentNode): TabView | undefined =>
  [...root.querySelectorAll<TabView>(TAB_VIEWS)].find((view) => view.f7View?.params.url !== undefined && urlPath(view.f7View.params.url) === urlPath(path));

/** How long a tab's page must stay unchanged to count as drawn with its first content. */
export const SETTLED_MS = 150;
/** The longest a tab is watched for its first content. */
export const SETTLE_AT_MOST_MS = 1500;

/**
 * Lays out the hidden tab whose view starts at `path` in the frame after each change of its
 * contents, until they stay unchanged for `quietMs` (its page, then its first answers, are in),
 * or `atMostMs` have passed. Each layout is a task of its own, after a frame.
 */
export function renderTabUntilSettled(path: string, nextFrame: () => Promise<void>, { quietMs = SETTLED_MS, atMostMs = SETTLE_AT_MOST_MS, root = document as ParentNode } = {}): Promise<void> {
  const view = tabViewOf(path, root);
  if (!view) return Promise.resolve();
  return new Promise((done) => {
    let changed = true;
    let quietTimer: ReturnType<typeof setTimeout> | undefined;
    const watcher = new MutationObserver((records) => {
      // The view's own classes are the shell's (this layout's among them); its contents are the screen's.
      if (!records.some((record) => record.target !== view)) return;
      changed = true;
      clearTimeout(quietTimer);
      void renderWhenChanged();
    });
    const finish = () => {
      watcher.disconnect();
      clearTimeout(quietTimer);
      clearTimeout(longest);
      done();
    };
    const longest = setTimeout(finish, atMostMs);
    let rendering = false;
    async function renderWhenChanged(): Promise<void> {
      if (rendering) return;
      rendering = true;
      await nextFrame();
      rendering = false;
      if (!changed) return;
      changed = false;
      renderHiddenTab(view!);
      quietTimer = setTimeout(finish, quietMs);
    }
    watcher.observe(view, { subtree: true, childList: true, characterData: true, attributes: true });
    void renderWhenChanged();
  });
}

export interface HiddenTabs {
  /** Watches a tab that has been hidden: its changes are rendered when the page is quiet. */
  hidden(view: HTMLElement): void;
  /** Stops watching a tab that is shown. */
  shown(view: HTMLElement): void;
}

export function hiddenTabRendering(quiet: Quiet = whenQuiet): HiddenTabs {
  const watchers = new Map<HTMLElement, MutationObserver>();
  const due = new Set<HTMLElement>();

  function renderWhenQuiet(view: HTMLElement): void {
    if (due.has(view)) return;
    due.add(view);
    quiet(() => {
      due.delete(view);
      renderHiddenTab(view);
    });
  }

  return {
    hidden(view) {
      if (watchers.has(view)) return;
      const watcher = new MutationObserver((records) => {
        // The view's own classes are the shell's; its contents are the screen's.
        if (records.some((record) => record.target !== view)) renderWhenQuiet(view);
      });
      watcher.observe(view, { subtree: true, childList: true, characterData: true, attributes: true });
      watchers.set(view, watcher);
      renderWhenQuiet(view);
    },
    shown(view) {
      watchers.get(view)?.disconnect();
      watchers.delete(view);
      due.delete(view);
    },
  };
}

/** Keeps the app's hidden tabs rendered from now on: the shell loads this once the first screen is drawn. */
export function keepHiddenTabsRendered(app: F7App, tabs = hiddenTabRendering()): void {
  const isTabView = (el: HTMLElement) => el.matches(TAB_VIEWS);
  for (const view of app.$el[0].querySelectorAll<HTMLElement>(TAB_VIEWS)) if (!isShown(view)) tabs.hidden(view);
  app.on('tabShow', (el: HTMLElement) => isTabView(el) && tabs.shown(el));
  app.on('tabHide', (el: HTMLElement) => isTabView(el) && tabs.hidden(el));
}
