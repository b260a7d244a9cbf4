// What the back key needs to know about the screen's overlays, read from Framework7's DOM.
import type { View } from 'framework7/types';

export interface ClosableModal {
  close(): void;
}

export interface OpenPopup extends ClosableModal {
  /** The view the popup holds, if any. */
  view?: Pick<View.View, 'router'>;
}

export interface ModalStack {
  /** The open dialog, action sheet, picker or sheet, in that order of precedence. */
  openModal(kind: 'dialog' | 'actions' | 'picker' | 'sheet'): ClosableModal | undefined;
  openPopup(): OpenPopup | undefined;
  /** The login screen's view while the login screen is open. */
  openLoginView(): Pick<View.View, 'router'> | undefined;
}

const SELECTORS = { dialog: '.dialog.modal-in', actions: '.actions-modal.modal-in', picker: '.picker.modal-in, .sheet-modal.picker-modal.modal-in', sheet: '.sheet-modal.modal-in' };

type ModalElement = HTMLElement & { f7Modal?: ClosableModal };

export function domModalStack(root: ParentNode = document): ModalStack {
  const find = (selector: string) => root.querySelector<ModalElement>(selector)?.f7Modal;
  return {
    openModal: (kind) => find(SELECTORS[kind]),
    openPopup() {
      const el = root.querySelector<ModalElement>('.popup.modal-in');
      const modal = el?.f7Modal;
      if (!el || !modal) return undefined;
      const view = el.querySelector<HTMLElement & { f7View?: View.View }>('.view')?.f7View;
      return { close: () => modal.close(), view };
    },
    openLoginView() {
      return root.querySelector<HTMLElement & { f7View?: View.View }>('.login-screen.modal-in .view')?.f7View;
    },
  };
}
