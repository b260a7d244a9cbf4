// How the native host reaches the running app: readiness ("apiready", back key, OCR),
// the entry points it calls by name, push set-up and the notification handler.
import type { EntryPoints, Host } from '@/core/native/host';
import type { SessionCredentials } from '@/core/service/credentials';
import type { Bus } from './bus';
import type { Ui } from './ui';

export const PUSH_SET_UP_DELAY = 2000;
export const NAVIGATION_DELAY = 500;
export const READ_MESSAGE_DELAY = 300;
/** Tries at fetching the push code before tapped notifications are given up for this run. */
export const PUSH_SET_UP_TRIES = 3;

type SetUpPush = (host: Host, entryPoints: Required<EntryPoints>) => void;

/** Only a host has push; its code arrives when the set-up is due. */
const loadPushSetUp = (): Promise<SetUpPush> =>
  Promise.all([import('./push'), import('./notifications')]).then(
    ([{ setUpPush }, { createNotificationHandler }]) =>
      (host, entryPoints) =>
        setUpPush(host, createNotificationHandler(entryPoints)),
  );

export interface HostEntryServices {
  ui: Pick<Ui, 'navigate' | 'openAcademy' | 'backHome' | 'backMy' | 'backMall'>;
  session: Pick<SessionCredentials, 'userAuth'>;
  /** Marks a message read and brings the unread badges up to date. */
  store: { app: { readMessage(msgId: string | number): Promise<unknown> } };
  native: { getApi(silent: boolean): Promise<Host>; initTwoBaiduOcr(): Promise<unknown> };
  bus: Bus;
  findHost: () => Host | undefined;
  onBackKey: () => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  /** Fetches the push set-up and the notification handler. */
  loadPushSetUp?: () => Promise<SetUpPush>;
}

export interface HostEntry {
  /** Runs when the screen application reports ready. */
  hostReadiness(): void;
  entryPoints: Required<EntryPoints>;
}

export function createHostEntry(services: HostEntryServices): HostEntry {
  const { ui, session, store, native, bus, findHost, onBackKey } = services;
  const later = services.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const loadPush = services.loadPushSetUp ?? loadPushSetUp;
  let pushSetUp = false;
  let pushTries = 0;

  const backTo: Record<string, () => void> = { '/': ui.backHome, '/my': ui.backMy, '/mall': ui.backMall };

  // Without a session a target would open behind the login screen and be dropped when the
  // login lands on the home tab: the newest one is kept, with its read mark, and both are
  // carried out once a login has succeeded.
  let keptTarget: (() => void) | undefined;
  let keptReads: Array<string | number> = [];
  const loggedIn = () => Boolean(session.userAuth());
  const readMessage = (msgId: string | number) => void store.app.readMessage(msgId).catch(() => {});
  const openTarget = (target: () => void) => {
    if (loggedIn()) target();
    else keptTarget = target;
  };
  bus.on('on-loggedin', () => {
    const [target, reads] = [keptTarget, keptReads];
    keptTarget = undefined;
    keptReads = [];
    reads.forEach(readMessage);
    // After the login's own way back to the home tab.
    if (target) later(target, NAVIGATION_DELAY);
  });

  const entryPoints: Required<EntryPoints> = {
    apiready() {
      findHost()?.setStatusBarStyle({ style: 'light' });
      bus.emit('apiready');
      later(runPushSetUp, PUSH_SET_UP_DELAY);
    },
    uiNavigate: (path) => void later(() => openTarget(() => ui.navigate(path)), NAVIGATION_DELAY),
    uiOpenAcademy: () => void later(() => openTarget(() => ui.openAcademy()), NAVIGATION_DELAY),
    uiBack: (path) => void later(() => openTarget(() => backTo[path]?.()), NAVIGATION_DELAY),
    httpReadMessage: (msgId) =>
      void later(() => {
        if (loggedIn()) readMessage(msgId);
        else keptReads.push(msgId);
      }, READ_MESSAGE_DELAY),
  };

  function runPushSetUp() {
    const host = findHost();
    // Once per run: a second "apiready" call must not register the notification handler twice.
    if (!host || pushSetUp) return;
    pushSetUp = true;
    pushTries += 1;
    void loadPush().then(
      (setUp) => setUp(host, entryPoints),
      () => {
        // Without its code no tapped notification would be handled in this run: try again later.
        pushSetUp = false;
        if (pushTries < PUSH_SET_UP_TRIES) later(runPushSetUp, PUSH_SET_UP_DELAY);
      },
    );
  }

  function hostReadiness() {
    // Without the host the silent request never settles, so nothing below ever runs.
    void native.getApi(true).then(() => bus.emit('apiready'));
    bus.once('apiready', () => {
      void native.getApi(true).then((host) => {
        host.addEventListener({ name: 'keyback' }, () => onBackKey());
        void native.initTwoBaiduOcr().catch(() => {});
      });
    });
  }

  return { hostReadiness, entryPoints };
}
