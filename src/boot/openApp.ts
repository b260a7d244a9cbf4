import type { Host, OpenWindowOptions } from '../core/native/host';

/** The app page, over the whole screen; the boot page stays underneath it. */
export const appWindow: OpenWindowOptions = {
  name: 'index',
  url: './index.html',
  rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
  allowEdit: true,
  bounces: false,
  vScrollBarEnabled: false,
  hScrollBarEnabled: false,
};

export function openApp(host: Host): void {
  host.setStatusBarStyle({ style: 'light' });
  host.openWin(appWindow);
}
