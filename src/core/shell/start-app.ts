// Builds the running app: the store, the app-wide services, the framework's hooks, the watch
// for the first screen, and then the shell, mounted once the first screen's page is in, with the
// start-up calls behind it. The host entry points are returned for the page to offer.
import { createApp } from 'vue';
import { f7, f7ready } from 'framework7-vue/shared/f7.js';
import { config } from '@/config';
import { $utils } from '@/core/behaviours/utils';
import { createHostAccess } from '@/core/native/access';
import { nativeOnFirstUse } from '@/core/native/on-first-use';
import { findHost, type EntryPoints } from '@/core/native/host';
import { createHttp } from '@/core/service/catalogue';
import { ServiceEnvelope } from '@/core/service/envelope';
import { browserStorage } from '@/core/service/storage';
import { USER_AUTH_KEY } from '@/core/service/credentials';
import { NETWORK_ERROR_MESSAGE } from '@/core/service/types';
import { createAppStore } from '@/core/store';
import type { BackKeyServices } from './back-key';
import { createBus } from './bus';
import { createHostEntry } from './host-entry';
import { tagNavbars } from './navbar-tagging';
import { keepTabbarWithShownTab } from './tabbar-visibility';
import { handleKeyboardActions } from './keyboard-actions';
import { relayOverlayEvents } from './overlay-events';
import './focus-ring.css';
import { createLoginView, createPopupViews } from './popup-views';
import { provideServices, type AppServices } from './services';
import { homeGate, loadFirstScreen, prefetchAreaTables, retryTabPages, tabShown, whenScreenUnavailable } from './routes';
import { afterShellMounted, gateHomeUntilLogin, whenShellReady } from './startup';
import { forwardTabEvents } from './tab-events';
import { loadModalComponents, loadScreenComponents, loadShellPopups, withLaterScreens } from './framework7';
import { createUi } from './ui';
import { uploadProgressDialog } from './upload-progress';
import { afterFirstScreen, afterFirstScreenQuietly, waitForFirstScreen, watchFirstScreen } from './first-screen';
import { sweepAfterRouteChanges } from './stack-entries';
import { dropDestroyedModals } from './modal-leftovers';
import App from './views/App.vue';

/** Runs `load` at the first call and hands every call its outcome; a failure is tried again by the next call. */
function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** The back key's handler, whose code arrives with the first press (only a host has the key). */
function backKeyHandler(services: () => Omit<BackKeyServices, 'modals'>): () => void {
  let handler: Promise<() => void> | undefined;
  return () => {
    handler ??= Promise.all([import('./back-key'), import('./modal-stack')]).then(([{ createBackKeyHandler }, { domModalStack }]) =>
      createBackKeyHandler({ modals: domModalStack(), ...services() }),
    );
    handler.then(
      (onBackKey) => onBackKey(),
      () => (handler = undefined), // the next press fetches the code again
    );
  };
}

export function startApp(mountPoint: string): Required<EntryPoints> {
  // The service envelope over the page's storage, and the calls through it.
  const storage = browserStorage();
  const envelope = new ServiceEnvelope({ config, storage });
  const http = createHttp(envelope);

  // The store, restored from its persisted document.
  const { pinia, app: appStore, user, transfer } = createAppStore({ http, storage, storeStateKey: config.storeStateKey });

  // The app-wide services, given to every screen, and the entry points the host calls.
  const bus = createBus();
  const popupViews = createPopupViews();
  const hasSession = Boolean(storage.getItem(USER_AUTH_KEY));
  const loginView = createLoginView(!hasSession);
  const ui = createUi({ app: () => f7, bus, findHost, webBaseUrl: config.webBaseUrl, popupViews, loginView, loadModals: loadModalComponents, loadPopups: () => Promise.all([loadScreenComponents(), loadShellPopups()]) });
  const native = nativeOnFirstUse(
    createHostAccess(ui, findHost),
    () => import('@/core/native/native').then(({ createNative }) => createNative({ ui, http, findHost })),
  );
  envelope.onUpload(uploadProgressDialog({ app: () => f7, loadModals: loadModalComponents }));
  const services: AppServices = { http, ui, native, store: { app: appStore, user, transfer }, bus, utils: $utils };
  const startUpServices = { ...services, session: envelope.credentials };
  const vueApp = createApp(App, { popupViews, loginView });
  vueApp.use(pinia);
  // `<ResultEmpty>` and `v-img-fallback`: only the later screens draw them.
  withLaterScreens(once(() => import('@/core/behaviours').then(({ installBehaviours }) => installBehaviours(vueApp))));
  provideServices(vueApp, services);

  const hostEntry = createHostEntry({
    ui,
    session: envelope.credentials,
    store: services.store,
    native,
    bus,
    findHost,
    onBackKey: backKeyHandler(() => ({ currentView: ui.currentView, closeApp: () => void native.closeWidget() })),
  });

  // Once the framework is ready: what it does to every page, tab and modal, and the watch for
  // the first screen.
  f7ready((framework) => {
    tagNavbars(framework);
    keepTabbarWithShownTab(framework);
    relayOverlayEvents(framework);
    // What screen readers need of the pages comes right after the first screen, and catches up on
    // what was drawn before it.
    void afterFirstScreen()
      .then(() => import('./screen-reader'))
      .then(({ describeForScreenReaders }) => describeForScreenReaders(framework), () => {});
    forwardTabEvents(framework, bus);
    // Hidden tabs keep their rendering once the first screen is drawn (until then, and without the
    // code, a tab is drawn when shown).
    void afterFirstScreenQuietly()
      .then(() => import('./tab-rendering'))
      .then(({ keepHiddenTabsRendered }) => keepHiddenTabsRendered(framework), () => {});
    // A tab shown before its first page has arrived comes next, and asks for it again after a
    // failure (a second failure says 网络错误).
    framework.on('tabShow', (tabEl: HTMLElement & { f7View?: { params: { url?: string } } }) => {
      if (!tabEl.classList.contains('view') || tabEl.querySelector('.page')) return;
      if (tabEl.f7View?.params.url) tabShown(tabEl.f7View.params.url);
      retryTabPages();
    });
    sweepAfterRouteChanges(framework);
    dropDestroyedModals(framework);
    watchFirstScreen(framework.$el[0], framework, hasSession, (shown) => bus.once('home:shown', shown));
  });
  // What does not wait for the framework: the longest wait for the first screen, the keyboard,
  // the areas' route tables once the first screen is drawn, and how a missing screen is told.
  waitForFirstScreen();
  handleKeyboardActions();
  prefetchAreaTables();
  whenScreenUnavailable(() => ui.showToast(NETWORK_ERROR_MESSAGE));

  // When the screen application reports ready: logins refresh the categories, and the host hears it.
  f7ready(() => {
    whenShellReady(startUpServices);
    hostEntry.hostReadiness();
  });

  // The shell with its views; the home tab is active. It is drawn once the first screen's page
  // is in, which arrives with the app's own code; without it the view loads the page itself.
  // Without a stored session the home page waits for the first login.
  gateHomeUntilLogin(startUpServices, homeGate);
  const firstScreen = hasSession ? '/' : '/login';
  void loadFirstScreen(firstScreen)
    .catch(() => {})
    .then(() => {
      vueApp.mount(mountPoint);
      // Then the login screen when no session is stored, and the session check and the
      // categories, which call the service once the first screen is drawn.
      afterShellMounted(startUpServices, (start) => void afterFirstScreen().then(start));
    });

  return hostEntry.entryPoints;
}
