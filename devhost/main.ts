// The simulated host: a phone frame that loads the boot page, then the app page, and plays
// the native container for them.
import type { HostModuleName } from '../src/core/native/host';
import { createHost } from './host';
import { broadcast, intentEvent, notificationEvent, pressBackKey } from './events';
import { moduleLoader } from './modules';
import { notifyOrderPaid } from './payNotify';
import { toPngBase64 } from './pictures';
import { showDialog } from './dialogs';
import { Phone } from './phone';
import * as panel from './panel';
import type { DevhostEnv, HostSettings, Stage } from './stage';
import './style.css';

/**
 * Made absolute against this page's own address, since `phone.open` gets full addresses from both
 * of its callers.
 */
const bootPage = new URL('../boot.html', location.href).href;
const moduleNames: HostModuleName[] = ['wxPay', 'aliPayPlus', 'twoBaiDuOcr', 'FNScanner', 'clipBoard', 'wx', 'trans', 'webBrowser', 'ajpush'];

const screen = document.getElementById('screen')!;
const dialogs = document.getElementById('dialogs')!;
const closed = document.getElementById('closed')!;
const statusBar = document.querySelector<HTMLElement>('.phone-statusbar')!;
const browser = document.getElementById('browser')!;
const browserFrame = document.getElementById('browser-frame') as HTMLIFrameElement;

const settings: HostSettings = panel.readSettings();
panel.bindSettings(settings);
panel.bindLog();
const missingModules = panel.bindMissingModules(moduleNames);
const album: string[] = [];

/**
 * Several of these methods use `phone`, which is declared further down. That works because they
 * run only once `start` or a later event calls them; calling `openWindow` or `closeApp` before
 * that declaration would throw.
 */
const stage: Stage = {
  log: panel.logEntry,
  dialog: (spec) => showDialog(dialogs, spec),
  openWindow(opener, options) {
    // Relative addresses resolve against the opening page: 'a.html' opened from '/app/index.html'
    // becomes '/app/a.html', wherever the host page itself lives.
    phone.open(options.name, new URL(options.url, opener.location.href).href);
  },
  closeApp,
  setStatusBarStyle(style) {
    // The two classes are kept opposite, and a style other than 'light' counts as dark.
    statusBar.classList.toggle('light', style === 'light');
    statusBar.classList.toggle('dark', style !== 'light');
  },
  showDownload: panel.showDownload,
  addToAlbum(url) {
    album.push(url);
    panel.showAlbum(album);
  },
  // Hands out a copy, so a caller cannot change the album behind the panel's back.
  album: () => [...album],
  showPushBinding: panel.showPushBinding,
  openBrowser(url) {
    browserFrame.src = url;
    document.getElementById('browser-address')!.textContent = new URL(url).host;
    (document.getElementById('browser-tab') as HTMLAnchorElement).href = url;
    browser.hidden = false;
  },
};

/**
 * `fetch` is wrapped because the browser's function rejects being called as a method of another
 * object, which `env.fetch(...)` would do.
 */
const env: DevhostEnv = { stage, settings, fetch: (...args) => fetch(...args), toPngBase64, notifyOrderPaid: (order) => notifyOrderPaid(order) };
const loadModule = moduleLoader(env, missingModules);
/**
 * The last callback reads `phone` itself, so it may run only after the constructor has returned.
 */
const phone = new Phone(screen, (page) => createHost(page, env, loadModule), () => panel.showWindowStack(phone.pages.map((page) => page.name)));

function start(): void {
  closed.hidden = true;
  stage.setStatusBarStyle('dark');
  phone.open('boot', bootPage);
}

/**
 * Declared as a function so that `stage` can refer to it above. Besides the windows it clears open
 * dialogs and the browser overlay, which would otherwise stay over the closed screen.
 */
function closeApp(): void {
  phone.closeAll();
  dialogs.replaceChildren();
  browser.hidden = true;
  closed.hidden = false;
}

panel.onClick('reopen', start);
panel.onClick('restart', () => {
  phone.closeAll();
  start();
});
panel.onClick('browser-close', () => {
  browser.hidden = true;
  browserFrame.src = 'about:blank';
});
panel.onClick('back-key', () => {
  // The browser overlay takes the back key first; the pages underneath are not asked while it is
  // showing.
  if (!browser.hidden) {
    browser.hidden = true;
    return;
  }
  const outcome = pressBackKey(phone.pages);
  stage.log(`keyback: ${outcome}`);
  // Just these two outcomes need work here; after another answer the windows stay as they are.
  if (outcome === 'closed-window') phone.closeTop();
  if (outcome === 'closed-app') closeApp();
});
panel.onClick('send-notice', () => {
  const fields = panel.readPushFields();
  const delivered = broadcast(phone.pages, 'noticeclicked', notificationEvent(fields));
  stage.log(`noticeclicked type ${fields.type} path ${fields.path} msg_id ${fields.msgId}: ${delivered} listener(s)`, delivered ? 'info' : 'warn');
});
panel.onClick('send-intent', () => {
  // Without the checkbox the event is built from undefined, and the log then says 'without'.
  const fields = panel.intentCarriesPush() ? panel.readPushFields() : undefined;
  const delivered = broadcast(phone.pages, 'appintent', intentEvent(fields));
  stage.log(`appintent ${fields ? 'with' : 'without'} push data: ${delivered} listener(s)`);
});

setInterval(() => {
  document.getElementById('clock')!.textContent = new Date().toTimeString().slice(0, 5);
}, 10_000);

// Comes last because opening the boot page needs the stage, the settings and `phone` to be in
// place.
start();
