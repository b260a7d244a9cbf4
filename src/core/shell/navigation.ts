// The navigation of `$ui`: the login screen, the views of the tabs and popups, going back, the
// jumps between tabs, and the screens that open outside the app's views.
import type Framework7 from 'framework7/types';
import type { View } from 'framework7/types';
import type { Host } from '@/core/native/host';
import { NETWORK_ERROR_MESSAGE } from '@/core/service/types';
import type { Bus } from './bus';
import type { Dialogs } from './dialogs';
import type { PopupOpener } from './popup-opener';
import type { LoginView, PopupViews } from './popup-views';

type F7App = InstanceType<typeof Framework7>;
type F7View = View.View;

export interface NavigateOptions {
  /** A record the new screen reads when it is created (prop `context`). */
  context?: Record<string, unknown>;
  /** The new page replaces the page on top. */
  reloadCurrent?: boolean;
  /** The new page replaces the whole history of the view. */
  reloadAll?: boolean;
}

export interface BackOptions {
  /** Go back even to a page that is not the previous one. */
  force?: boolean;
  reloadAll?: boolean;
}

export interface Navigation {
  openLogin(): void;
  closeLogin(): void;
  /** The view of the open popup, else the view of the active tab. */
  currentView(): F7View | undefined;
  /**
   * Navigation, going back and `backRoot` act on the current view here; the `$ui` a screen
   * gets from `useServices()` acts on the view that holds the screen instead (see `inView`).
   */
  navigate(path: string, options?: NavigateOptions): void;
  back(path?: string, options?: BackOptions): void;
  /** Resets the view (default: the current one) to the first page of its history, leaving one entry. */
  backRoot(view?: F7View): void;
  /** This navigation acting on the given view: what a screen in that view receives. */
  inView(view: () => F7View | undefined): Navigation;
  /** Loads the home tab's page afresh with a context record, as the only page of its history. */
  reloadHome(context?: Record<string, unknown>): void;
  backHome(): void;
  backMy(): void;
  backMall(): void;
  popupView(popupId: string, viewId: string, viewName: string, path: string, context?: Record<string, unknown>): void;
  openAcademy(): void;
  openClassroom(): void;
  openOnlineService(userId: string | number): void;
}

export interface NavigationDeps {
  /** The screen application; it exists once the shell is mounted. */
  app: () => F7App;
  bus: Bus;
  findHost: () => Host | undefined;
  webBaseUrl: string;
  popupViews: PopupViews;
  /** The login screen's view, created on the first opening when a start had a session. */
  loginView?: LoginView;
  /** Makes the popups available, with the components of the screens they hold. */
  loadPopups?: () => Promise<unknown>;
  /** Says that code a navigation needs could not be downloaded. */
  showToast: Dialogs['showToast'];
}

const LOGIN_SCREEN = '#my-login-screen';

export function createNavigation({
  app,
  bus,
  findHost,
  webBaseUrl,
  popupViews,
  loginView,
  loadPopups = () => Promise.resolve(),
  showToast,
}: NavigationDeps): Navigation {
  // A view whose first page is still on its way has no element yet.
  const isTabView = (view: F7View) => view.el?.classList.contains('tab');

  function currentView(): F7View | undefined {
    const views = app().views as unknown as F7View[];
    const inPopup = views.find((view) => view.el?.closest('.popup.modal-in'));
    return inPopup ?? views.find((view) => isTabView(view) && view.el.classList.contains('tab-active'));
  }

  function backRoot(view: F7View | undefined = currentView()) {
    const router = view?.router;
    const first = router?.history[0];
    if (!router || first === undefined || router.history.length < 2) return;
    // The router refuses to load the address it shows; the page on top is the first page then.
    if (router.history[router.history.length - 1] === first) router.clearPreviousHistory();
    else router.navigate(first, { reloadAll: true, animate: false });
  }

  function navigateIn(view: F7View | undefined, path: string, { context, ...options }: NavigateOptions = {}) {
    if (!view) return;
    const go = () => view.router.navigate(path, { ...options, props: context ? { context } : undefined });
    if (view.el?.querySelector(':scope > .page')) go();
    else afterFirstPage(view.el, go);
  }

  /** Navigates the current view; a tab on show whose view is not up yet gets it once it is. */
  function navigateCurrent(path: string, options?: NavigateOptions): void {
    const view = currentView();
    if (view) return navigateIn(view, path, options);
    const shownTab = app().$el[0].querySelector<HTMLElement>('.view.tab.tab-active');
    if (shownTab) afterFirstPage(shownTab, () => navigateIn(currentView(), path, options));
  }

  /**
   * A tab's view and first page may still be on their way (their code arrives after the first
   * screen): the router would lose a navigation asked for before them, which then goes once
   * that page is in.
   */
  function afterFirstPage(viewEl: Element | undefined, go: () => void): void {
    const arrived = (page: { el?: HTMLElement }) => {
      if (!viewEl || page.el?.parentElement !== viewEl) return;
      app().off('pageAfterIn', arrived);
      go();
    };
    app().on('pageAfterIn', arrived);
  }

  function backIn(view: F7View | undefined, path?: string, options?: BackOptions) {
    const router = view?.router;
    if (!router) return;
    if (path === undefined) router.back(undefined, options);
    else router.back(path, options);
  }

  function backToTab(tabId: string) {
    const tab = app().$el[0].querySelector<HTMLElement>(`#${tabId}`);
    const alreadyShown = tab?.classList.contains('tab-active');
    backRoot();
    // The framework reports no "tabShow" for a tab that is visible already; a handler
    // left waiting would reset whichever tab the user opens next.
    if (alreadyShown) return;
    bus.once('tabShow', () => backRoot());
    app().tab.show(`#${tabId}`);
  }

  /**
   * The popups' opening and closing, whose code arrives with the first popup. A failed download
   * says so once, and is tried again at the next opening.
   */
  let opener: Promise<PopupOpener | undefined> | undefined;
  function popupOpener(): Promise<PopupOpener | undefined> {
    opener ??= import('./popup-opener').then(
      ({ createPopupOpener }) => createPopupOpener({ app, popupViews, loadPopups }),
      () => {
        opener = undefined;
        showToast(NETWORK_ERROR_MESSAGE);
        return undefined;
      },
    );
    return opener;
  }

  function popupView(popupId: string, viewId: string, viewName: string, path: string, context?: Record<string, unknown>) {
    void popupOpener().then((open) => open?.(popupId, viewId, viewName, path, context));
  }

  const navigation: Navigation = {
    openLogin() {
      if (app().$el[0].querySelector(`${LOGIN_SCREEN}.modal-in`)) return;
      if (loginView) loginView.wanted = true;
      app().loginScreen.open(LOGIN_SCREEN);
    },
    closeLogin() {
      app().loginScreen.close(LOGIN_SCREEN);
    },
    currentView,
    navigate: navigateCurrent,
    back: (path, options) => backIn(currentView(), path, options),
    backRoot,
    reloadHome(context) {
      const home = (app().views as unknown as F7View[]).find((view) => view.el?.id === 'view-home');
      // The router refuses its current address with reloadAll, so the page on top is replaced
      // and the pages under it (opened behind the login screen) go with their history.
      home?.router.navigate('/', { reloadCurrent: true, clearPreviousHistory: true, animate: false, props: context ? { context } : undefined });
    },
    backHome: () => backToTab('view-home'),
    backMy: () => backToTab('view-my'),
    backMall: () => backToTab('view-mall'),
    popupView,
    openAcademy: () => popupView('popup-academy', 'view-academy', 'view-academy', '/academy'),
    openClassroom: () => popupView('popup-classroom', 'view-classroom', 'view-classroom', '/classroom'),
    openOnlineService(userId) {
      const host = findHost();
      if (!host) return;
      // Rarely used: the code comes with the first opening.
      void import('./online-service').then(
        ({ openOnlineService }) => openOnlineService(host, webBaseUrl, userId),
        () => showToast(NETWORK_ERROR_MESSAGE),
      );
    },
    inView(view) {
      return {
        ...navigation,
        navigate: (path, options) => navigateIn(view(), path, options),
        back: (path, options) => backIn(view(), path, options),
        backRoot: (target = view()) => backRoot(target),
      };
    },
  };
  return navigation;
}
