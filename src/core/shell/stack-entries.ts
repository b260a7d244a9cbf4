// Pages stay on their stacks. Framework7 keeps only a view's current and previous page in the
// document and draws deeper pages afresh when the user comes back to them, which would start
// their screens again (a new list call, a lost search text, another set of bus handlers).
//
// Here every entry of a view's history keeps its page for as long as the entry is in that
// history: while the entry is deep in the stack its page element leaves the document but its
// Vue component (the screen with its state and its handlers) stays mounted, and when the router
// draws the entry again it is handed that same element. When the entry leaves the history
// (going back past it, a reload of the current page, a reset to the first page) the page is
// unmounted, and with it everything the screen set up. Screens need nothing for this.
//
// An entry is known by the record the router keeps for it in `propsHistory`, which travels with
// the entry through every change of the history. Framework7's own per-route keep-alive is
// switched on for a page exactly while its entry is in the history: the router then takes the
// element out of the document instead of removing the page, and keeps its page data.
import type { Router } from 'framework7/types';

type F7Router = Router.Router & {
  propsHistory: object[];
  pageCallback(callback: string, pageEl: HTMLElement, from: string, to?: string, options?: object): void;
  removePage(pageEl: HTMLElement): void;
};

interface LoaderArgs {
  options: { props?: Record<string, unknown>; route: { url: string; route: Router.RouteParameters }; preload?: boolean };
  direction?: 'backward';
  resolve(pageEl: HTMLElement, newOptions?: object): void;
}

interface RouterProto {
  pageComponentLoader(this: F7Router, args: LoaderArgs): void;
  clearPreviousHistory(this: F7Router): void;
  removePage(this: F7Router, page: HTMLElement | ArrayLike<HTMLElement>): void;
}

interface StackEntry {
  props: object;
  /** The entry's page while it is mounted. */
  pageEl?: HTMLElement;
  /** The page is mounted but out of the document, deep in the stack. */
  kept: boolean;
  /** The route as this entry's pages see it: kept alive while the entry is in the history. */
  route: Router.RouteParameters;
  /** Seen in the history once; a new entry is not in it until its navigation completes. */
  settled: boolean;
}

const entryByProps = new WeakMap<object, StackEntry>();
const entryByPage = new WeakMap<HTMLElement, StackEntry>();
const entriesOf = new WeakMap<F7Router, Set<StackEntry>>();

const inHistory = (router: F7Router, entry: StackEntry) => router.propsHistory.includes(entry.props);

function entryFor(router: F7Router, props: object, route: Router.RouteParameters): StackEntry {
  let entry = entryByProps.get(props);
  if (!entry) {
    const created: StackEntry = { props, settled: false, kept: false, route: route };
    created.route = Object.create(route, { keepAlive: { get: () => inHistory(router, created) } });
    entry = created;
    entryByProps.set(props, entry);
    let set = entriesOf.get(router);
    if (!set) entriesOf.set(router, (set = new Set()));
    set.add(entry);
  }
  return entry;
}

/** The history record of the entry a backward navigation draws. */
function backwardTarget(router: F7Router, options: LoaderArgs['options']): object | undefined {
  const records = router.propsHistory;
  if (options.props && records.includes(options.props)) return options.props;
  // The router preloads the previous page, and goes back to a named page, with an empty record.
  const at = options.preload ? router.history.length - 2 : router.history.indexOf(options.route.url);
  if (at < 0) return undefined;
  return records[records.length - (router.history.length - at)];
}

/** Unmounts the pages of entries that have left their history while out of the document. */
export function sweep(router: F7Router): void {
  const entries = entriesOf.get(router);
  if (!entries) return;
  for (const entry of entries) {
    if (inHistory(router, entry)) {
      entry.settled = true;
      continue;
    }
    if (!entry.settled) continue;
    entries.delete(entry);
    const pageEl = entry.pageEl;
    // Pages in the document are being removed by the router itself.
    if (!pageEl || !entry.kept) continue;
    router.pageCallback('beforeRemove', pageEl, 'previous', undefined, {});
    router.removePage(pageEl);
  }
}

/**
 * A view's first page drawn with the view (not loaded by its router) gets its stack entry when the
 * router starts; the router records no props for it, so its record is added in front.
 */
function adoptFirstPage(router: F7Router & { currentPageEl?: HTMLElement; currentRoute: { route: Router.RouteParameters } }): void {
  const pageEl = router.currentPageEl;
  if (!pageEl || entryByPage.has(pageEl) || router.propsHistory.length >= router.history.length) return;
  const props = {};
  router.propsHistory.unshift(props);
  const entry = entryFor(router, props, router.currentRoute.route);
  // The page's data holds this same route object.
  router.currentRoute.route = entry.route;
  entry.pageEl = pageEl;
  entryByPage.set(pageEl, entry);
}

interface PageData {
  el?: HTMLElement;
  router?: F7Router & { el?: HTMLElement };
  pageFrom?: PageData | null;
}

/**
 * The framework's data of the page a view shows after going back (or after reloading the
 * current page) names the page it came from, and kept that page, removed and unmounted, out of
 * the document with all it held (its elements and the handlers on them with their screen's
 * state) until the view next changed pages.
 */
function forgetRemovedPage(removed: PageData): void {
  const viewEl = removed.router?.el;
  if (!viewEl || !removed.el) return;
  for (const pageEl of viewEl.querySelectorAll<HTMLElement & { f7Page?: PageData }>(':scope > .page')) {
    // The router makes a page's data afresh at every step of a transition: known by its element.
    if (pageEl.f7Page?.pageFrom?.el === removed.el) pageEl.f7Page.pageFrom = null;
  }
}

/** Unmounts left-behind pages after every change of a view's history. */
export function sweepAfterRouteChanges(app: { on(event: string, handler: (...args: any[]) => void): unknown }): void {
  app.on('routerInit', adoptFirstPage);
  app.on('routeChanged', (_to: unknown, _from: unknown, router: F7Router) => sweep(router));
  // A reload of the current page or of the whole history reports no route change.
  app.on('pageAfterIn', (page: { router?: F7Router }) => page.router && sweep(page.router));
  app.on('pageBeforeRemove', forgetRemovedPage);
}

/** Installs the stacks on the router class. */
export function keepPagesOnStacks(proto: RouterProto): void {
  const loadPage = proto.pageComponentLoader;
  proto.pageComponentLoader = function (this: F7Router, args) {
    const router = this;
    const { options } = args;
    let props: object | undefined;
    if (args.direction === 'backward') {
      props = backwardTarget(router, options);
      if (props) options.props = props as Record<string, unknown>;
    } else {
      // A record of its own, so two entries never share one (a link's props are reused).
      props = options.props = { ...(options.props ?? {}) };
    }
    if (!props) return loadPage.call(router, args);
    const entry = entryFor(router, props, options.route.route);
    options.route.route = entry.route;
    if (entry.pageEl) {
      entry.kept = false;
      return args.resolve(entry.pageEl);
    }
    const resolve = args.resolve;
    return loadPage.call(router, {
      ...args,
      resolve(pageEl, newOptions) {
        entry.pageEl = pageEl;
        entryByPage.set(pageEl, entry);
        resolve(pageEl, newOptions);
      },
    });
  };

  const removePage = proto.removePage;
  proto.removePage = function (this: F7Router, page) {
    const pageEl = 'nodeType' in page ? page : page[0];
    const entry = pageEl ? entryByPage.get(pageEl) : undefined;
    // Decided before the removal: the router may drop the page's data as it goes.
    const keep = entry ? inHistory(this, entry) : false;
    removePage.call(this, page);
    if (!entry) return;
    entry.kept = keep;
    if (!keep) entry.pageEl = undefined;
  };

  const clearPreviousHistory = proto.clearPreviousHistory;
  proto.clearPreviousHistory = function (this: F7Router) {
    clearPreviousHistory.call(this);
    // The router trims the paths of its history but not the records that go with them.
    this.propsHistory = this.propsHistory.slice(-1);
    sweep(this);
  };
}
