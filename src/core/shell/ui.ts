// `$ui`: toasts, dialogs, the login screen, the popups and the jumps between tabs. Only
// this file and the shell's views reach into Framework7, so screen models stay testable
// with a fake of this service.
import type Framework7 from 'framework7/types';
import type { View } from 'framework7/types';
import type { Validate } from '@/core/behaviours/validate';
import type { Host } from '@/core/native/host';
import { USER_AUTH_KEY } from '@/core/service/credentials';
import { NETWORK_ERROR_MESSAGE } from '@/core/service/types';
import type { Bus } from './bus';
import { dialogHtml } from './dialog-text';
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

export interface ActionButton {
  text: string;
  /** A heading row: it counts in the indexes but cannot be tapped. */
  label?: boolean;
  color?: string;
  strong?: boolean;
}

export interface Ui {
  getUserAuth(): string | undefined;
  openLogin(): void;
  closeLogin(): void;
  showToast(text: string, closeTimeout?: number, position?: 'center' | 'top' | 'bottom', options?: Record<string, unknown>): void;
  /** Fulfils with true for "确定", false for "取消"; never rejects. */
  confirm(text: string, title?: string): Promise<boolean>;
  alert(text: string, title?: string): Promise<void>;
  /** Blocking loading indicator; pair every `showLoading` with a `hideLoading`. */
  showLoading(): void;
  hideLoading(): void;
  /** An action sheet with a "取消" row; fulfils with the index tapped, or undefined when cancelled. */
  actions(buttons: ActionButton[]): Promise<number | undefined>;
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
  /** This service acting on the given view: what a screen in that view receives. */
  inView(view: () => F7View | undefined): Ui;
  /** Loads the home tab's page afresh with a context record, as the only page of its history. */
  reloadHome(context?: Record<string, unknown>): void;
  backHome(): void;
  backMy(): void;
  backMall(): void;
  popupView(popupId: string, viewId: string, viewName: string, path: string, context?: Record<string, unknown>): void;
  openAcademy(): void;
  openClassroom(): void;
  openOnlineService(userId: string | number): void;
  validate: Validate;
}

export interface UiDeps {
  /** The screen application; it exists once the shell is mounted. */
  app: () => F7App;
  bus: Bus;
  storage: { getItem(key: string): string | null };
  findHost: () => Host | undefined;
  webBaseUrl: string;
  popupViews: PopupViews;
  /** The login screen's view, created on the first opening when a start had a session. */
  loginView?: LoginView;
  validate: Validate;
  /** Makes the dialogs and action sheets available; they are not part of the first screen. */
  loadModals: () => Promise<unknown>;
  /** Makes the popups available, with the components of the screens they hold. */
  loadPopups?: () => Promise<unknown>;
  /** The page's own dialogs, for when the dialog code cannot be loaded at all. */
  plainDialogs?: PlainDialogs;
}

export interface PlainDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

const browserDialogs: PlainDialogs = {
  alert: (text) => globalThis.alert(text),
  confirm: (text) => globalThis.confirm(text),
};

/** A dialog text as plain text: "<br>" becomes a line break. */
const plainText = (text: string) => String(text ?? '').replace(/<br\s*\/?>/gi, '\n');

const LOGIN_SCREEN = '#my-login-screen';

export function createUi({
  app,
  bus,
  storage,
  findHost,
  webBaseUrl,
  popupViews,
  loginView,
  validate,
  loadModals,
  loadPopups = () => Promise.resolve(),
  plainDialogs = browserDialogs,
}: UiDeps): Ui {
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

  /**
   * The dialog code arrives with the first dialog. A failed download is tried once more; after
   * that the page's own plain dialogs stand in, so a dialog always settles.
   */
  async function modalsReady(): Promise<boolean> {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      try {
        await loadModals();
        return true;
      } catch {
        // tried again below, then the plain dialogs
      }
    }
    return false;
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
        ui.showToast(NETWORK_ERROR_MESSAGE);
        return undefined;
      },
    );
    return opener;
  }

  function popupView(popupId: string, viewId: string, viewName: string, path: string, context?: Record<string, unknown>) {
    void popupOpener().then((open) => open?.(popupId, viewId, viewName, path, context));
  }

  const ui: Ui = {
    getUserAuth: () => storage.getItem(USER_AUTH_KEY) || undefined,
    openLogin() {
      if (app().$el[0].querySelector(`${LOGIN_SCREEN}.modal-in`)) return;
      if (loginView) loginView.wanted = true;
      app().loginScreen.open(LOGIN_SCREEN);
    },
    closeLogin() {
      app().loginScreen.close(LOGIN_SCREEN);
    },
    showToast(text, closeTimeout = 2000, position = 'center', options = {}) {
      app().toast.show({ text: dialogHtml(text), closeTimeout, position, destroyOnClose: true, ...options });
    },
    async confirm(text, title = '提示') {
      if (!(await modalsReady())) return plainDialogs.confirm(plainText(text));
      return new Promise((resolve) => {
        const dialog = app().dialog.confirm(dialogHtml(text), dialogHtml(title), () => resolve(true), () => resolve(false));
        // Closed without a button (the back key): as "取消".
        dialog.once('closed', () => resolve(false));
      });
    },
    async alert(text, title = '提示') {
      if (!(await modalsReady())) return plainDialogs.alert(plainText(text));
      return new Promise((resolve) => {
        const dialog = app().dialog.alert(dialogHtml(text), dialogHtml(title), () => resolve());
        dialog.once('closed', () => resolve());
      });
    },
    showLoading: () => app().preloader.show(),
    hideLoading: () => app().preloader.hide(),
    async actions(buttons) {
      if (!(await modalsReady())) {
        // Nothing can be offered without the sheet; the choice counts as cancelled.
        plainDialogs.alert(NETWORK_ERROR_MESSAGE);
        return undefined;
      }
      return new Promise((resolve) => {
        let chosen: number | undefined;
        const sheet = app().actions.create({
          buttons: [
            buttons.map((button, index) => ({ ...button, text: dialogHtml(button.text), onClick: () => (chosen = index) })),
            [{ text: '取消', strong: true }],
          ],
          on: { closed: () => resolve(chosen) },
        });
        sheet.once('closed', () => sheet.destroy());
        sheet.open();
      });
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
        () => ui.showToast(NETWORK_ERROR_MESSAGE),
      );
    },
    validate,
    inView(view) {
      return {
        ...ui,
        navigate: (path, options) => navigateIn(view(), path, options),
        back: (path, options) => backIn(view(), path, options),
        backRoot: (target = view()) => backRoot(target),
      };
    },
  };
  return ui;
}
