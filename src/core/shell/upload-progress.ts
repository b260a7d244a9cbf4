// A large body on its way (a photo of a card) shows how far it has got: a progress dialog that
// opens with the first report and closes when the answer is in. A dialog that cannot be shown
// (its code failed to load) leaves the screen's own "正在" state as the only sign.
import type { Dialog } from 'framework7/types';
import type { UploadListener } from '@/core/service/envelope';

export const UPLOAD_TITLE = '正在上传';

interface UploadProgressDeps {
  app: () => { dialog: { progress(title?: string, progress?: number): Dialog.Dialog } };
  loadModals: () => Promise<unknown>;
}

export function uploadProgressDialog({ app, loadModals }: UploadProgressDeps): UploadListener {
  let dialog: Dialog.Dialog | undefined;
  let percent = 0;
  let sending = false;
  return ({ sent, total, done }) => {
    if (done) {
      sending = false;
      dialog?.close();
      dialog = undefined;
      return;
    }
    percent = total > 0 ? Math.min(100, Math.floor((sent / total) * 100)) : 0;
    if (dialog) {
      dialog.setProgress(percent);
      dialog.setText(`${percent}%`);
      return;
    }
    if (sending) return;
    sending = true;
    loadModals()
      .then(() => {
        if (!sending || dialog) return;
        dialog = app().dialog.progress(UPLOAD_TITLE, percent);
        dialog.setText(`${percent}%`);
      })
      .catch(() => {});
  };
}
