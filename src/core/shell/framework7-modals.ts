// Dialogs and action sheets, and the progress bar of the upload dialog. The first screen shows
// none of them, so they arrive with the first alert, confirm or action sheet that $ui is asked for.
import { f7ready } from 'framework7-vue/shared/f7.js';
import Dialog from 'framework7/components/dialog';
import Actions from 'framework7/components/actions';
import Progressbar from 'framework7/components/progressbar';
import './framework7-modals.less';

export const modalsInstalled = new Promise<void>((resolve) => {
  f7ready((app) => void app.loadModules([Dialog, Actions, Progressbar]).then(() => resolve()));
});
