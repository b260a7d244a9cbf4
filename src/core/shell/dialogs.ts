// The dialogs of `$ui`: toasts, alerts, confirmations, the loading indicator and action sheets.
// The first screen shows no alert, confirmation or sheet: their code (the framework's and
// dialog-boxes.ts) arrives with the first one, and the page's own dialogs stand in when it
// cannot be had at all.
import type Framework7 from 'framework7/types';
import { NETWORK_ERROR_MESSAGE } from '@/core/service/types';
import { dialogHtml } from './dialog-text';

type F7App = InstanceType<typeof Framework7>;

export interface ActionButton {
  text: string;
  /** A heading row: it counts in the indexes but cannot be tapped. */
  label?: boolean;
  color?: string;
  strong?: boolean;
}

export interface Dialogs {
  showToast(text: string, closeTimeout?: number, position?: 'center' | 'top' | 'bottom', options?: Record<string, unknown>): void;
  /** Fulfils with true for "确定", false for "取消"; never rejects. */
  confirm(text: string, title?: string): Promise<boolean>;
  alert(text: string, title?: string): Promise<void>;
  /** Blocking loading indicator; pair every `showLoading` with a `hideLoading`. */
  showLoading(): void;
  hideLoading(): void;
  /** An action sheet with a "取消" row; fulfils with the index tapped, or undefined when cancelled. */
  actions(buttons: ActionButton[]): Promise<number | undefined>;
}

export interface PlainDialogs {
  alert(text: string): void;
  confirm(text: string): boolean;
}

export interface DialogsDeps {
  /** The screen application; it exists once the shell is mounted. */
  app: () => F7App;
  /** Makes the dialogs and action sheets available; they are not part of the first screen. */
  loadModals: () => Promise<unknown>;
  /** The page's own dialogs, for when the dialog code cannot be loaded at all. */
  plainDialogs?: PlainDialogs;
}

const browserDialogs: PlainDialogs = {
  alert: (text) => globalThis.alert(text),
  confirm: (text) => globalThis.confirm(text),
};

/** A dialog text as plain text: "<br>" becomes a line break. */
const plainText = (text: string) => String(text ?? '').replace(/<br\s*\/?>/gi, '\n');

type DialogBoxes = typeof import('./dialog-boxes');

export function createDialogs({ app, loadModals, plainDialogs = browserDialogs }: DialogsDeps): Dialogs {
  // The dialog code arrives with the first dialog. A failed download is tried once more; after
  // that the page's own plain dialogs stand in, so a dialog always settles.
  const download = () => Promise.all([import('./dialog-boxes'), loadModals()]).then(([boxes]) => boxes);
  const dialogBoxes = (): Promise<DialogBoxes | undefined> => download().catch(download).catch(() => undefined);

  return {
    showToast(text, closeTimeout = 2000, position = 'center', options = {}) {
      app().toast.show({ text: dialogHtml(text), closeTimeout, position, destroyOnClose: true, ...options });
    },
    async confirm(text, title = '提示') {
      const boxes = await dialogBoxes();
      return boxes ? boxes.confirmBox(app(), text, title) : plainDialogs.confirm(plainText(text));
    },
    async alert(text, title = '提示') {
      const boxes = await dialogBoxes();
      return boxes ? boxes.alertBox(app(), text, title) : plainDialogs.alert(plainText(text));
    },
    showLoading: () => app().preloader.show(),
    hideLoading: () => app().preloader.hide(),
    async actions(buttons) {
      const boxes = await dialogBoxes();
      if (boxes) return boxes.actionSheet(app(), buttons);
      // Nothing can be offered without the sheet; the choice counts as cancelled.
      plainDialogs.alert(NETWORK_ERROR_MESSAGE);
      return undefined;
    },
  };
}
