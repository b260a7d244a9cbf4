// The framework's alerts, confirmations and action sheets as promises that always settle. Like
// the framework's dialog code, this arrives with the first of them (see dialogs.ts).
import type Framework7 from 'framework7/types';
import type { ActionButton } from './dialogs';
import { dialogHtml } from './dialog-text';

type F7App = InstanceType<typeof Framework7>;

/** Fulfils with true for "确定", false for "取消". */
export function confirmBox(app: F7App, text: string, title: string): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = app.dialog.confirm(dialogHtml(text), dialogHtml(title), () => resolve(true), () => resolve(false));
    // Closed without a button (the back key): as "取消".
    dialog.once('closed', () => resolve(false));
  });
}

export function alertBox(app: F7App, text: string, title: string): Promise<void> {
  return new Promise((resolve) => {
    const dialog = app.dialog.alert(dialogHtml(text), dialogHtml(title), () => resolve());
    dialog.once('closed', () => resolve());
  });
}

/** Fulfils with the index tapped, or undefined for "取消" and a sheet closed otherwise. */
export function actionSheet(app: F7App, buttons: ActionButton[]): Promise<number | undefined> {
  return new Promise((resolve) => {
    let chosen: number | undefined;
    const sheet = app.actions.create({
      buttons: [
        buttons.map((button, index) => ({ ...button, text: dialogHtml(button.text), onClick: () => (chosen = index) })),
        [{ text: '取消', strong: true }],
      ],
      on: { closed: () => resolve(chosen) },
    });
    sheet.once('closed', () => sheet.destroy());
    sheet.open();
  });
}
