// The device's back key: the top overlay goes first (an alert or confirm before anything, as
// it covers everything), then the current view's history; on the first page of a view the app closes.
import type { View } from 'framework7/types';
import type { ModalStack } from './modal-stack';

export interface BackKeyServices {
  modals: ModalStack;
  currentView(): Pick<View.View, 'router'> | undefined;
  closeApp(): void;
}

export function createBackKeyHandler({ modals, currentView, closeApp }: BackKeyServices): () => void {
  return function onBackKey() {
    for (const kind of ['dialog', 'actions', 'picker', 'sheet'] as const) {
      const modal = modals.openModal(kind);
      if (modal) return modal.close();
    }
    const popup = modals.openPopup();
    if (popup) {
      if (popup.view && popup.view.router.history.length >= 2) return popup.view.router.back();
      return popup.close();
    }
    // Registration and password reset stack in the login screen's own view: step back
    // through them; on the login page itself the key acts on the app behind it.
    const loginView = modals.openLoginView();
    if (loginView && loginView.router.history.length >= 2) return loginView.router.back();
    const view = currentView();
    if (!view || view.router.history.length < 2) return closeApp();
    view.router.back();
  };
}
